/*
 * Tests the queue at two levels. Most tests drive it with a clock that only jobs advance and a
 * list of tasks run by hand, so slice boundaries are exact and nothing waits on real time. A
 * property test checks order and slice length over random mixes of pushes and tasks, and another
 * uses weak references to see that finished jobs are released. The last group runs the thread's
 * version with its real clock and message channel.
 */
import * as fc from 'fast-check';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { createSlicedQueue, createThreadSlicedQueue } from './slicedQueue';

/** A full garbage collection, to see what the queue still holds. */
function collectGarbage(): void {
  // The flag must be set first: it affects contexts created afterwards, which is why `gc` is
  // fetched from a new context and not from the running one.
  setFlagsFromString('--expose_gc');
  (runInNewContext('gc') as () => void)();
}

/** A queue over a clock that jobs move on, and later tasks that the test runs one at a time. */
function queueOnTestThread(sliceMs = 8) {
  // Time stands still except inside jobs, so the length of a slice is the sum of its jobs' `ms`.
  let clock = 0;
  const tasks: (() => void)[] = [];
  const reported: unknown[] = [];
  const queue = createSlicedQueue({ now: () => clock, later: (resume) => tasks.push(resume), sliceMs, report: (error) => reported.push(error) });
  return {
    queue,
    tasks,
    reported,
    /** A job that takes `ms` and notes that it ran. */
    job: (ran: string[], name: string, ms = 0) => () => {
      clock += ms;
      ran.push(name);
    },
    // Takes the oldest waiting task and does nothing when none waits. A task that asks for another
    // adds it to the list, so one call never runs two slices.
    runTask: () => tasks.shift()?.(),
  };
}

