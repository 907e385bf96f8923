/*
 * Pins down what happens to a title or progress post when the app object is there, late, missing
 * or broken. A client gets its global object, clock, timer and warning function from the test, so
 * no real time passes and the ten-second wait is crossed by moving a number. A post ends in one of
 * three places, which the tests read back: the text handed to postMessage, the array kept on the
 * global under HANDOFF_QUEUE_KEY, or nowhere, with a warning in development. Within a test the
 * order of posts, clock moves and the app's appearance decides the outcome.
 */
import { APP_WAIT_MS, createBridgeClient, NO_APP_WARNING, type AppBridgeClient } from './client.ts';
import { HANDOFF_QUEUE_KEY } from './handoff.ts';

/** A page stand-in: its global object, a clock in ms since load, the pending timer, warnings. */
function fakePage({ development = true } = {}) {
  const global: Record<string, unknown> = {};
  const timers: { callback: () => void; at: number }[] = [];
  const warnings: string[] = [];
  let time = 0;
  const client = createBridgeClient({
    global,
    now: () => time,
    // Stored as an absolute due time, so a test can check when a wait ends: a delay of 3,000 asked
    // for at 7,000 is kept as 10,000.
    schedule: (callback, delayMs) => timers.push({ callback, at: time + delayMs }),
    warn: (message) => warnings.push(message),
    isDevelopment: () => development,
  });
  const received: string[] = [];
  return {
    global,
    client,
    received,
    warnings,
    timers,
    /** The app's document script defines the bridge object (without delivering anything itself). */
    appAppears() {
      global.FlutterApp = { postMessage: (text: string) => received.push(text) };
    },
    /** Moves the clock on and runs the timers that are due. */
    advance(ms: number) {
      // The clock moves before the callbacks run, so a callback that reads it sees the new time.
      // The filter below makes a copy, so removing timers in the loop skips none, and one added by
      // a callback waits for the next advance.
      time += ms;
      for (const timer of timers.filter((t) => t.at <= time)) {
        timers.splice(timers.indexOf(timer), 1);
        timer.callback();
      }
    },
    // Undefined means the client never wrote a queue, while an empty array means it had one and
    // emptied it; the tests rely on the difference.
    queued: () => global[HANDOFF_QUEUE_KEY],
  };
}

describe('in the app', () => {
  it('posts each call straight away, with the exact text the app reads', () => {
    const page = fakePage();
    page.appAppears();
    expect(page.client.isInApp()).toBe(true);
    page.client.setTitle('  UUID v7 · 3 IDs\n');
    page.client.setProgress(0.25);
    // Plain string conversion turns -0 into "0", so the sign survives only if the client handles
    // it on purpose.
    page.client.setProgress(-0);
    page.client.setTitle('');
    expect(page.received).toEqual(['title:  UUID v7 · 3 IDs\n', 'progress:0.25', 'progress:-0', 'title:']);
    expect(page.timers).toEqual([]);
    // Nothing kept, so nothing written to the page's global either.
    expect(page.queued()).toBeUndefined();
  });

  it('keeps working when the app object throws', () => {
    const page = fakePage();
    page.global.FlutterApp = {
      postMessage: () => {
        throw new Error('bridge gone');
      },
    };
    expect(() => page.client.setTitle('x')).not.toThrow();
  });
});

describe('before the app is there', () => {
  it('keeps the latest post of each kind and delivers them in order before the next post', () => {
    const page = fakePage();
    expect(page.client.isInApp()).toBe(false);
    page.client.setTitle('A');
    page.client.setProgress(0.1);
    page.client.setTitle('B');
    page.client.setProgress(0.2);
    page.client.setTitle('C');
    expect(page.received).toEqual([]);
    // A newer post drops the older one of its kind and goes to the end. Replacing in place would
    // leave the title first, since A was posted before 0.1.
    expect(page.queued()).toEqual(['progress:0.2', 'title:C']);

    page.advance(3000);
    page.appAppears();
    page.client.setProgress(0.9);
    expect(page.received).toEqual(['progress:0.2', 'title:C', 'progress:0.9']);
    expect(page.queued()).toEqual([]);
  });

  it('delivers at the deadline to an app object that appeared without taking the queue', () => {
    const page = fakePage();
    page.client.setTitle('Early');
    expect(page.timers.map((t) => t.at)).toEqual([APP_WAIT_MS]);
    // One millisecond short, the timer is still pending when the app appears; the next advance
    // makes it due exactly at the deadline.
    page.advance(APP_WAIT_MS - 1);
    page.appAppears();
    page.advance(1);
    expect(page.received).toEqual(['title:Early']);
    expect(page.warnings).toEqual([]);
  });

  it('waits only for what is left of the 10 s since the client started', () => {
    const page = fakePage();
    page.advance(7000);
    page.client.setTitle('x');
    // The second post shares the wait already running, so there is still one timer.
    page.client.setTitle('y');
    expect(page.timers.map((t) => t.at)).toEqual([APP_WAIT_MS]);
  });
});

