/*
 * Covers the choice of first-frame metrics by passing the native metrics, platform and window as
 * arguments, so no platform has to be mocked; only the last test relies on the defaults.
 */
import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

import { initialSafeAreaMetrics } from './initialSafeArea';

const ANDROID: Metrics = { frame: { x: 0, y: 0, width: 411, height: 890 }, insets: { top: 24, right: 0, bottom: 48, left: 0 } };
/**
 * Differs from the frame above in both width and height, so a result built from the wrong one of
 * the two shows up.
 */
const WINDOW = { width: 412, height: 915 };

describe('initialSafeAreaMetrics', () => {
  it.each(['android', 'web'])('takes the metrics the library has at start (%s)', (os) => {
    expect(initialSafeAreaMetrics(ANDROID, os, WINDOW)).toBe(ANDROID);
  });

  it('starts the browser from the window without insets', () => {
    expect(initialSafeAreaMetrics(null, 'web', WINDOW)).toEqual({ frame: { x: 0, y: 0, ...WINDOW }, insets: { top: 0, right: 0, bottom: 0, left: 0 } });
  });

  it('leaves a native platform without metrics to measure first', () => {
    expect(initialSafeAreaMetrics(null, 'android', WINDOW)).toBeNull();
  });

  it("reads the library's start metrics by default", () => {
    expect(initialSafeAreaMetrics()).toBe(initialWindowMetrics);
  });
});
