// Test set-up shared by the tests that read the app's debug log: fake timers (the log is
// throttled) and console.log captured, for every test of the describe block that calls it.

export interface CapturedLog {
  /** console.log's spy for the running test. */
  readonly spy: () => jest.SpyInstance;
  /** The lines written so far in the running test. */
  readonly lines: () => string[];
}

/** `flushTimers` runs the timers still pending at a test's end, while the log is captured. */
export function captureLogWithFakeTimers({ flushTimers = false }: { flushTimers?: boolean } = {}): CapturedLog {
  let log: jest.SpyInstance | null = null;
  const spy = () => {
    if (log === null) throw new Error('console.log is captured only while a test runs');
    return log;
  };
  beforeEach(() => {
    jest.useFakeTimers();
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    if (flushTimers) jest.runOnlyPendingTimers();
    spy().mockRestore();
    log = null;
    jest.useRealTimers();
  });
  return { spy, lines: () => spy().mock.calls.map(([line]) => line as string) };
}
