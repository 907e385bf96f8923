import { isNetworkFailure } from './networkFailure';

/** Automatic reloads are at least this far apart, however often the network comes back. */
export const AUTO_RELOAD_INTERVAL_MS = 10_000;

/**
 * What the page knows for deciding on an automatic reload. Pure: every function returns
 * a new record and leaves timers and the web view to the caller.
 */
export interface RecoveryState {
  /** The last state the system reported; null before the first. */
  readonly online: boolean | null;
  /** The web view's cache mode answers loads from the cache (it was set while offline). */
  readonly cacheAnswers: boolean;
  /** The page shown failed for want of a network, or came from the cache. */
  readonly needsNetwork: boolean;
  /** The current load's main document failed. */
  readonly loadFailed: boolean;
  /** The current load was answered from the cache. */
  readonly loadFromCache: boolean;
  /** The current load started while the system reported no network. */
  readonly loadStartedOffline: boolean;
  /** When the last automatic reload was asked for. */
  readonly lastReloadAt: number | null;
  /** The network came back too soon after a reload; a retry waits for the interval's end. */
  readonly reloadDeferred: boolean;
}

/** `reloadNow`: ask the web view to reload; `retryInMs`: call `recoveryRetryDue` after this long. */
export interface RecoveryStep {
  readonly state: RecoveryState;
  readonly reloadNow: boolean;
  readonly retryInMs: number | null;
}

export const initialRecoveryState: RecoveryState = {
  online: null,
  cacheAnswers: false,
  needsNetwork: false,
  loadFailed: false,
  loadFromCache: false,
  loadStartedOffline: false,
  lastReloadAt: null,
  reloadDeferred: false,
};

const stay = (state: RecoveryState): RecoveryStep => ({ state, reloadNow: false, retryInMs: null });

function waitLeft(state: RecoveryState, now: number): number {
  return state.lastReloadAt === null ? 0 : state.lastReloadAt + AUTO_RELOAD_INTERVAL_MS - now;
}

/** The network is back for the page: reload it, or hold the reload until the interval ends. */
function networkReturned(state: RecoveryState, now: number): RecoveryStep {
  if (!state.needsNetwork) return stay(state);
  const wait = waitLeft(state, now);
  if (wait <= 0) {
    return {
      state: { ...state, needsNetwork: false, reloadDeferred: false, lastReloadAt: now },
      reloadNow: true,
      retryInMs: null,
    };
  }
  if (state.reloadDeferred) return stay(state);
  return { state: { ...state, reloadDeferred: true }, reloadNow: false, retryInMs: wait };
}

/** A load that ends online after starting offline (or from the cache) has missed the return. */
function endOfLoad(state: RecoveryState, now: number): RecoveryStep {
  const missedReturn = state.online === true && (state.loadStartedOffline || state.loadFromCache);
  return missedReturn ? networkReturned(state, now) : stay(state);
}

/** The web view's cache mode, as set for the last load asked of it. */
export function recoveryCacheMode(state: RecoveryState, cacheAnswers: boolean): RecoveryState {
  return { ...state, cacheAnswers };
}

export function recoveryPageStarted(state: RecoveryState): RecoveryState {
  return { ...state, loadFailed: false, loadFromCache: state.cacheAnswers, loadStartedOffline: state.online === false };
}

/** A failed main document; only a network failure waits for the network. */
export function recoveryMainDocumentFailed(state: RecoveryState, description: string, now: number): RecoveryStep {
  return endOfLoad({ ...state, loadFailed: true, needsNetwork: isNetworkFailure(description) }, now);
}

/** A page loaded from the network is fine and is never reloaded; one from the cache waits. */
export function recoveryPageFinished(state: RecoveryState, now: number): RecoveryStep {
  if (state.loadFailed) return stay(state);
  return endOfLoad({ ...state, needsNetwork: state.loadFromCache }, now);
}

/** A state reported by the system. Only a change from offline to online can reload. */
export function recoveryConnectivity(state: RecoveryState, online: boolean, now: number): RecoveryStep {
  const next = { ...state, online };
  return online && state.online === false ? networkReturned(next, now) : stay(next);
}

/** The end of the interval that held back a reload: reload if the page still needs it. */
export function recoveryRetryDue(state: RecoveryState, now: number): RecoveryStep {
  if (!state.reloadDeferred) return stay(state);
  const wait = waitLeft(state, now);
  if (wait > 0) return { state, reloadNow: false, retryInMs: wait };
  const next = { ...state, reloadDeferred: false };
  return next.online === true ? networkReturned(next, now) : stay(next);
}
