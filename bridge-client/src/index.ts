// The app bridge for the web front end: typed calls in place of raw FlutterApp texts,
// kept until the app's bridge object exists, and a no-op in a plain browser.

import { createBridgeClient } from './client.ts';
import { mirrorTitle } from './mirrorDocumentTitle.ts';

export { APP_WAIT_MS, createBridgeClient } from './client.ts';
export type { AppBridgeClient, BridgeEnvironment } from './client.ts';
export { formatProgress } from './formatProgress.ts';

// Bundlers replace `process.env.NODE_ENV` as text; in a page without one `process` is missing.
declare const process: { readonly env: { readonly NODE_ENV?: string } };

/** Set and not "production": a page built without a bundler's NODE_ENV stays silent. */
function isDevelopmentBuild(): boolean {
  try {
    const mode = process.env.NODE_ENV;
    return mode !== undefined && mode !== 'production';
  } catch {
    return false;
  }
}

let development: boolean | undefined;

// The page's own globals (performance, Date, setTimeout, console) are taken as the module
// loads, and read with care: a page may have replaced any of them, even with a getter that
// throws. The client catches what these throw later.
function read<T>(value: () => T): T | null {
  try {
    return value();
  } catch {
    return null;
  }
}

function documentClock(): () => number {
  const clock = read(() => performance);
  const now = read(() => clock?.now);
  // From the client's own start, not the document's: a front end whose first byte or
  // bundle took seconds to arrive still gets its full wait for the app's document script.
  const started = typeof now === 'function' ? read(() => now.call(clock) as unknown) : null;
  // A replaced now() that gives NaN or a text is no clock either.
  if (typeof now === 'function' && Number.isFinite(started)) return () => (now.call(clock) as number) - (started as number);
  // No usable performance clock: count from the module's start with the wall clock.
  const dateNow = read(() => Date.now);
  const start = typeof dateNow === 'function' ? read(() => dateNow()) : null;
  return () => {
    if (typeof dateNow !== 'function' || start === null) throw new Error('no clock');
    return dateNow() - start;
  };
}

function timers(): (callback: () => void, delayMs: number) => void {
  const set = read(() => setTimeout);
  return (callback, delayMs) => {
    if (typeof set !== 'function') throw new Error('no timers');
    const timer: unknown = set(callback, delayMs);
    // Under Node (tests, server rendering) the wait must not keep the process alive.
    if (typeof timer === 'object' && timer !== null) (timer as { unref?: () => void }).unref?.();
  };
}

function warnings(): (message: string) => void {
  const log = read(() => console);
  return (message) => log?.warn(message);
}

const client = createBridgeClient({
  global: globalThis,
  now: documentClock(),
  schedule: timers(),
  warn: warnings(),
  isDevelopment: () => development ?? isDevelopmentBuild(),
});

export interface AppBridgeOptions {
  /** Write the warning about a missing app; by default only when NODE_ENV is not "production". */
  readonly development?: boolean;
}

export function configure(options: AppBridgeOptions): void {
  if (typeof options !== 'object' || options === null) throw new TypeError('configure: options must be an object');
  if (options.development !== undefined && typeof options.development !== 'boolean') {
    throw new TypeError('configure: development must be a boolean');
  }
  development = options.development;
}

/** Whether the app's bridge object is there now (early on Android it may still come). */
export function isInApp(): boolean {
  return client.isInApp();
}

/** Sets the app's title bar text, exactly as given. */
export function setTitle(text: string): void {
  client.setTitle(text);
}

/**
 * Posts document.title to the app's title bar now and whenever it changes, until the
 * returned function is called. The app shows only the titles a page posts.
 */
export function mirrorDocumentTitle(): () => void {
  const doc = read(() => (typeof document === 'undefined' ? null : document));
  const Observer = read(() => (typeof MutationObserver === 'undefined' ? null : MutationObserver));
  return mirrorTitle({ document: doc, MutationObserver: Observer }, (title) => client.setTitle(title));
}

/** Sets the app's progress value (0 to 1 fills the bar); the app reads back exactly this double. */
export function setProgress(fraction: number): void {
  client.setProgress(fraction);
}
