import type { WebViewController } from '../webview/WebViewController';
import { initWebView } from './initWebView';
import { createBridgeHandler, createNavigationHandlers, type PageUpdate } from './pageHandlers';

/** What the page keeps for its whole life: the controller, and whether it is on screen. */
export interface PageSession {
  readonly controller: WebViewController;
  /** Marks the page as on screen; the returned function marks it gone. */
  readonly mount: () => () => void;
}

export function createPageSession(startUrl: string, trustedOrigins: readonly string[], update: PageUpdate): PageSession {
  let mounted = false;
  const context = { isMounted: () => mounted, update, trustedOrigins };
  const controller = initWebView(startUrl, createNavigationHandlers(context), createBridgeHandler(context));
  return {
    controller,
    mount: () => {
      mounted = true;
      return () => {
        mounted = false;
      };
    },
  };
}
