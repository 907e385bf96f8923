// Runs jobs one after another in the order they come, in later tasks, in slices of bounded
// length, and lets the thread do other work between slices. The browser preview's web view
// hands the page's reports on through it: the frame shares a renderer thread with the app,
// and a navigation of the frame commits in a task of that thread queued behind the page's
// posts, so each post only queues its job, and a flood's backlog is worked off between
// other tasks instead of before them.

export interface SlicedQueueOptions {
  /** Milliseconds on a monotonic clock. */
  readonly now: () => number;
  /** Runs `resume` in a later task of the thread. */
  readonly later: (resume: () => void) => void;
  /** A slice ends after the first job that ends this long after the slice began. */
  readonly sliceMs: number;
  /** A job that threw; the jobs after it still run. */
  readonly report: (error: unknown) => void;
}

export interface SlicedQueue {
  /** Runs `job` in a later task, after everything pushed before it. */
  push(job: () => void): void;
  /** Drops the jobs that have not run. */
  clear(): void;
}

/** Jobs are kept in chunks of this many, and a chunk that has run is let go whole. */
const CHUNK = 1024;

export function createSlicedQueue({ now, later, sliceMs, report }: SlicedQueueOptions): SlicedQueue {
  // In order; `next` is the first job of the first chunk that has not run. A backlog that
  // never empties (a page that keeps posting) holds at most one chunk of jobs that have run.
  let chunks: (() => void)[][] = [];
  let next = 0;
  // A slice is running, or one is to run in a later task.
  let busy = false;

  function take(): (() => void) | undefined {
    const head = chunks[0];
    if (head === undefined || next >= head.length) return undefined;
    const job = head[next];
    next++;
    if (next === CHUNK) {
      chunks.shift();
      next = 0;
    }
    return job;
  }

  function runSlice(): void {
    const start = now();
    for (let job = take(); job !== undefined; job = take()) {
      try {
        job();
      } catch (error) {
        report(error);
      }
      if (next < (chunks[0]?.length ?? 0) && now() - start >= sliceMs) {
        later(runSlice);
        return;
      }
    }
    chunks = [];
    next = 0;
    busy = false;
  }

  return {
    push(job) {
      const tail = chunks.at(-1);
      if (tail === undefined || tail.length === CHUNK) chunks.push([job]);
      else tail.push(job);
      if (busy) return;
      busy = true;
      later(runSlice);
    },
    clear() {
      chunks = [];
      next = 0;
    },
  };
}

/**
 * A sliced queue on this thread's clock, whose later slices run in tasks that no timer clamp
 * delays (a message channel's, open only while jobs wait), and whose jobs' errors are thrown
 * again on their own, as uncaught.
 */
export function createThreadSlicedQueue(sliceMs: number): SlicedQueue {
  let channel: MessageChannel | null = null;
  let resume: (() => void) | null = null;
  function onTask(): void {
    const run = resume;
    resume = null;
    run?.();
    if (resume !== null || channel === null) return;
    channel.port1.close();
    channel = null;
  }
  return createSlicedQueue({
    now: () => performance.now(),
    later: (next) => {
      resume = next;
      if (channel === null) {
        channel = new MessageChannel();
        channel.port1.onmessage = onTask;
      }
      channel.port2.postMessage(null);
    },
    sliceMs,
    report: (error) =>
      setTimeout(() => {
        throw error;
      }),
  });
}
