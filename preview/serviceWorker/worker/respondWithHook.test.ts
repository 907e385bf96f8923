/** @jest-environment <rootDir>/jest.nodeEnvironment.js */
import { installRespondWithHook, type FetchEventShape, type HookScope } from './respondWithHook';

const ORIGIN = 'http://127.0.0.1:8090';

/** A request as the browser makes one for a navigation, which Node's Request cannot be. */
class FakeRequest {
  /**
   * Kept private so that reading them through a getter on the wrong object throws, which the
   * hook's own check has to survive.
   */
  #url: string;
  #mode: string;
  constructor(url: string, mode: string) {
    this.#url = url;
    this.#mode = mode;
  }
  /**
   * Accessors on the prototype, because the hook looks them up there by property descriptor. As
   * plain instance fields they would not be found, and the install would return false.
   */
  get url(): string {
    return this.#url;
  }
  get mode(): string {
    return this.#mode;
  }
}

/** A scope with a FetchEvent whose respondWith behaves as the browser's: once, then it throws. */
function workerScope() {
  // Holds whatever reaches the wrapped method: a promise where the hook stepped in, the bare
  // argument where it did not. The event class is declared inside the function because installing
  // changes its prototype, so each call starts with an unhooked one.
  const answers: unknown[] = [];
  class FakeFetchEvent {
    #request: Request;
    #answered = false;
    constructor(request: Request) {
      this.#request = request;
    }
    get request(): Request {
      return this.#request;
    }
    respondWith(answer: unknown): void {
      if (this.#answered) throw new Error('InvalidStateError: already answered');
      this.#answered = true;
      answers.push(answer);
    }
  }
  const scope: HookScope = { FetchEvent: FakeFetchEvent as unknown as { prototype: FetchEventShape }, Request: FakeRequest as unknown as { prototype: Request }, URL, location: { origin: ORIGIN } };
  const event = (url: string, mode = 'navigate') => new FakeFetchEvent(new FakeRequest(url, mode) as unknown as Request) as unknown as FetchEventShape;
  return { scope, answers, event, FakeFetchEvent };
}

/**
 * Adds one layer for each pass, so a double wrap would show as a `rewritten` inside a `rewritten`.
 */
const marked = async (answer: unknown) => ({ rewritten: await answer });

describe('the respondWith hook', () => {
  it("sends a navigation of the worker's origin through the rewrite, whether it is given a response or a promise of one", async () => {
    const { scope, answers, event } = workerScope();
    expect(installRespondWithHook(scope, marked)).toBe(true);
    const response = new Response('x');
    event(`${ORIGIN}/a`).respondWith(response);
    event(`${ORIGIN}/b`).respondWith(Promise.resolve(response));
    // Both entries are promises by now, even for the plain response, since the hook awaits the
    // answer before it rewrites it.
    expect(await Promise.all(answers)).toEqual([{ rewritten: response }, { rewritten: response }]);
  });

  // Each row fails one half of the hook's condition: the first has the right origin but not the
  // mode, the second is a navigation whose port, 9999 against 8090, makes it another origin.
  it.each([
    ['a fetch of the page', `${ORIGIN}/api`, 'cors'],
    ['a navigation of another origin', 'http://127.0.0.1:9999/', 'navigate'],
  ] as const)('hands %s to the browser as it was given', (_name, url, mode) => {
    const { scope, answers, event } = workerScope();
    installRespondWithHook(scope, marked);
    const response = new Response('x');
    event(url, mode).respondWith(response);
    expect(answers).toEqual([response]);
    // Identity matters here: the hook must pass the same object on, not a promise or a copy of it.
    expect(answers[0]).toBe(response);
  });

  it("throws what the browser's method throws, and throws for what is no fetch event", () => {
    const { scope, event, FakeFetchEvent } = workerScope();
    installRespondWithHook(scope, marked);
    const once = event(`${ORIGIN}/`);
    once.respondWith(new Response('x'));
    expect(() => once.respondWith(new Response('y'))).toThrow('already answered');
    // On a bare object the request getter throws, the hook takes that as no navigation, and the
    // original method then throws its own error.
    expect(() => (FakeFetchEvent.prototype as unknown as FetchEventShape).respondWith.call({}, new Response('z'))).toThrow();
  });

  it('wraps once, however often the prologue runs', async () => {
    const { scope, answers, event } = workerScope();
    installRespondWithHook(scope, marked);
    // The second call finds the mark on the method already in place and returns without wrapping
    // again.
    installRespondWithHook(scope, marked);
    event(`${ORIGIN}/`).respondWith('r' as unknown as Response);
    expect(await answers[0]).toEqual({ rewritten: 'r' });
  });

  it("decides with what it read at install, whatever the worker's code replaces later", async () => {
    const { scope, answers, event, FakeFetchEvent } = workerScope();
    installRespondWithHook(scope, marked);
    const navigation = event(`${ORIGIN}/`);
    // Both getters now describe a cross-origin fetch. The event still counts as a navigation
    // because the hook calls the getters it took at install; had it read `request` or `mode`
    // afresh, 'r' would arrive without its wrapper.
    Object.defineProperty(FakeRequest.prototype, 'mode', { get: () => 'cors', configurable: true });
    Object.defineProperty(FakeFetchEvent.prototype, 'request', { get: () => new FakeRequest('http://elsewhere/', 'cors'), configurable: true });
    navigation.respondWith('r' as unknown as Response);
    expect(await answers[0]).toEqual({ rewritten: 'r' });
  });

  it('keeps the method looking like the browser’s, and leaves a scope without FetchEvent alone', () => {
    const { scope, FakeFetchEvent } = workerScope();
    installRespondWithHook(scope, marked);
    const method = (FakeFetchEvent.prototype as unknown as FetchEventShape).respondWith;
    // The wrapper takes rest arguments, which alone would give a length of 0, so the 1 shows that
    // the original's length was copied.
    expect([method.name, method.length]).toEqual(['respondWith', 1]);
    expect(installRespondWithHook({ Request: FakeRequest as unknown as { prototype: Request }, URL, location: { origin: ORIGIN } }, marked)).toBe(false);
  });
});
