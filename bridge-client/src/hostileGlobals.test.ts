// The client over a page that has filled its globals with anything: no call throws but
// the documented TypeErrors, a queue the page put there is replaced and never read, and
// the posts still reach an app that appears.
import * as fc from 'fast-check';

import { androidDocumentScript } from '../../src/webview/android/documentScripts/androidDocumentScript';
import { readChannelPost } from '../../src/webview/android/documentScripts/androidPosts';
import { createBridgeClient } from './client.ts';
import { HANDOFF_QUEUE_KEY } from './handoff.ts';
import { BRIDGE_CHANNEL_NAME } from './protocol.ts';

type Global = Record<string, unknown>;

/**
 * Covers every internal operation except calling and constructing, so `typeof` still answers and
 * the first property read throws. Wrapped round a function, it therefore passes appBridge's type
 * checks and fails at `candidate.postMessage`, inside the try.
 */
function throwingProxy<T extends object>(target: T): T {
  const fail = () => {
    throw new Error('trap');
  };
  return new Proxy(target, {
    get: fail,
    set: fail,
    has: fail,
    deleteProperty: fail,
    defineProperty: fail,
    getOwnPropertyDescriptor: fail,
    ownKeys: fail,
    getPrototypeOf: fail,
    setPrototypeOf: fail,
    isExtensible: fail,
    preventExtensions: fail,
  });
}

/**
 * Once revoked, a Proxy throws a TypeError on property reads, writes and deletes, while `typeof`
 * still says 'object'. The empty handler plays no part in that.
 */
function revoked(): unknown[] {
  const { proxy, revoke } = Proxy.revocable<unknown[]>([], {});
  revoke();
  return proxy;
}

const throwing = () => {
  throw new Error('no');
};

/** What a page can put under the queue's name, on the global itself. */
const HOSTILE_QUEUES: [string, (global: Global) => void][] = [
  ['a frozen array', (g) => (g[HANDOFF_QUEUE_KEY] = Object.freeze(['title:page']))],
  ['a sealed array', (g) => (g[HANDOFF_QUEUE_KEY] = Object.seal(['title:page']))],
  ['an array with a read-only length', (g) => (g[HANDOFF_QUEUE_KEY] = Object.defineProperty(['title:page'], 'length', { writable: false }))],
  ['a Proxy whose every trap throws', (g) => (g[HANDOFF_QUEUE_KEY] = throwingProxy(['title:page']))],
  ['a revoked Proxy', (g) => (g[HANDOFF_QUEUE_KEY] = revoked())],
  ['an array with a throwing getter for an entry', (g) => (g[HANDOFF_QUEUE_KEY] = Object.defineProperty(['title:page'], 0, { get: throwing }))],
  ['an array whose slice throws', (g) => (g[HANDOFF_QUEUE_KEY] = Object.assign(['title:page'], { slice: throwing, splice: throwing, push: throwing }))],
  ['an array of 400,000 entries', (g) => (g[HANDOFF_QUEUE_KEY] = Array.from({ length: 400_000 }, (_, i) => `title:${i}`))],
  ['a getter that throws', (g) => Object.defineProperty(g, HANDOFF_QUEUE_KEY, { get: throwing, set: throwing })],
  ['a setter that ignores the write', (g) => Object.defineProperty(g, HANDOFF_QUEUE_KEY, { get: () => ['title:page'], set: () => undefined })],
  ['a read-only property', (g) => Object.defineProperty(g, HANDOFF_QUEUE_KEY, { value: Object.freeze([]), writable: false })],
  ['a number', (g) => (g[HANDOFF_QUEUE_KEY] = 42)],
  ['an object that claims to be an array', (g) => (g[HANDOFF_QUEUE_KEY] = { length: 1e9, 0: 'title:page' })],
];

/**
 * Builds a client over a plain object standing in for the page's global, with a hand-driven clock
 * and timer list, so the 10-second wait passes without real time. `spoil` runs before the client
 * exists, as page scripts may.
 */
function page(spoil: (global: Global) => void = () => undefined) {
  const global: Global = {};
  spoil(global);
  let time = 0;
  const timers: { callback: () => void; at: number }[] = [];
  const client = createBridgeClient({
    global,
    now: () => time,
    // Stored as an absolute time. The client asks for what is left of its wait, so a first post at
    // 3000 ms schedules 7000 ms and is due at 10,000, the same moment as one posted at 0.
    schedule: (callback, delayMs) => timers.push({ callback, at: time + delayMs }),
    warn: () => undefined,
    // True, so that giving up goes through the warning branch as well; the text itself is
    // discarded.
    isDevelopment: () => true,
  });
  const received: string[] = [];
  return {
    global,
    client,
    received,
    appAppears() {
      // Defined rather than assigned, so a getter or read-only value already under the name is
      // replaced without being run. It stays configurable because later steps delete or redefine
      // it.
      Object.defineProperty(global, BRIDGE_CHANNEL_NAME, { value: { postMessage: (text: string) => received.push(text) }, configurable: true, writable: true });
    },
    advance(ms: number) {
      time += ms;
      // `filter` returns a new array, so removing entries from `timers` inside the loop skips
      // none. A timer added by a callback waits for the next `advance`.
      for (const timer of timers.filter((t) => t.at <= time)) {
        timers.splice(timers.indexOf(timer), 1);
        timer.callback();
      }
    },
  };
}

