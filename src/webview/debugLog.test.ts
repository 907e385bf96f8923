import { debugLog, debugLogNow } from './debugLog';

describe('debug log', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    jest.useFakeTimers();
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    jest.runAllTimers();
    log.mockRestore();
    jest.useRealTimers();
  });

  it('writes a few lines at once and holds a flood back, keeping the order', () => {
    const lines = Array.from({ length: 60 }, (_, i) => `WebView error: ${i} ${'x'.repeat(1000)}`);
    lines.forEach(debugLog);
    const first = log.mock.calls.length;
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThan(lines.length);
    jest.advanceTimersByTime(1000);
    expect(log.mock.calls.length).toBeGreaterThan(first);
    jest.runAllTimers();
    expect(log.mock.calls.map(([line]) => line)).toEqual(lines);
  });

  it('writes a start-up line at once, even behind a held-back flood', () => {
    for (let i = 0; i < 40; i++) debugLog('y'.repeat(1000));
    log.mockClear();
    debugLogNow('start-up failed');
    expect(log.mock.calls).toEqual([['start-up failed']]);
  });
});