describe('the sliced queue', () => {
  it('runs nothing at once: the jobs run in a later task, in the order they came', () => {
    const thread = queueOnTestThread();
    const ran: string[] = [];
    thread.queue.push(thread.job(ran, 'a'));
    thread.queue.push(thread.job(ran, 'b'));
    expect(ran).toEqual([]);
    // The second push finds the queue busy and asks for no task of its own.
    expect(thread.tasks).toHaveLength(1);
    thread.runTask();
    expect(ran).toEqual(['a', 'b']);
    expect(thread.tasks).toHaveLength(0);
  });

  it('ends a slice after the job that reaches the slice length, and goes on in the next task', () => {
    const thread = queueOnTestThread(8);
    const ran: string[] = [];
    for (const [name, ms] of [['a', 3], ['b', 4], ['c', 2], ['d', 9], ['e', 1], ['f', 1], ['g', 8]] as const) thread.queue.push(thread.job(ran, name, ms));
    thread.runTask();
    expect(ran).toEqual(['a', 'b', 'c']); // 3 + 4 < 8, + 2 reaches it
    // The job `d` takes 9 ms by itself. A job is never interrupted, so the slice overruns and
    // yields right after it.
    thread.runTask();
    expect(ran).toEqual(['a', 'b', 'c', 'd']);
    // After `e` and `f` only 2 ms have gone, so `g` still starts and ends the slice at 10 ms.
    thread.runTask();
    expect(ran).toEqual(['a', 'b', 'c', 'd', 'e', 'f', 'g']); // a slice of its own length
    // The last job reached the slice length, but nothing is left: no task is asked for.
    expect(thread.tasks).toHaveLength(0);
  });

  it('runs a job pushed while a slice runs after the ones before it', () => {
    const thread = queueOnTestThread();
    const ran: string[] = [];
    // The push happens while the queue is busy, so it only appends. The running slice reads the
    // live chunk and reaches `c` after `b` in the same task.
    thread.queue.push(() => {
      ran.push('a');
      thread.queue.push(thread.job(ran, 'c'));
    });
    thread.queue.push(thread.job(ran, 'b'));
    thread.runTask();
    expect(ran).toEqual(['a', 'b', 'c']);
    expect(thread.tasks).toHaveLength(0);
  });

  it('reports a job that throws and runs the rest', () => {
    const thread = queueOnTestThread();
    const ran: string[] = [];
    const error = new Error('handler failed');
    thread.queue.push(() => {
      throw error;
    });
    thread.queue.push(thread.job(ran, 'b'));
    // The error is caught around the single job, so `b` runs in the same slice.
    thread.runTask();
    expect(thread.reported).toEqual([error]);
    expect(ran).toEqual(['b']);
  });

  it('drops the jobs that have not run when cleared, and takes new ones after', () => {
    const thread = queueOnTestThread(8);
    const ran: string[] = [];
    thread.queue.push(thread.job(ran, 'a', 8));
    thread.queue.push(thread.job(ran, 'b'));
    // The first job uses up all 8 ms while `b` waits, so a second task has already been asked for
    // when the queue is cleared.
    thread.runTask();
    thread.queue.clear();
    // Clearing does not cancel that task. It runs, finds no job and marks the queue idle, and
    // without that the push of `c` would ask for no task.
    thread.runTask();
    expect(ran).toEqual(['a']);
    thread.queue.push(thread.job(ran, 'c'));
    thread.runTask();
    expect(ran).toEqual(['a', 'c']);
    expect(thread.reported).toEqual([]);
  });

  // Taking the 1,024th job removes the chunk and sets the position back to 0. The slice must then
  // cope with having no chunk at all, and the next job must start a new one at its first place.
  it('runs a backlog of exactly one chunk (1,024 jobs) to its end', () => {
    const thread = queueOnTestThread(8);
    const ran: string[] = [];
    for (let i = 0; i < 1_024; i++) thread.queue.push(thread.job(ran, String(i)));
    thread.runTask();
    expect(ran).toHaveLength(1_024);
    expect(thread.tasks).toHaveLength(0);
    thread.queue.push(thread.job(ran, 'after'));
    thread.runTask();
    expect(ran.at(-1)).toBe('after');
  });

  it('runs every job once, in order, in slices no longer than one job past the slice length', () => {
    // Durations from 0 to 12 around a slice of 8 give jobs that take no time, jobs that share a
    // slice and jobs that overrun it alone.
    const action = fc.oneof(fc.record({ push: fc.integer({ min: 0, max: 12 }) }), fc.constant({ task: true }));
    fc.assert(
      fc.property(fc.array(action, { maxLength: 200 }), (actions) => {
        const thread = queueOnTestThread(8);
        const ran: string[] = [];
        let pushed = 0;
        const durations: number[] = [];
        // Also catches a queue that forgets to ask for a task: with jobs left and none run, the
        // slice's sum is 0 and fails the lower bound below.
        const runTask = () => {
          const before = ran.length;
          thread.runTask();
          // Durations are stored in push order, so the counts of jobs run before and after the
          // task select this slice's durations, as long as order holds.
          const slice = durations.slice(before, ran.length);
          // Every job but the last of a slice began before the slice length was reached...
          const beforeLast = slice.slice(0, -1).reduce((sum, ms) => sum + ms, 0);
          expect(beforeLast).toBeLessThan(8);
          // ...and a slice ends early only when nothing is left, and then asks for no task.
          if (ran.length < pushed) expect(beforeLast + (slice.at(-1) ?? 0)).toBeGreaterThanOrEqual(8);
          else expect(thread.tasks).toHaveLength(0);
        };
        for (const a of actions) {
          if ('push' in a) {
            durations.push(a.push);
            thread.queue.push(thread.job(ran, String(pushed++), a.push));
          } else runTask();
          // One pending task at most, however many jobs are pushed. Two would let separate slices
          // overlap in the backlog.
          expect(thread.tasks.length).toBeLessThanOrEqual(1);
        }
        while (thread.tasks.length > 0) runTask();
        expect(ran).toEqual(Array.from({ length: pushed }, (_, i) => String(i)));
      }),
    );
  });

  it('lets go of the jobs that have run while a backlog never empties', async () => {
    const thread = queueOnTestThread(8);
    const ran: string[] = [];
    // Only the first job holds what it delivers.
    const firstRef = (() => {
      // The object is created inside a function that returns just a weak reference, so the test's
      // own scope does not keep it alive. Its one strong holder is the job's closure.
      const delivered = { texts: 'x'.repeat(1_000) };
      thread.queue.push(() => ran.push(delivered.texts.slice(0, 1)));
      return new WeakRef(delivered);
    })();
    // A page that keeps posting: every task brings more than a slice runs (80 jobs).
    let pushed = 0;
    // Each round adds 10 ms of work and a slice does about 8, so some 20 jobs are left over each
    // time. After 30 rounds about 2,400 of 3,000 have run.
    for (let task = 0; task < 30; task++) {
      for (let i = 0; i < 100; i++) thread.queue.push(thread.job(ran, String(pushed++), 0.1));
      thread.runTask();
    }
    // Beyond 2,048 jobs, two whole chunks have been worked through, so the chunk that held the
    // first job must be gone.
    expect(ran.length).toBeGreaterThan(2_100);
    // A waiting task proves that the backlog never emptied. The release seen below therefore comes
    // from dropping a finished chunk, not from the reset at the end of the work.
    expect(thread.tasks).toHaveLength(1);
    await new Promise((resolve) => setImmediate(resolve)); // a new WeakRef keeps its target to the end of the job
    collectGarbage();
    expect(firstRef.deref()).toBeUndefined();
    // Nothing is lost across the chunks.
    while (thread.tasks.length > 0) thread.runTask();
    expect(ran).toEqual(['x', ...Array.from({ length: pushed }, (_, i) => String(i))]);
  });
});