describe('a queue the page put on its global', () => {
  // Until the app appears the client keeps one text per kind: 'title:B' displaces 'title:A' and
  // lands behind 'progress:0.5'. The last call finds the app, sends those two and then its own
  // 'progress:1'. Where the global refuses the client's array, `taken()` answers false, so the
  // client still delivers from its private list.
  it.each(HOSTILE_QUEUES)('%s: calls do not throw, and the kept posts reach the app that appears later', (_, spoil) => {
    const p = page(spoil);
    expect(() => {
      p.client.setTitle('A');
      p.client.setProgress(0.5);
      p.client.setTitle('B');
    }).not.toThrow();
    p.appAppears();
    p.client.setProgress(1);
    expect(p.received).toEqual(['progress:0.5', 'title:B', 'progress:1']);
  });

  // When the app is found at the first call nothing is ever pending, so the client neither writes
  // nor checks the queue, and what the page left there cannot matter.
  it.each(HOSTILE_QUEUES)('%s: with the app there, every call is posted', (_, spoil) => {
    const p = page(spoil);
    p.appAppears();
    p.client.setTitle('A');
    p.client.setProgress(0.5);
    expect(p.received).toEqual(['title:A', 'progress:0.5']);
  });

  // No further client call follows the app's arrival here, so the timer set by the first post has
  // to deliver 'title:A'. On the second page the same timer finds no app and clears the kept text;
  // the 'late' title then has no wait left and is dropped too.
  it.each(HOSTILE_QUEUES)('%s: at the deadline the kept posts go to an app that appeared, or are dropped', (_, spoil) => {
    const withApp = page(spoil);
    withApp.client.setTitle('A');
    withApp.appAppears();
    withApp.advance(10_000);
    expect(withApp.received).toEqual(['title:A']);

    const without = page(spoil);
    without.client.setTitle('A');
    expect(() => without.advance(10_000)).not.toThrow();
    expect(() => without.client.setTitle('late')).not.toThrow();
  });

  // `taken()` asks for the very array the client published, now empty. A throwing getter, a
  // different empty array and a missing property all fail that test, so the client posts its own
  // copy. Checking the length alone would mistake the page's empty array for a finished handoff
  // and lose 'title:A'.
  it.each<[string, (global: Global) => void]>([
    ['a getter that throws', (g) => Object.defineProperty(g, HANDOFF_QUEUE_KEY, { get: throwing, configurable: true })],
    ['an empty array of its own', (g) => (g[HANDOFF_QUEUE_KEY] = [])],
    ['nothing', (g) => delete g[HANDOFF_QUEUE_KEY]],
  ])('replaced by %s after the client wrote it: the kept posts still reach the app', (_, spoil) => {
    const p = page();
    p.client.setTitle('A');
    spoil(p.global);
    p.appAppears();
    p.client.setProgress(1);
    expect(p.received).toEqual(['title:A', 'progress:1']);
  });

  // Each trap counts and then forwards to Reflect, so the Proxy behaves like the array behind it
  // and any touch shows up in `traps`.
  it("is never read: a call touches none of a Proxy's traps, however long the array behind it", () => {
    let traps = 0;
    const counting = new Proxy(
      Array.from({ length: 400_000 }, () => 'title:page'),
      Object.fromEntries(
        (['get', 'set', 'has', 'deleteProperty', 'defineProperty', 'getOwnPropertyDescriptor', 'ownKeys'] as const).map((trap) => [
          trap,
          (...args: unknown[]) => {
            traps++;
            return (Reflect[trap] as (...a: unknown[]) => unknown)(...args);
          },
        ]),
      ),
    );
    // Storing the Proxy, and later overwriting it, are operations on the global object, not on the
    // Proxy, so neither adds to the count.
    const p = page((g) => (g[HANDOFF_QUEUE_KEY] = counting));
    // All 1000 titles are of one kind, so each displaces the one before and just 'title:t999' is
    // left to deliver.
    for (let i = 0; i < 1000; i++) p.client.setTitle(`t${i}`);
    p.appAppears();
    p.client.setProgress(1);
    expect(traps).toBe(0);
    expect(p.received).toEqual(['title:t999', 'progress:1']);
  });
});

