/*
 * Checks how dropped bridge messages are counted and logged, using fake timers and a mock in place
 * of the log. Every test gets a new reporter, so counts never carry over, and moving the clock is
 * what closes a window and writes its line.
 */
import { createIgnoredMessageReporter, IGNORED_REPORT_PERIOD_MS, MAX_REPORTED_ORIGINS } from './ignoredBridgeMessages';

describe('ignored bridge messages', () => {
  // The reporter reads this through a callback, so a test can change it while a window is open.
  let active: boolean;
  let log: jest.Mock<void, [string]>;
  let report: (origin: string | null) => void;
  beforeEach(() => {
    jest.useFakeTimers();
    active = true;
    log = jest.fn();
    report = createIgnoredMessageReporter(() => active, log);
  });
  afterEach(() => jest.useRealTimers());

  const lines = () => log.mock.calls.map(([line]) => line);

  it('writes one line with the count when the window closes', () => {
    for (let i = 0; i < 1000; i++) report('https://x');
    expect(log).not.toHaveBeenCalled();
    // One millisecond before the end nothing is written yet, so the next step pins the exact
    // moment of closing.
    jest.advanceTimersByTime(IGNORED_REPORT_PERIOD_MS - 1);
    expect(log).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(lines()).toEqual(['Bridge messages from https://x ignored: 1000 in the last 10 s']);
    // A later post opens a new window with its own count.
    report('https://x');
    jest.advanceTimersByTime(IGNORED_REPORT_PERIOD_MS);
    expect(lines().at(-1)).toBe('Bridge messages from https://x ignored: 1 in the last 10 s');
  });

  it('writes at most one line per origin every 10 s, and counts every post', () => {
    const at: number[] = [];
    log.mockImplementation(() => at.push(Date.now()));
    const start = Date.now();
    // A window opened at second 0 takes the posts of seconds 0 to 9 and closes at 10 s, just
    // before the next post opens another. Sixty posts per origin therefore give six lines of 10.
    for (let second = 0; second < 60; second++) {
      report('https://x');
      report('https://y');
      jest.advanceTimersByTime(1000);
    }
    jest.runAllTimers();
    for (const origin of ['https://x', 'https://y']) {
      const own = lines().filter((line) => line.startsWith(`Bridge messages from ${origin} `));
      const total = own.reduce((sum, line) => sum + Number(/ignored: (\d+) /.exec(line)?.[1]), 0);
      expect(total).toBe(60);
      expect(own).toHaveLength(6);
    }
    const xTimes = at.filter((_, i) => lines()[i].includes('https://x')).map((t) => t - start);
    // Because of the slice, index i in the full list is the line before t, so each gap between
    // neighbouring lines is checked.
    xTimes.slice(1).forEach((t, i) => expect(t - xTimes[i]).toBeGreaterThanOrEqual(IGNORED_REPORT_PERIOD_MS));
  });

  it('names a post without an origin', () => {
    report(null);
    report(null);
    jest.runAllTimers();
    expect(lines()).toEqual(['Bridge messages from an unknown origin ignored: 2 in the last 10 s']);
  });

  it('follows a bounded number of origins and counts the rest together', () => {
    // The first 32 sites are counted under their own names and the other 68 together. The repeated
    // post from site99 joins that shared count, which makes 69 in 33 lines.
    for (let i = 0; i < 100; i++) report(`https://site${i}.example`);
    report('https://site99.example');
    jest.runAllTimers();
    expect(lines()).toHaveLength(MAX_REPORTED_ORIGINS + 1);
    expect(lines()[0]).toBe('Bridge messages from https://site0.example ignored: 1 in the last 10 s');
    expect(lines().at(-1)).toBe(`Bridge messages from other origins ignored: ${100 - MAX_REPORTED_ORIGINS + 1} in the last 10 s`);
  });

  it('writes nothing once the page has gone', () => {
    report('https://x');
    // The window is already open here: whether the page is active is asked when the window closes,
    // not when the message arrives.
    active = false;
    jest.runAllTimers();
    expect(log).not.toHaveBeenCalled();
  });
});
