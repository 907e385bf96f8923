import { useCallback, useRef } from 'react';
import { Linking } from 'react-native';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { debugLog } from '../../log/debugLog';
import { followIntentLink } from './followIntentLink';
import { isIntentLink } from './intentLink';
import { takeInWindow, type SlidingWindow } from '../core/slidingWindow';
import type { LoadRequest } from '../core/elementContract';

/**
 * The library hands every address its origin list does not pass to Linking (canOpenURL,
 * then openURL), which would view an intent: link as it is, and nothing handles that;
 * intent: links pass the list, and the app follows them itself. Every other address keeps
 * the library's way (http and https load, tel:, mailto:, market: and the rest go to Linking).
 */
export const LINK_ORIGINS: string[] = ['http://*', 'https://*', 'intent:*'];

/**
 * How many intent: links are followed in a while: a page that sends itself to one again and
 * again (a redirect loop, a script) would otherwise open another app over and over.
 */
export const INTENT_LINK_WINDOW: SlidingWindow = { max: 3, windowMs: 10_000 };

export const TOO_MANY_INTENT_LINKS_LINE = `Link not opened: more than ${INTENT_LINK_WINDOW.max} intent: links within ${INTENT_LINK_WINDOW.windowMs / 1000} s`;

/** The element's onShouldStartLoadWithRequest: loads whatever passed the list but intent: links. */
export function useIntentLinks(visit: (request: LoadRequest) => void): (request: ShouldStartLoadRequest) => boolean {
  const followed = useRef<number[]>([]);
  return useCallback(
    (request: ShouldStartLoadRequest) => {
      if (!isIntentLink(request.url)) return true;
      const { allowed, times } = takeInWindow(followed.current, Date.now(), INTENT_LINK_WINDOW);
      followed.current = times;
      if (!allowed) {
        debugLog(TOO_MANY_INTENT_LINKS_LINE);
        return false;
      }
      void followIntentLink(request.url, {
        openApp: (address) => Linking.openURL(address),
        loadPage: (uri) => visit({ uri, method: 'GET', headers: {} }),
        log: debugLog,
      });
      return false;
    },
    [visit],
  );
}
