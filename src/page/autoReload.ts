import type { Connectivity } from '../connectivity/Connectivity';
import { DEFAULT_CACHE_MODE } from '../webview/core/cacheMode';
import { debugLog } from '../log/debugLog';
import type { NavigationDelegate } from '../webview/core/NavigationDelegate';
import {
  initialRecoveryState,
  recoveryCacheMode,
  recoveryConnectivity,
  recoveryMainDocumentFailed,
  recoveryPageFinished,
  recoveryPageStarted,
  recoveryRetryDue,
  type RecoveryStep,
} from './recovery';

export const AUTO_RELOAD_LINE = 'Network is back: reloading the page';

export interface AutoReload {
  /** The page's navigation handlers, with the events that the recovery decision needs. */
  readonly observe: (delegate: NavigationDelegate) => NavigationDelegate;
  /** Listens to the system's connectivity while the page is on screen; returns the stop. */
  readonly start: () => () => void;
}

// Monotonic: a change of the device's clock must not stretch or skip the interval.
const monotonicNow = () => performance.now();

/**
 * Reloads the page once when the network comes back, if the page failed for want of it
 * or came from the cache (see recovery.ts for the rules). Connectivity is an input like
 * the web view's events; the decision itself is pure.
 */
export function createAutoReload(connectivity: Connectivity, reload: () => void, now: () => number = monotonicNow): AutoReload {
  let state = initialRecoveryState;
  let running = 0; // the current start's number; 0 while stopped
  let starts = 0;
  let retry: ReturnType<typeof setTimeout> | null = null;

  function cancelRetry(): void {
    if (retry !== null) clearTimeout(retry);
    retry = null;
  }

  function apply(step: RecoveryStep): void {
    state = step.state;
    if (running === 0) return;
    if (step.retryInMs !== null) {
      cancelRetry();
      retry = setTimeout(() => {
        retry = null;
        apply(recoveryRetryDue(state, now()));
      }, step.retryInMs);
    }
    if (step.reloadNow) {
      debugLog(AUTO_RELOAD_LINE);
      reload();
    }
  }

  return {
    observe: (delegate) => ({
      ...delegate,
      onPageStarted: (url) => {
        state = recoveryPageStarted(state);
        delegate.onPageStarted?.(url);
      },
      onPageFinished: (url) => {
        delegate.onPageFinished?.(url);
        apply(recoveryPageFinished(state, now()));
      },
      onWebResourceError: (error) => {
        delegate.onWebResourceError?.(error);
        if (error.isForMainFrame === true) apply(recoveryMainDocumentFailed(state, error.description, now()));
      },
      onCacheModeChosen: (mode) => {
        state = recoveryCacheMode(state, mode !== DEFAULT_CACHE_MODE);
        delegate.onCacheModeChosen?.(mode);
      },
    }),
    start: () => {
      const id = ++starts;
      running = id;
      let reported = false;
      const unsubscribe = connectivity.subscribe((online) => {
        reported = true;
        if (running === id) apply(recoveryConnectivity(state, online, now()));
      });
      // The state at start; a report that came first is newer.
      connectivity.isOnline().then(
        (online) => {
          if (!reported && running === id) apply(recoveryConnectivity(state, online, now()));
        },
        () => undefined,
      );
      return () => {
        if (running === id) running = 0;
        unsubscribe();
        cancelRetry();
      };
    },
  };
}
