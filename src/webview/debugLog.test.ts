/**
 * Feeds lines to the throttled logger under fake timers and reads what reached a silenced
 * console.log, in call order. The module is loaded anew before each test, so its queue, character
 * count and period start are fresh. The tests compare what is written at once with what comes out
 * as the timers advance.
 */
type DebugLogModule = typeof import('./debugLog');

describe('debug log', () => {
  let log: jest.SpyInstance;
  // A fresh module each time: the throttle's period must not carry over between tests.
  let debugLog: DebugLogModule['debugLog'];
  let debugLogNow: DebugLogModule['debugLogNow'];
  let MAX_QUEUED_BYTES: number;
  beforeEach(() => {
    jest.useFakeTimers();
    jest.resetModules();
    ({ debugLog, debugLogNow, MAX_QUEUED_BYTES } = jest.requireActual<DebugLogModule>('./debugLog'));
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // Lines still queued must come out while console.log is mocked and the timers are fake; after
    // the next two calls they could no longer be run this way.
    jest.runAllTimers();
    log.mockRestore();
    jest.useRealTimers();
  });

  const written = () => log.mock.calls.map(([line]) => line as string);

  it('writes a few lines at once and holds a flood back, keeping the order', () => {
    const lines = Array.from({ length: 60 }, (_, i) => `WebView error: ${i} ${'x'.repeat(1000)}`);
    lines.forEach(debugLog);
    // Thirteen lines: the first twelve add up to 12,218 characters with newlines, still under
    // 12,288, so one more goes out before the rest wait.
    const first = log.mock.calls.length;
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThan(lines.length);
    jest.advanceTimersByTime(1000);
    expect(log.mock.calls.length).toBeGreaterThan(first);
    jest.runAllTimers();
    expect(written()).toEqual(lines);
  });

  it('writes a start-up line at once, even behind a held-back flood', () => {
    for (let i = 0; i < 40; i++) debugLog('y'.repeat(1000));
    // Forgets the flood lines already written but keeps the silencing, so the exact match below
    // sees only what debugLogNow writes.
    log.mockClear();
    debugLogNow('start-up failed');
    expect(log.mock.calls).toEqual([['start-up failed']]);
  });

  // Each line takes exactly 1 KiB with its newline, so the queue holds 256 of them.
  const kib = (i: number) => `${i}`.padEnd(1023, '.');

  it('holds at most 256 KiB, and writes the count of the rest where the dropped lines were', () => {
    const lines = Array.from({ length: 1000 }, (_, i) => kib(i));
    lines.forEach(debugLog);
    const atOnce = log.mock.calls.length;
    debugLog('while full');
    // A second later the throttle has written some lines: the count fits, later lines go after it.
    jest.advanceTimersByTime(1000);
    debugLog('after the flood');
    jest.runAllTimers();
    const kept = atOnce + MAX_QUEUED_BYTES / 1024;
    expect(written()).toEqual([...lines.slice(0, kept), `${lines.length - kept + 1} log lines dropped`, 'after the flood']);
  });

  it('lets no short line pass the count of the lines dropped before it', () => {
    // Fill the throttle's period, then the queue up to 10 bytes short of full.
    let i = 0;
    // Stops at the first call that writes nothing: 12 lines use up 12 × 1,024 = 12,288 characters,
    // so the 13th is held and i ends at 13.
    while (log.mock.calls.length === i) debugLog(kib(i++));
    // With the line held above, 254 more make 255 KiB; the next one's 1,014 bytes bring the total
    // to 262,134 of 262,144.
    for (let held = 1; held < 255; held++) debugLog(kib(i++));
    debugLog('last'.padEnd(1013, '.'));
    debugLog('too long for the 10 bytes left');
    debugLog('tiny');
    jest.runAllTimers();
    expect(written().slice(-2)).toEqual(['last'.padEnd(1013, '.'), '2 log lines dropped']);
  });

  it.each([
    ['one', 'x', 1],
    ['two', 'ż', 2],
    ['three', '€', 3],
    ['four', '😀', 4],
  ])('counts a character of %s UTF-8 bytes as that many', (_, char, bytes) => {
    const line = char.repeat(Math.floor(1000 / bytes));
    // Dividing by char.length turns UTF-16 units back into characters: 250 emoji have length 500,
    // so 500 / 2 × 4 + 1 = 1,001 bytes.
    const lineBytes = (line.length / char.length) * bytes + 1;
    for (let i = 0; i < 600; i++) debugLog(line);
    const atOnce = log.mock.calls.length;
    jest.runAllTimers();
    const lines = written();
    expect(lines.filter((l) => l === line)).toHaveLength(atOnce + Math.floor(MAX_QUEUED_BYTES / lineBytes));
    expect(lines.at(-1)).toMatch(/^\d+ log lines dropped$/);
  });

  it('counts a line too long for the queue even when nothing else is logged', () => {
    debugLog('z'.repeat(MAX_QUEUED_BYTES));
    jest.runAllTimers();
    expect(written()).toEqual(['1 log lines dropped']);
  });

  it('keeps writing when the clock is set back', () => {
    // Twelve of these lines fill the period exactly, so 28 are still held when the clock changes.
    for (let i = 0; i < 40; i++) debugLog(kib(i));
    const atOnce = log.mock.calls.length;
    jest.setSystemTime(Date.now() - 60 * 60 * 1000);
    jest.advanceTimersByTime(1000);
    expect(log.mock.calls.length).toBeGreaterThan(atOnce);
  });
});
