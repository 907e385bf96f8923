const DEFAULT_TIMEOUT_MS = 10_000;
const BACKOFF_MS = [20, 50, 100, 250];

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Retries an assertion until it passes, like Playwright's `expect(...).toPass()`, which
 * playwright-core lacks. Throws the last failure once the deadline has passed.
 */
export async function eventually(assertion: () => Promise<void> | void, timeoutMs = DEFAULT_TIMEOUT_MS): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (let attempt = 0; ; attempt++) {
    try {
      await assertion();
      return;
    } catch (error) {
      if (Date.now() >= deadline) throw error;
    }
    await pause(BACKOFF_MS[Math.min(attempt, BACKOFF_MS.length - 1)]);
  }
}