describe('without an app', () => {
  it('drops the queue at 10 s, warns once, and drops later posts', () => {
    const page = fakePage();
    page.client.setTitle('lost');
    page.advance(APP_WAIT_MS);
    expect(page.queued()).toEqual([]);
    expect(page.warnings).toEqual([NO_APP_WARNING]);

    page.client.setTitle('also lost');
    page.client.setProgress(1);
    expect(page.queued()).toEqual([]);
    expect(page.timers).toEqual([]);
    // Three posts were lost by now, yet the warning came once.
    expect(page.warnings).toHaveLength(1);
  });

  // The offset 0 fixes the boundary: a post at exactly 10 s is already too late.
  it.each([
    ['at', 0],
    ['after', 5],
  ])('drops a first post made %s the 10 s without waiting', (_, late) => {
    const page = fakePage();
    page.advance(APP_WAIT_MS + late);
    page.client.setProgress(0.5);
    expect(page.queued()).toBeUndefined();
    expect(page.timers).toEqual([]);
    expect(page.warnings).toEqual([NO_APP_WARNING]);
  });

  it('stays silent in production', () => {
    const page = fakePage({ development: false });
    page.client.setTitle('lost');
    page.advance(APP_WAIT_MS);
    page.client.setTitle('lost too');
    expect(page.warnings).toEqual([]);
    expect(page.queued()).toEqual([]);
  });

  it('starts no new wait once it gave up, though the clock then reads less (a timer that fired early)', () => {
    const page = fakePage();
    page.client.setTitle('lost');
    page.advance(APP_WAIT_MS - 2);
    // Runs the timer by hand 2 ms before it is due. A client that only compared the clock with the
    // deadline would see time left and queue again, so giving up has to be remembered.
    page.timers.splice(0).forEach((timer) => timer.callback());
    page.client.setTitle('also lost');
    expect(page.queued()).toEqual([]);
    expect(page.timers).toEqual([]);
    expect(page.warnings).toEqual([NO_APP_WARNING]);
  });

  it('still posts to an app that turns up after it gave up', () => {
    const page = fakePage();
    page.client.setTitle('lost');
    page.advance(APP_WAIT_MS);
    page.appAppears();
    page.client.setTitle('late');
    // Giving up ends the queueing, not the delivery: the new post arrives, the dropped one does
    // not come back.
    expect(page.received).toEqual(['title:late']);
  });
});

describe('a clock that cannot tell the time', () => {
  // NaN makes every comparison false, and '5' would pass through a subtraction as a number, so a
  // simple deadline check would not catch these.
  it.each<[string, () => unknown]>([
    ['throws', () => {
      throw new Error('no clock');
    }],
    ['gives NaN', () => NaN],
    ['gives a text', () => '5'],
    ['gives nothing', () => undefined],
  ])('one that %s: nothing is kept or waited for, and an app that is there gets the posts', (_, now) => {
    const warnings: string[] = [];
    const timers: unknown[] = [];
    const global: Record<string, unknown> = {};
    const client = createBridgeClient({
      global,
      now: now as () => number,
      schedule: (callback) => timers.push(callback),
      warn: (message) => warnings.push(message),
      isDevelopment: () => true,
    });
    client.setTitle('lost');
    expect(global[HANDOFF_QUEUE_KEY]).toBeUndefined();
    expect(timers).toEqual([]);
    expect(warnings).toEqual([NO_APP_WARNING]);
    const received: string[] = [];
    global.FlutterApp = { postMessage: (text: string) => received.push(text) };
    client.setProgress(1);
    expect(received).toEqual(['progress:1']);
  });
});

describe('a hostile page', () => {
  it.each([
    [
      'a bridge getter that throws',
      (global: Record<string, unknown>) =>
        Object.defineProperty(global, 'FlutterApp', {
          get() {
            throw new Error('no');
          },
        }),
    ],
    ['a bridge without postMessage', (global: Record<string, unknown>) => (global.FlutterApp = { post: () => undefined })],
    ['a queue that is not an array', (global: Record<string, unknown>) => (global[HANDOFF_QUEUE_KEY] = 'junk')],
  ])('%s: the client queues and does not throw', (_, spoil) => {
    const page = fakePage();
    spoil(page.global);
    expect(page.client.isInApp()).toBe(false);
    expect(() => page.client.setTitle('x')).not.toThrow();
    // The clock is still at 0, so the post is kept; in the junk case an array has taken the place
    // of the string.
    expect(page.queued()).toEqual(['title:x']);
  });
});

describe('wrong argument types', () => {
  // The casts stand in for untyped callers. Null must be reported as null, though typeof calls it
  // an object, and wrapper objects are refused, not unwrapped.
  const calls: [string, (client: AppBridgeClient) => void, RegExp][] = [
    ['setTitle(5)', (c) => c.setTitle(5 as unknown as string), /^setTitle: .*number/],
    ['setTitle(null)', (c) => c.setTitle(null as unknown as string), /^setTitle: .*null/],
    ['setTitle(undefined)', (c) => c.setTitle(undefined as unknown as string), /^setTitle: .*undefined/],
    ['setTitle(String object)', (c) => c.setTitle(new String('x') as unknown as string), /^setTitle: .*object/],
    ["setProgress('0.5')", (c) => c.setProgress('0.5' as unknown as number), /^setProgress: .*string/],
    ['setProgress(null)', (c) => c.setProgress(null as unknown as number), /^setProgress: .*null/],
    ['setProgress()', (c) => (c.setProgress as () => void)(), /^setProgress: .*undefined/],
    ['setProgress(1n)', (c) => c.setProgress(BigInt(1) as unknown as number), /^setProgress: .*bigint/],
    ['setProgress(Number object)', (c) => c.setProgress(new Number(1) as unknown as number), /^setProgress: .*object/],
  ];

  it.each(calls)('%s throws a TypeError naming the function, and posts nothing', (_, call, message) => {
    for (const inApp of [false, true]) {
      const page = fakePage();
      if (inApp) page.appAppears();
      expect(() => call(page.client)).toThrow(TypeError);
      expect(() => call(page.client)).toThrow(message);
      expect(page.received).toEqual([]);
      // Still undefined without an app, so the argument is checked before anything is queued.
      expect(page.queued()).toBeUndefined();
    }
  });
});
