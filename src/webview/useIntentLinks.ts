import { useCallback } from 'react';
import { Linking } from 'react-native';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { debugLog } from '../log/debugLog';
import { followIntentLink } from './followIntentLink';
import { isIntentLink } from './intentLink';
import type { LoadRequest } from './WebViewController';

/**
 * The library hands every address its origin list does not pass to Linking (canOpenURL,
 * then openURL), which would view an intent: link as it is, and nothing handles that;
 * intent: links pass the list, and the app follows them itself. Every other address keeps
 * the library's way (http and https load, tel:, mailto:, market: and the rest go to Linking).
 */
export const LINK_ORIGINS: string[] = ['http://*', 'https://*', 'intent:*'];

/** The element's onShouldStartLoadWithRequest: loads whatever passed the list but intent: links. */
export function useIntentLinks(visit: (request: LoadRequest) => void): (request: ShouldStartLoadRequest) => boolean {
  return useCallback(
    (request: ShouldStartLoadRequest) => {
      if (!isIntentLink(request.url)) return true;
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
