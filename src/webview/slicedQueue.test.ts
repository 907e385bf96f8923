/*
 * Drives the sliced queue on a simulated thread, where the clock moves only when a job made by the
 * helper runs and later tasks wait in a list until a test runs them. Slice boundaries therefore
 * depend on job durations alone, not on real time. The fixed cases check order, slicing, errors
 * and clearing; the last test checks order and slice length over random mixes of pushes and task
 * runs.
 */
import * as fc from 'fast-check';

import { createSlicedQueue } from './slicedQueue';

/** A queue over a clock that jobs move on, and later tasks that the test runs one at a time. */
function queueOnTestThread(sliceMs = 8) {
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
    // Does nothing when no task waits, so the random test may run a task on an idle queue.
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
    // The second push finds a slice already due and asks for no other task.
    expect(thread.tasks).toHaveLength(1);
    thread.runTask();
    expect(ran).toEqual(['a', 'b']);
    expect(thread.tasks).toHaveLength(0);
  });

  it('ends a slice after the job that reaches the slice length, and goes on in the next task', () => {
    const thread = queueOnTestThread(8);
    const ran: string[] = [];
    for (const [name, ms] of [['a', 3], ['b', 4], ['c', 2], ['d', 9], ['e', 1]] as const) thread.queue.push(thread.job(ran, name, ms));
    thread.runTask();
    expect(ran).toEqual(['a', 'b', 'c']); // 3 + 4 < 8, + 2 reaches it
    // The 9 ms of 'd' reach the limit at once while 'e' still waits, so 'e' needs a third task.
    thread.runTask();
    expect(ran).toEqual(['a', 'b', 'c', 'd']);
    thread.runTask();
    expect(ran).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(thread.tasks).toHaveLength(0);
  });

  it('runs a job pushed while a slice runs after the ones before it', () => {
    const thread = queueOnTestThread();
    const ran: string[] = [];
    thread.queue.push(() => {
      ran.push('a');
      // The running slice checks the queue's length again after each job, so 'c' runs in this same
      // task.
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
    thread.runTask();
    expect(thread.reported).toEqual([error]);
    expect(ran).toEqual(['b']);
  });

  it('drops the jobs that have not run when cleared, and takes new ones after', () => {
    const thread = queueOnTestThread(8);
    const ran: string[] = [];
    thread.queue.push(thread.job(ran, 'a', 8));
    thread.queue.push(thread.job(ran, 'b'));
    thread.runTask();
    // The task for 'b' is already waiting and clear does not take it back. It must still run,
    // finding nothing, before a new push asks for a task again.
    thread.queue.clear();
    thread.runTask();
    expect(ran).toEqual(['a']);
    thread.queue.push(thread.job(ran, 'c'));
    thread.runTask();
    expect(ran).toEqual(['a', 'c']);
  });

  it('runs every job once, in order, in slices no longer than one job past the slice length', () => {
    // Durations go past the 8 ms limit, so a single job can overrun a slice.
    const action = fc.oneof(fc.record({ push: fc.integer({ min: 0, max: 12 }) }), fc.constant({ task: true }));
    fc.assert(
      fc.property(fc.array(action, { maxLength: 200 }), (actions) => {
        const thread = queueOnTestThread(8);
        const ran: string[] = [];
        let pushed = 0;
        // Kept in push order, so the count of jobs run serves as an index here as long as jobs run
        // in that order, which the last check confirms.
        const durations: number[] = [];
        const runTask = () => {
          const before = ran.length;
          thread.runTask();
          const slice = durations.slice(before, ran.length);
          // Every job but the last of a slice began before the slice length was reached.
          const beforeLast = slice.slice(0, -1).reduce((sum, ms) => sum + ms, 0);
          expect(beforeLast).toBeLessThan(8);
        };
        for (const a of actions) {
          if ('push' in a) {
            durations.push(a.push);
            thread.queue.push(thread.job(ran, String(pushed++), a.push));
          } else runTask();
          expect(thread.tasks.length).toBeLessThanOrEqual(1);
        }
        // Nothing is cleared here, so each waiting task runs at least one job and the loop ends.
        while (thread.tasks.length > 0) runTask();
        expect(ran).toEqual(Array.from({ length: pushed }, (_, i) => String(i)));
      }),
    );
  });
});
