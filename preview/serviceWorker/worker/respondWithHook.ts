// The hook in a service worker: FetchEvent.prototype.respondWith, wrapped so that the answer
// to a navigation of the worker's own origin goes through `rewrite` first. Every other call
// is the browser's own, with the same arguments, result and exceptions. The prototype is
// what every handler calls, however it was registered (addEventListener, `onfetch =`, in a
// script imported with importScripts or as a module).

/** The parts of a fetch event the hook reads. */
export interface FetchEventShape {
  readonly request: Request;
  respondWith(answer: Response | PromiseLike<Response>): void;
}

export interface HookScope {
  FetchEvent?: { prototype: FetchEventShape };
  Request: { prototype: Request };
  URL: typeof URL;
  location: { origin: string };
}

// Marks a wrapped respondWith, so that a script that runs the prologue twice wraps it once.
const HOOKED = Symbol.for('quendle.preview.respondWith');

const apply = Reflect.apply;

function getterOf<T>(prototype: object, name: string): ((target: unknown) => T) | null {
  const get = Object.getOwnPropertyDescriptor(prototype, name)?.get;
  return typeof get === 'function' ? (target) => apply(get, target, []) as T : null;
}

/** Returns whether the hook is in place (false where there is no FetchEvent to wrap). */
export function installRespondWithHook(scope: HookScope, rewrite: (answer: unknown) => Promise<unknown>): boolean {
  const prototype = scope.FetchEvent?.prototype;
  const descriptor = prototype === undefined ? undefined : Object.getOwnPropertyDescriptor(prototype, 'respondWith');
  const original: unknown = descriptor?.value;
  if (prototype === undefined || descriptor === undefined || typeof original !== 'function') return false;
  if ((original as { [HOOKED]?: boolean })[HOOKED] === true) return true;
  // Read now, so that a worker that replaces them later changes nothing here.
  const requestOf = getterOf<Request>(prototype, 'request');
  const modeOf = getterOf<string>(scope.Request.prototype, 'mode');
  const urlOf = getterOf<string>(scope.Request.prototype, 'url');
  const origin = scope.location.origin;
  const Url = scope.URL;
  if (requestOf === null || modeOf === null || urlOf === null) return false;

  const isOwnNavigation = (event: unknown): boolean => {
    try {
      const request = requestOf(event);
      return modeOf(request) === 'navigate' && new Url(urlOf(request)).origin === origin;
    } catch {
      // Not a fetch event: the browser's own method says so.
      return false;
    }
  };
  const settle = async (answer: unknown) => rewrite(await answer);
  const respondWith = {
    respondWith(this: unknown, ...args: unknown[]): unknown {
      if (args.length > 0 && isOwnNavigation(this)) args[0] = settle(args[0]);
      return apply(original, this, args);
    },
  }.respondWith;
  Object.defineProperty(respondWith, HOOKED, { value: true });
  Object.defineProperty(respondWith, 'length', { value: (original as { length: number }).length });
  Object.defineProperty(prototype, 'respondWith', { ...descriptor, value: respondWith });
  return true;
}
