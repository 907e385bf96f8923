// The app's own log lines. Page-driven lines are throttled so that a page that fails
// thousands of resources cannot flood the log (or the Android log buffer) in one go.

const CHARS_PER_PERIOD = 12 * 1024;
const PERIOD_MS = 1000;

const queue: string[] = [];
let charsThisPeriod = 0;
let periodStart = 0;
let timer: ReturnType<typeof setTimeout> | null = null;

function write(line: string): void {
  console.log(line);
}

function drain(): void {
  timer = null;
  const now = Date.now();
  if (now - periodStart >= PERIOD_MS) {
    periodStart = now;
    charsThisPeriod = 0;
  }
  while (queue.length > 0 && charsThisPeriod < CHARS_PER_PERIOD) {
    const line = queue.shift() as string;
    charsThisPeriod += line.length + 1;
    write(line);
  }
  if (queue.length > 0) {
    timer = setTimeout(drain, Math.max(0, periodStart + PERIOD_MS - Date.now()));
  }
}

/** Queues a line; lines come out in order, at most about 12 KiB a second. */
export function debugLog(line: string): void {
  queue.push(line);
  if (timer === null) drain();
}

/** Writes a line at once, bypassing the queue: for start-up failures. */
export function debugLogNow(line: string): void {
  write(line);
}
