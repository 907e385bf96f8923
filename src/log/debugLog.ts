// The app's own log lines. Page-driven lines are throttled so that a page that fails
// thousands of resources cannot flood the log (or the Android log buffer) in one go, and
// the queue behind the throttle is bounded so that such a page cannot grow it without end.

const BYTES_PER_PERIOD = 12 * 1024;
const PERIOD_MS = 1000;
/** Most the queue holds, in UTF-8 bytes of its lines with a newline each. */
export const MAX_QUEUED_BYTES = 256 * 1024;

// Lines and their sizes from `head` on; taking the first line costs the same however long the queue is.
let queue: string[] = [];
let sizes: number[] = [];
let head = 0;
let queuedBytes = 0;
let dropped = 0;
let bytesThisPeriod = 0;
let periodStart = 0;
let timer: ReturnType<typeof setTimeout> | null = null;

/** What a line takes in the log: its UTF-8 length and a newline. */
function sizeOf(line: string): number {
  let bytes = line.length + 1;
  for (let i = 0; i < line.length; i++) {
    const code = line.charCodeAt(i);
    // Two more bytes for U+0800 and up, one for U+0080 and up; a surrogate pair is 4 bytes in all.
    if (code >= 0x80) bytes += code >= 0x800 && (code < 0xd800 || code > 0xdfff) ? 2 : 1;
  }
  return bytes;
}

// Line breaks (U+2028 and U+2029 too) and other control characters: a page chooses the
// text of its errors, and must not start a line of its own in the log.
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g;
const SHORT_ESCAPES: Readonly<Record<string, string>> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' };

/** The line as it is written: on one line, each control character shown escaped. */
export function oneLine(line: string): string {
  return line.replace(CONTROL_CHARACTERS, (c) => SHORT_ESCAPES[c] ?? `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

function write(line: string): void {
  console.log(line);
}

function enqueue(line: string, bytes: number): void {
  queue.push(line);
  sizes.push(bytes);
  queuedBytes += bytes;
}

/** Writes the count of dropped lines once it fits, after the lines queued before the drop. */
function admitDroppedNotice(): void {
  if (dropped === 0) return;
  const notice = `${dropped} log lines dropped`;
  const bytes = sizeOf(notice);
  if (queuedBytes + bytes > MAX_QUEUED_BYTES) return;
  dropped = 0;
  enqueue(notice, bytes);
}

function drain(): void {
  timer = null;
  const now = Date.now();
  // A clock set back starts a new period too, or the log would wait for the old one to end.
  if (now - periodStart >= PERIOD_MS || now < periodStart) {
    periodStart = now;
    bytesThisPeriod = 0;
  }
  for (;;) {
    admitDroppedNotice();
    if (head === queue.length || bytesThisPeriod >= BYTES_PER_PERIOD) break;
    const line = queue[head];
    const bytes = sizes[head];
    head++;
    queuedBytes -= bytes;
    bytesThisPeriod += bytes;
    write(line);
  }
  if (head === queue.length) {
    queue = [];
    sizes = [];
    head = 0;
  } else if (head > 1024 && head * 2 > queue.length) {
    queue = queue.slice(head);
    sizes = sizes.slice(head);
    head = 0;
  }
  if (head < queue.length) {
    timer = setTimeout(drain, Math.max(0, periodStart + PERIOD_MS - Date.now()));
  }
}

/**
 * Queues a line; lines come out in order, at most about 12 KiB a second. A line that
 * does not fit in the queue is counted, and the count is written once there is room.
 */
export function debugLog(text: string): void {
  const line = oneLine(text);
  admitDroppedNotice();
  const bytes = sizeOf(line);
  // Once a line is dropped, later ones wait behind the count, so the order stays true.
  if (dropped > 0 || queuedBytes + bytes > MAX_QUEUED_BYTES) dropped++;
  else enqueue(line, bytes);
  if (timer === null) drain();
}

/** Entries the log keeps in memory, written or not: what a long flood costs in heap. */
export function heldLineCount(): number {
  return queue.length;
}

/** Writes a line at once, bypassing the queue: for start-up failures. */
export function debugLogNow(line: string): void {
  write(oneLine(line));
}
