/*
 * Tests the package's entry module through globalThis, where a fake FlutterApp records the posts.
 * Order matters: the module takes its clock, timers and console as it loads, so a test that breaks
 * those does it before loadPackage, while FlutterApp, NODE_ENV and the configured option are
 * looked up later and may change after the load. Jest's timers move the time, and fresh.warn
 * counts the warnings.
 */
import { HANDOFF_QUEUE_KEY } from './handoff.ts';
import { loadFreshPackage as loadPackage, onAFreshPage } from './testing/freshPage.ts';

const page = globalThis as unknown as Record<string, unknown>;

describe('the package on the page global', () => {
  const fresh = onAFreshPage();

  it('posts through the FlutterApp object the app defines', () => {
    const api = loadPackage();
    const postMessage = jest.fn();
    page.FlutterApp = { postMessage };
    expect(api.isInApp()).toBe(true);
    api.setTitle('Hello');
    api.setProgress(0.5);
    expect(postMessage.mock.calls).toEqual([['title:Hello'], ['progress:0.5']]);
  });

  it('queues on the page global, and warns once at 10 s outside production builds', () => {
    const api = loadPackage();
    api.setTitle('Early');
    // By its literal name: app builds already installed read this array.
    expect(page.__quendleBridgeQueue).toEqual(['title:Early']);
    jest.advanceTimersByTime(api.APP_WAIT_MS);
    // Past the deadline a call is neither kept nor warned about again: the array stays empty and
    // the count stays at one.
    api.setTitle('Later');
    expect(page.__quendleBridgeQueue).toEqual([]);
    expect(fresh.warn).toHaveBeenCalledTimes(1);
    expect(fresh.warn.mock.calls[0][0]).toMatch(/^@quendle\/app-bridge: no app bridge \(FlutterApp\)/);
  });

  it('counts the 10 s from its own start, not from the start of a document that took long to arrive', () => {
    // The document has been loading for 9 s (a slow first byte, a large bundle) when the client starts.
    jest.advanceTimersByTime(9_000);
    const api = loadPackage();
    api.setTitle('Early');
    // One millisecond short of the full wait. Counted from the document's start, the 10 seconds
    // would have ended 1000 ms after the load, and the title would no longer be queued.
    jest.advanceTimersByTime(api.APP_WAIT_MS - 1);
    expect(page[HANDOFF_QUEUE_KEY]).toEqual(['title:Early']);
    const postMessage = jest.fn();
    page.FlutterApp = { postMessage };
    jest.advanceTimersByTime(1);
    expect(postMessage.mock.calls).toEqual([['title:Early']]);
    expect(fresh.warn).not.toHaveBeenCalled();
  });

  it("counts on the document's steady clock: a wall clock set forward meanwhile does not end the wait", () => {
    const api = loadPackage();
    api.setTitle('Early');
    // Moves the wall clock by a minute without firing timers. Measured with Date, the next call
    // would seem to come long after the deadline.
    jest.setSystemTime(Date.now() + 60_000);
    api.setProgress(0.5);
    expect(page[HANDOFF_QUEUE_KEY]).toEqual(['title:Early', 'progress:0.5']);
    expect(fresh.warn).not.toHaveBeenCalled();
  });

  it.each([
    ['development: false silences it', { development: false }, 0],
    ['development: true keeps it', { development: true }, 1],
  ])('%s', (_, options, warnings) => {
    const api = loadPackage();
    // Takes effect although the client already exists, because the client was given isDevelopment
    // as a function that reads the option when called.
    api.configure(options);
    api.setProgress(1);
    jest.advanceTimersByTime(api.APP_WAIT_MS);
    expect(fresh.warn).toHaveBeenCalledTimes(warnings);
  });

  describe('by default', () => {
    const env = process.env as Record<string, string | undefined>;
    const saved = env.NODE_ENV;
    afterEach(() => {
      // Node's process.env stores assigned values as text, so writing undefined back could leave
      // "undefined", which isDevelopmentBuild takes for a development build.
      if (saved === undefined) delete env.NODE_ENV;
      else env.NODE_ENV = saved;
    });

    it.each<[string, string | undefined, number]>([
      ['a development build', 'development', 1],
      ['a test run', 'test', 1],
      ['a production build', 'production', 0],
      ['no NODE_ENV', undefined, 0],
    ])('warns in %s', (_, nodeEnv, warnings) => {
      if (nodeEnv === undefined) delete env.NODE_ENV;
      else env.NODE_ENV = nodeEnv;
      const api = loadPackage();
      api.setTitle('lost');
      jest.advanceTimersByTime(api.APP_WAIT_MS);
      expect(fresh.warn).toHaveBeenCalledTimes(warnings);
    });

    it('stays silent in a page without process (built without a bundler)', () => {
      const descriptor = Object.getOwnPropertyDescriptor(globalThis, 'process') as PropertyDescriptor;
      const api = loadPackage();
      api.setTitle('lost');
      // Taken away after the load, since process is read only when the client asks isDevelopment.
      // Reading env of undefined then throws, and isDevelopmentBuild answers false.
      Object.defineProperty(globalThis, 'process', { value: undefined, configurable: true, writable: true });
      try {
        jest.advanceTimersByTime(api.APP_WAIT_MS);
      } finally {
        Object.defineProperty(globalThis, 'process', descriptor);
      }
      expect(page[HANDOFF_QUEUE_KEY]).toEqual([]);
      expect(fresh.warn).not.toHaveBeenCalled();
    });

    it('comes back with configure({})', () => {
      env.NODE_ENV = 'development';
      const api = loadPackage();
      api.configure({ development: false });
      // Options are replaced, not merged: a missing development sets it back to undefined, and
      // NODE_ENV decides again.
      expect(() => api.configure({})).not.toThrow();
      api.setTitle('lost');
      jest.advanceTimersByTime(api.APP_WAIT_MS);
      expect(fresh.warn).toHaveBeenCalledTimes(1);
    });
  });

  it.each([null, 'yes', { development: 'yes' }])('configure(%p) throws a TypeError naming it', (options) => {
    const api = loadPackage();
    expect(() => api.configure(options as never)).toThrow(/^configure: /);
    expect(() => api.configure(options as never)).toThrow(TypeError);
  });

  it('loads and posts nothing but never throws when the page broke its clock, timers and console', () => {
    // Descriptors are saved instead of values, so each global comes back with its original kind
    // and flags after being redefined.
    const saved = ['performance', 'setTimeout', 'Date'].map((name) => [name, Object.getOwnPropertyDescriptor(globalThis, name)] as const);
    const fail = () => {
      throw new Error('broken by the page');
    };
    fresh.warn.mockImplementation(fail);
    try {
      Object.defineProperty(globalThis, 'performance', { get: fail, configurable: true });
      Object.defineProperty(globalThis, 'setTimeout', { value: fail, configurable: true, writable: true });
      Object.defineProperty(globalThis, 'Date', { value: { now: fail }, configurable: true, writable: true });
      // With performance unreadable and Date.now failing, documentClock returns a function that
      // throws "no clock" when called, and the schedule function throws from setTimeout. Loading
      // must survive this, and so must the calls below.
      const api = loadPackage();
      expect(() => {
        api.setTitle('x');
        api.setProgress(1);
        api.isInApp();
      }).not.toThrow();
    } finally {
      for (const [name, descriptor] of saved) if (descriptor !== undefined) Object.defineProperty(globalThis, name, descriptor);
    }
  });
});