describe('the handoff to the app\'s document script', () => {
  // Here the document script takes the text from the array the client published. The client still
  // holds 'title:Early' in its private list, but at the next call it sees its array emptied and
  // discards that copy. The second run of the script must add nothing.
  it('still works once the client has replaced a hostile queue, and posts nothing twice', () => {
    const p = page((g) => (g[HANDOFF_QUEUE_KEY] = Object.freeze(['title:page'])));
    const data: string[] = [];
    p.global.ReactNativeWebView = { postMessage: (text: string) => data.push(text) };
    p.client.setTitle('Early');
    // The function's parameter is named `window`, so the script works on this test's global
    // instead of the test runner's.
    new Function('window', androidDocumentScript([BRIDGE_CHANNEL_NAME]))(p.global);
    new Function('window', androidDocumentScript([BRIDGE_CHANNEL_NAME]))(p.global);
    p.client.setProgress(1);
    // Entries that `readChannelPost` does not recognise fall away, since `flatMap` drops the empty
    // array given in their place.
    expect(data.flatMap((d) => readChannelPost(d)?.text ?? [])).toEqual(['title:Early', 'progress:1']);
  });

  // The opposite order: the client delivers first and publishes an empty array before sending, so
  // a script that runs afterwards finds nothing to post.
  it('is not repeated by a later run of the document script after the client delivered itself', () => {
    const p = page();
    const data: string[] = [];
    p.client.setTitle('Early');
    p.appAppears();
    p.client.setProgress(1);
    p.global.ReactNativeWebView = { postMessage: (text: string) => data.push(text) };
    // Takes the bridge object away again, so the script runs as if none had been defined yet.
    Object.defineProperty(p.global, BRIDGE_CHANNEL_NAME, { value: undefined, writable: true, configurable: true });
    new Function('window', androidDocumentScript([BRIDGE_CHANNEL_NAME]))(p.global);
    expect(p.received).toEqual(['title:Early', 'progress:1']);
    // The script names the document, and posts nothing of the client's again.
    expect(data.filter((text) => readChannelPost(text) !== null)).toEqual([]);
  });
});

// Anything a page could leave under a name the client reads.
const hostileValue: fc.Arbitrary<(global: Global, name: string) => void> = fc.oneof(
  fc.anything().map((value) => (g: Global, name: string) => void (g[name] = value)),
  fc.array(fc.anything(), { maxLength: 5 }).map((entries) => (g: Global, name: string) => void (g[name] = Object.freeze(entries))),
  fc.constantFrom(
    (g: Global, name: string) => void Object.defineProperty(g, name, { get: throwing, configurable: true }),
    (g: Global, name: string) => void Object.defineProperty(g, name, { value: throwingProxy([]), writable: false, configurable: true }),
    (g: Global, name: string) => void (g[name] = throwingProxy(() => undefined)),
    (g: Global, name: string) => void (g[name] = revoked()),
    (g: Global, name: string) => void (g[name] = { postMessage: throwing }),
    (g: Global, name: string) => void (g[name] = { get postMessage() { return throwing(); } }),
    (g: Global, name: string) => void (g[name] = Object.defineProperty([], 'length', { writable: false })),
  ),
);

type Step = { kind: 'title'; text: string } | { kind: 'progress'; value: number } | { kind: 'wait'; ms: number } | { kind: 'spoil'; name: string; how: (global: Global, name: string) => void };

/**
 * A wait is at most 4000 ms, so it takes three or more to pass the 10,000 ms deadline; generated
 * runs fall on both sides of it. Spoiling may hit the queue's name or the bridge's.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.string().map((text) => ({ kind: 'title' as const, text })),
  fc.double().map((value) => ({ kind: 'progress' as const, value })),
  fc.integer({ min: 0, max: 4000 }).map((ms) => ({ kind: 'wait' as const, ms })),
  fc.record({ kind: fc.constant('spoil' as const), name: fc.constantFrom(HANDOFF_QUEUE_KEY, BRIDGE_CHANNEL_NAME), how: hostileValue }),
);

describe('any content of the page\'s globals', () => {
  it('never makes a call throw, and a title set after a good app appears reaches it', () => {
    fc.assert(
      fc.property(fc.array(step, { maxLength: 30 }), (steps) => {
        const p = page();
        for (const s of steps) {
          if (s.kind === 'title') p.client.setTitle(s.text);
          else if (s.kind === 'progress') p.client.setProgress(s.value);
          else if (s.kind === 'wait') p.advance(s.ms);
          else {
            // Cleared first because a getter without a setter, or a read-only value, left by an
            // earlier step would make a plain assignment in `how` throw, failing the run for a
            // reason that is not the client's. The generated properties are configurable, so the
            // delete succeeds.
            delete p.global[s.name];
            s.how(p.global, s.name);
          }
          // Asked after every step, since a spoiled bridge name must give an answer here and not
          // an exception.
          p.client.isInApp();
        }
        delete p.global[BRIDGE_CHANNEL_NAME];
        p.appAppears();
        p.client.setTitle('final');
        // Only the last entry is fixed: texts kept from earlier steps may be delivered just before
        // it. This holds even after the client gave up, because `post` looks for the app before it
        // checks the deadline.
        expect(p.received[p.received.length - 1]).toBe('title:final');
      }),
      { numRuns: 500 },
    );
  });
});
