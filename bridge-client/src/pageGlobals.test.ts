// The package over a page that removed or replaced the globals it takes as it loads (clock,
// timers, console): the 10 s wait is still counted from the client's start where any clock
// is left, and without one nothing is kept, nothing throws and the app still gets the posts.
import { HANDOFF_QUEUE_KEY } from './handoff.ts';
import { loadFreshPackage, onAFreshPage, type BridgePackage as Api } from './testing/freshPage.ts';

/**
 * A name left out of the object leaves that global as it is, so loadWith({}) only loads a fresh
 * copy.
 */
type Globals = Partial<Record<'performance' | 'Date' | 'setTimeout' | 'console', unknown>>;

const page = globalThis as unknown as Record<string, unknown>;
const fail = () => {
  throw new Error('broken by the page');
};
const MISSING = Symbol('missing');
const THROWING_GETTER = Symbol('throwing getter');

/** Loads a fresh copy of the package while the page's globals are as given, then puts them back. */
function loadWith(globals: Globals): Api {
  const names = Object.keys(globals) as (keyof Globals)[];
  // Descriptors are saved, not values, so the restore brings back a global exactly as it was
  // defined, and a global that did not exist is deleted again.
  const saved = names.map((name) => [name, Object.getOwnPropertyDescriptor(globalThis, name)] as const);
  let api: Api | undefined;
  try {
    for (const name of names) {
      const value = globals[name];
      // The property is really removed: one set to undefined would still be found by an `in`
      // check.
      if (value === MISSING) delete page[name];
      else if (value === THROWING_GETTER) Object.defineProperty(globalThis, name, { get: fail, configurable: true });
      else Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
    }
    // The load has to happen inside this window, since the package takes its globals while
    // loading. By the time a test calls the api, the page's own globals are back, so Jest's clock
    // and timers work as usual.
    api = loadFreshPackage();
  } finally {
    // Runs also when the load throws, so one broken page cannot spoil the tests after it.
    for (const [name, descriptor] of saved) {
      if (descriptor === undefined) delete page[name];
      else Object.defineProperty(globalThis, name, descriptor);
    }
  }
  return api as Api;
}

/**
 * Puts an app on the page from this moment on. The returned array is live: posts delivered later
 * show up in it, so a test can take it first and advance the clock afterwards.
 */
function appAppears(): string[] {
  const received: string[] = [];
  page.FlutterApp = { postMessage: (text: string) => received.push(text) };
  return received;
}

/**
 * Registered at the top level, so its hooks wrap every test here. Fake timers are installed before
 * a test calls loadWith, which therefore saves and restores the fake ones.
 */
const fresh = onAFreshPage();

describe('without a usable performance clock', () => {
  it.each<[string, unknown]>([
    ['no performance object', MISSING],
    ['a performance getter that throws', THROWING_GETTER],
    ['no now function', { now: 5 }],
    ['a now that throws', { now: fail }],
    ['a now that gives no number', { now: () => 'soon' }],
    ['a now that gives NaN', { now: () => NaN }],
  ])('%s: the wall clock counts the 10 s from the client\'s start', (_, performance) => {
    // The document has been loading for 9 s when the client starts.
    jest.advanceTimersByTime(9_000);
    const api = loadWith({ performance });
    api.configure({ development: true });
    api.setTitle('Early');
    // One millisecond short of the deadline: 9,999 ms after the client's start but 18,999 ms after
    // the clock began. A wait counted from the page's load would have run out by now and kept
    // neither post.
    jest.advanceTimersByTime(api.APP_WAIT_MS - 1);
    api.setProgress(0.5);
    expect(page[HANDOFF_QUEUE_KEY]).toEqual(['title:Early', 'progress:0.5']);
    const received = appAppears();
    // The last millisecond reaches the deadline, and the timer alone delivers both posts, with no
    // further call to the api.
    jest.advanceTimersByTime(1);
    expect(received).toEqual(['title:Early', 'progress:0.5']);
    expect(fresh.warn).not.toHaveBeenCalled();
  });

  it('drops what is posted after the 10 s by the wall clock, with the one warning', () => {
    const api = loadWith({ performance: MISSING });
    api.configure({ development: true });
    jest.advanceTimersByTime(api.APP_WAIT_MS);
    api.setTitle('Late');
    // Undefined, not an empty list: nothing was posted within the wait, so no queue was ever put
    // on the page.
    expect(page[HANDOFF_QUEUE_KEY]).toBeUndefined();
    const received = appAppears();
    api.setProgress(1);
    expect(received).toEqual(['progress:1']);
    expect(fresh.warn).toHaveBeenCalledTimes(1);
  });
});

