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

export function createSlicedQueue({ now, later, sliceMs, report }: SlicedQueueOptions): SlicedQueue {
  let jobs: (() => void)[] = [];
  let next = 0;
  // A slice is running, or one is to run in a later task.
  let busy = false;

  function runSlice(): void {
    const start = now();
    while (next < jobs.length) {
      const job = jobs[next];
      next++;
      try {
        job();
      } catch (error) {
        report(error);
      }
      if (next < jobs.length && now() - start >= sliceMs) {
        // The jobs that have run are let go once they are half of what is kept.
        if (next * 2 >= jobs.length) {
          jobs = jobs.slice(next);
          next = 0;
        }
        later(runSlice);
        return;
      }
    }
    jobs = [];
    next = 0;
    busy = false;
  }

  return {
    push(job) {
      jobs.push(job);
      if (busy) return;
      busy = true;
      later(runSlice);
    },
    clear() {
      jobs = [];
      next = 0;
    },
  };
}

/**
 * A sliced queue on this thread's clock, whose later slices run in tasks that no timer clamp
 * delays, and whose jobs' errors are thrown again on their own, as uncaught.
 */
export function createThreadSlicedQueue(sliceMs: number): SlicedQueue {
  const channel = new MessageChannel();
  let resume: (() => void) | null = null;
  channel.port1.onmessage = () => resume?.();
  return createSlicedQueue({
    now: () => performance.now(),
    later: (next) => {
      resume = next;
      channel.port2.postMessage(null);
    },
    sliceMs,
    report: (error) =>
      setTimeout(() => {
        throw error;
      }),
  });
}
