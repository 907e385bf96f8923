import * as fc from 'fast-check';

type DebugLogModule = typeof import('./debugLog');

describe('debug log', () => {
  let log: jest.SpyInstance;
  // A fresh module each time: the throttle's period must not carry over between tests.
  let debugLog: DebugLogModule['debugLog'];
  let debugLogNow: DebugLogModule['debugLogNow'];
  let heldLineCount: DebugLogModule['heldLineCount'];
  let MAX_QUEUED_BYTES: number;
  beforeEach(() => {
    jest.useFakeTimers();
    jest.resetModules();
    ({ debugLog, debugLogNow, heldLineCount, MAX_QUEUED_BYTES } = jest.requireActual<DebugLogModule>('./debugLog'));
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    jest.runAllTimers();
    log.mockRestore();
    jest.useRealTimers();
  });

  const written = () => log.mock.calls.map(([line]) => line as string);

  it('writes a few lines at once and holds a flood back, keeping the order', () => {
    const lines = Array.from({ length: 60 }, (_, i) => `WebView error: ${i} ${'x'.repeat(1000)}`);
    lines.forEach(debugLog);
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
    while (log.mock.calls.length === i) debugLog(kib(i++));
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
    // U+0080 to U+009F are control characters, written escaped.
    ['two (the lowest written as it is)', '\u00a0', 2],
    ['three', '€', 3],
    ['three (the lowest)', '\u0800', 3],
    ['three (above the surrogates)', '\uE000', 3],
    ['three (the top of the first plane)', '\uFFFD', 3],
    ['four', '😀', 4],
    ['four (the lowest)', '\uD800\uDC00', 4],
    ['four (the highest)', '\uDBFF\uDFFF', 4],
  ])('counts a character of %s UTF-8 bytes as that many', (_, char, bytes) => {
    const line = char.repeat(Math.floor(1000 / bytes));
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

  it('keeps the rate, one timer, and a bounded memory through an hour of flood, writing each line once', () => {
    // A page that fails resources about twice as fast as the log writes, for an hour: the
    // queue is never empty. Short lines first, long ones later, so that a size read for the
    // wrong line shows in the rate.
    const RATE = 12 * 1024; // bytes a second, as documented
    const SHORT = 20;
    const LONG = 1000;
    const start = Date.now();
    const perMinute = new Map<number, number>();
    const indices: number[] = [];
    log.mockImplementation((line: string) => {
      const minute = Math.floor((Date.now() - start) / 60_000);
      perMinute.set(minute, (perMinute.get(minute) ?? 0) + Buffer.byteLength(line) + 1);
      if (!/^\d+ log lines dropped$/.test(line)) indices.push(Number(line.slice(0, line.indexOf(' '))));
    });
    let n = 0;
    for (let second = 0; second < 3600; second++) {
      const length = second < 60 ? SHORT : LONG;
      for (let bytes = 0; bytes < 2 * RATE; bytes += length + 1) debugLog(`${n++} `.padEnd(length, 'x'));
      expect(jest.getTimerCount()).toBe(1);
      // A small multiple of the shortest lines that fit in the queue, however long the flood.
      expect(heldLineCount()).toBeLessThan((3 * MAX_QUEUED_BYTES) / (SHORT + 1));
      jest.advanceTimersByTime(1000);
    }
    // Each line once, in order.
    expect(indices.every((index, i) => i === 0 || index > indices[i - 1])).toBe(true);
    // The rate all along: a period writes its budget and may end one line over it, and a
    // minute holds 59 whole periods and parts of two more.
    for (let minute = 0; minute < 60; minute++) {
      const bytes = perMinute.get(minute) ?? 0;
      expect(bytes).toBeGreaterThanOrEqual(59 * RATE);
      expect(bytes).toBeLessThanOrEqual(61 * (RATE + LONG + 1));
    }
  }, 30_000);

  describe('control characters', () => {
    it.each([
      ['a line feed', 'a\nb', 'a\\nb'],
      ['a carriage return and line feed', 'a\r\nb', 'a\\r\\nb'],
      ['a tab', 'a\tb', 'a\\tb'],
      ['NUL', 'a\u0000b', 'a\\u0000b'],
      ['the last C0 control', '\u001f', '\\u001f'],
      ['DEL', '\u007f', '\\u007f'],
      ['a C1 control (next line)', 'a\u0085b', 'a\\u0085b'],
      ['the last C1 control', '\u009f', '\\u009f'],
      ['the line separator', 'a\u2028b', 'a\\u2028b'],
      ['the paragraph separator', 'a\u2029b', 'a\\u2029b'],
    ])('writes %s escaped, on one line', (_, text, line) => {
      debugLog(text);
      debugLogNow(text);
      expect(written()).toEqual([line, line]);
    });

    it.each([['a space', ' '], ['a no-break space', '\u00a0'], ['a backslash', '\\n'], ['the character after the separators', '\u202a'], ['an emoji', '😀']])(
      'writes %s as it is',
      (_, text) => {
        debugLog(text);
        expect(written()).toEqual([text]);
      },
    );

    it('never writes a control character, and each escape reads back as the character it stands for', () => {
      const unescape = (line: string) =>
        line.replace(/\\(?:u([0-9a-f]{4})|([nrt]))/g, (_, hex: string | undefined, short: string | undefined) =>
          hex === undefined ? ({ n: '\n', r: '\r', t: '\t' } as Record<string, string>)[short ?? ''] : String.fromCharCode(parseInt(hex, 16)),
        );
      fc.assert(
        fc.property(
          fc.string({ unit: 'binary', maxLength: 200 }).filter((text) => !text.includes('\\')),
          (text) => {
            log.mockClear();
            debugLogNow(text);
            const [line] = written();
            expect(line).not.toMatch(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/);
            expect(unescape(line)).toBe(text);
          },
        ),
      );
    });

    it('counts a line in the queue as it is written, escapes included', () => {
      // 1 KiB with its newline once escaped: 1017 characters and one escaped break (6 bytes).
      const line = `${'b'.repeat(1017)}\u0001`;
      for (let i = 0; i < 600; i++) debugLog(line);
      const atOnce = log.mock.calls.length;
      jest.runAllTimers();
      expect(written().filter((l) => l === `${'b'.repeat(1017)}\\u0001`)).toHaveLength(atOnce + MAX_QUEUED_BYTES / 1024);
    });
  });

  it('keeps writing when the clock is set back', () => {
    for (let i = 0; i < 40; i++) debugLog(kib(i));
    const atOnce = log.mock.calls.length;
    jest.setSystemTime(Date.now() - 60 * 60 * 1000);
    jest.advanceTimersByTime(1000);
    expect(log.mock.calls.length).toBeGreaterThan(atOnce);
  });
});
