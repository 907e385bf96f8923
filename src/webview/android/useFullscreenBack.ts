import { useCallback, useEffect, useRef } from 'react';
import { BackHandler, type NativeEventSubscription } from 'react-native';

import { backPressed, fullscreenReported, fullscreenReset, initialFullscreenExit } from './fullscreenExit';

export interface FullscreenBack {
  /** The document script's report that full-screen began (true) or ended (false). */
  readonly report: (fullscreen: boolean) => void;
  /** A new document or web view: nothing is full-screen. */
  readonly reset: () => void;
}

/**
 * While the page shows full-screen content, the system back action asks it to leave
 * full-screen instead of leaving the app. At every other time the app has no back
 * handler at all, so back goes to the system, whatever the page's history holds.
 * `exitFullscreen` should keep its identity for the life of the element.
 */
export function useFullscreenBack(exitFullscreen: () => void): FullscreenBack {
  const state = useRef(initialFullscreenExit);
  const subscription = useRef<NativeEventSubscription | null>(null);

  const sync = useCallback(function sync() {
    if (state.current.fullscreen && subscription.current === null) {
      subscription.current = BackHandler.addEventListener('hardwareBackPress', () => {
        const result = backPressed(state.current, Date.now());
        state.current = result.state;
        if (result.handled) exitFullscreen();
        sync();
        return result.handled;
      });
    } else if (!state.current.fullscreen && subscription.current !== null) {
      subscription.current.remove();
      subscription.current = null;
    }
  }, [exitFullscreen]);

  useEffect(
    () => () => {
      subscription.current?.remove();
      subscription.current = null;
    },
    [],
  );

  const report = useCallback(
    (fullscreen: boolean) => {
      state.current = fullscreenReported(state.current, fullscreen);
      sync();
    },
    [sync],
  );
  const reset = useCallback(() => {
    state.current = fullscreenReset(state.current);
    sync();
  }, [sync]);

  return { report, reset };
}
