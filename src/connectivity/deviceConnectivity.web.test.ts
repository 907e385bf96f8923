/** @jest-environment <rootDir>/jest.jsdomEnvironment.js */
import { deviceConnectivity } from './deviceConnectivity.web';

/**
 * Puts a getter on the navigator object itself, which hides the browser's read-only flag. It must
 * be configurable, or the second call would throw.
 */
function setOnLine(online: boolean): void {
  Object.defineProperty(window.navigator, 'onLine', { configurable: true, get: () => online });
}

describe("the browser's connectivity", () => {
  // The override outlasts a test, so the flag is set back to online.
  afterEach(() => setOnLine(true));

  it.each([
    [true, true],
    [false, false],
  ])('reads navigator.onLine %s as online %s when asked', async (flag, online) => {
    setOnLine(flag);
    await expect(deviceConnectivity.isOnline()).resolves.toBe(online);
  });

  it("passes on the state at each online or offline event until unsubscribed, as the browser knows it then", () => {
    const seen: boolean[] = [];
    const unsubscribe = deviceConnectivity.subscribe((online) => seen.push(online));
    setOnLine(false);
    window.dispatchEvent(new Event('offline'));
    setOnLine(true);
    window.dispatchEvent(new Event('online'));
    // An event that came late reports the state now, not the event's name.
    window.dispatchEvent(new Event('offline'));
    unsubscribe();
    window.dispatchEvent(new Event('offline'));
    // Four events were sent and three recorded: the third reads true because the flag was still
    // online, and the fourth came after unsubscribing.
    expect(seen).toEqual([false, true, true]);
  });
});