describe('without any clock', () => {
  it.each<[string, Globals]>([
    ['no performance and no Date', { performance: MISSING, Date: MISSING }],
    ['a throwing performance getter and a Date.now that throws', { performance: THROWING_GETTER, Date: { now: fail } }],
    ['no performance and a Date without now', { performance: MISSING, Date: {} }],
  ])('%s: nothing is kept, and an app that is there gets every post', (_, globals) => {
    const api = loadWith(globals);
    expect(() => api.setTitle('lost')).not.toThrow();
    expect(page[HANDOFF_QUEUE_KEY]).toBeUndefined();
    const received = appAppears();
    api.setTitle('A');
    api.setProgress(0.5);
    // The title 'lost' is missing here: it was not held back for the app that came later.
    expect(received).toEqual(['title:A', 'progress:0.5']);
  });
});

describe('without usable timers', () => {
  it.each<[string, unknown]>([
    ['no setTimeout', MISSING],
    ['a setTimeout that is not a function', 42],
    ['a setTimeout that throws', fail],
  ])('%s: the kept posts go at the next call that finds the app, or are dropped after the 10 s', (_, setTimeout) => {
    const api = loadWith({ setTimeout });
    api.setTitle('Early');
    const received = appAppears();
    jest.advanceTimersByTime(api.APP_WAIT_MS);
    // No timer delivered them at the deadline: the first call that finds the app does.
    expect(received).toEqual([]);
    api.setProgress(1);
    expect(received).toEqual(['title:Early', 'progress:1']);

    // A second copy with a wait of its own, on the same page. The app is removed before this
    // copy's first call, so its posts find nobody.
    const late = loadWith({ setTimeout });
    delete page.FlutterApp;
    late.setTitle('Kept');
    jest.advanceTimersByTime(late.APP_WAIT_MS);
    late.setTitle('After');
    // The call at the deadline drops 'Kept' and does not keep 'After'. The list stays on the page,
    // emptied.
    expect(page[HANDOFF_QUEUE_KEY]).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['a number', 7],
    ['an object without unref', { id: 7 }],
    ['null', null],
    ['undefined', undefined],
  ])("waits on one timer however many posts come, when the page's setTimeout gives %s", (_, handle) => {
    const made: unknown[] = [];
    const api = loadWith({
      setTimeout: (callback: () => void, delayMs: number) => {
        // This name is looked up when the callback runs, after loadWith has restored the global,
        // so it reaches Jest's fake timer. Called during the load, it would find this very
        // function and recurse.
        made.push(setTimeout(callback, delayMs));
        return handle;
      },
    });
    for (let i = 0; i < 100; i++) api.setTitle(`t${i}`);
    // The package cannot tell from the returned handle that a timer is pending, as null and
    // undefined show; a check on the handle's truthiness would make 100 timers here.
    expect(made).toHaveLength(1);
    const received = appAppears();
    jest.advanceTimersByTime(api.APP_WAIT_MS);
    expect(received).toEqual(['title:t99']);
  });
});

describe('under Node', () => {
  it('does not keep the process alive for the 10 s wait', () => {
    // Undoes the fake timers of the shared set-up, so that the handle below is a real Node timer.
    jest.useRealTimers();
    const made: NodeJS.Timeout[] = [];
    const api = loadWith({
      setTimeout: (callback: () => void, delayMs: number) => {
        const timer = setTimeout(callback, delayMs);
        made.push(timer);
        return timer;
      },
    });
    api.setTitle('Early');
    try {
      expect(made).toHaveLength(1);
      // A timer without a ref does not hold Node's event loop open, so the package must have
      // called unref on the handle it was given.
      expect(made[0].hasRef()).toBe(false);
    } finally {
      // Clears the real timer even when an expectation fails, so it cannot fire during a later
      // test.
      made.forEach(clearTimeout);
    }
  });
});

describe('a page that broke its console', () => {
  it.each<[string, unknown]>([
    ['no console', MISSING],
    ['a console getter that throws', THROWING_GETTER],
    ['a console without warn', {}],
    ['a warn that throws', { warn: fail }],
  ])('%s: the missing app costs nothing but the warning', (_, console) => {
    const api = loadWith({ console });
    api.configure({ development: true });
    api.setTitle('lost');
    // The deadline passes inside this call, so an error thrown by the timer's callback would
    // surface here.
    expect(() => jest.advanceTimersByTime(api.APP_WAIT_MS)).not.toThrow();
    expect(() => api.setTitle('later')).not.toThrow();
    // A broken console must not stop the clean-up: the waiting title is dropped all the same.
    expect(page[HANDOFF_QUEUE_KEY]).toEqual([]);
  });
});

describe('without a document (server rendering)', () => {
  it('mirrorDocumentTitle posts nothing and gives a stop function', () => {
    const api = loadWith({});
    const received = appAppears();
    // Called with an app present, so the empty list below shows that nothing was posted, not that
    // nobody was listening.
    const stop = api.mirrorDocumentTitle();
    expect(typeof stop).toBe('function');
    expect(() => stop()).not.toThrow();
    expect(received).toEqual([]);
  });
});