describe('the sliced queue on this thread', () => {
  it('runs the jobs in a later task, in order, and throws a job’s error again on its own', async () => {
    const queue = createThreadSlicedQueue(4);
    const ran: string[] = [];
    const thrown: (() => void)[] = [];
    // Holds the callback that would throw, since a real timer would raise it uncaught and disturb
    // the test run. The queue still advances, because its slices arrive through a message channel
    // and not through timers.
    const setTimeoutSpy = jest.spyOn(global, 'setTimeout').mockImplementation(((callback: () => void) => {
      thrown.push(callback);
      return 0;
    }) as unknown as typeof setTimeout);
    try {
      const error = new Error('handler failed');
      queue.push(() => ran.push('a'));
      queue.push(() => {
        throw error;
      });
      queue.push(() => ran.push('b'));
      expect(ran).toEqual([]);
      // Jobs run in order, so when this last one resolves, all the earlier ones have run.
      await new Promise<void>((resolve) => queue.push(resolve));
      expect(ran).toEqual(['a', 'b']);
      expect(thrown).toHaveLength(1);
      expect(thrown[0]).toThrow(error);
    } finally {
      setTimeoutSpy.mockRestore();
    }
  });

  it('goes on with a backlog in a later task once a slice has run its length, and then lets its channel go', async () => {
    const ports = () => process.getActiveResourcesInfo().filter((resource) => resource === 'MessagePort').length;
    // Other code in the process may hold ports, so the count is compared with this one and not
    // with zero.
    const portsBefore = ports();
    const queue = createThreadSlicedQueue(1);
    const ran: number[] = [];
    // Spins instead of waiting, so that the real clock moves within the job. At 2 ms against a
    // slice of 1 ms, each of the three jobs ends its slice.
    const busy = (ms: number) => {
      const end = performance.now() + ms;
      while (performance.now() < end);
    };
    let ranBeforeTheTaskEnded: number | null = null;
    for (let i = 0; i < 3; i++)
      queue.push(() => {
        busy(2);
        ran.push(i);
        // Runs when the task that ran this job ends.
        if (i === 0) queueMicrotask(() => (ranBeforeTheTaskEnded = ran.length));
      });
    await new Promise<void>((resolve) => queue.push(resolve));
    expect(ran).toEqual([0, 1, 2]);
    // The microtask runs once the first task's code has returned. Had all three jobs shared that
    // slice, it would have seen 3.
    expect(ranBeforeTheTaskEnded).toBe(1);
    // The awaiting code continues after the channel's handler has returned, and with no further
    // slice asked for, that handler has closed the port.
    expect(ports()).toBe(portsBefore);
  });
});
