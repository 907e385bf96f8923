import type { Connectivity } from '../connectivity/Connectivity';
import type { AppSettings } from '../settings/readAppSettings';
import type { WebViewController } from '../webview/core/WebViewController';
import { createAutoReload } from './autoReload';
import { initWebView } from './initWebView';
import { createBridgeHandler, createNavigationHandlers, type PageUpdate } from './pageHandlers';
import { trustedOriginsOf } from './trustedOrigins';

/** What the page keeps for its whole life: the controller, and whether it is on screen. */
export interface PageSession {
  readonly controller: WebViewController;
  /** Marks the page as on screen; the returned function marks it gone. */
  readonly mount: () => () => void;
}

export function createPageSession(settings: AppSettings, update: PageUpdate, connectivity: Connectivity): PageSession {
  let mounted = false;
  const trustedOrigins = trustedOriginsOf(settings);
  const context = { isMounted: () => mounted, update, trustedOrigins };
  // Created before the controller it reloads, which is assigned right below.
  const autoReload = createAutoReload(connectivity, () => void controller.reload());
  const navigation = autoReload.observe(createNavigationHandlers(context));
  const controller = initWebView(settings, navigation, createBridgeHandler(context), connectivity, trustedOrigins);
  return {
    controller,
    mount: () => {
      mounted = true;
      const stopAutoReload = autoReload.start();
      return () => {
        mounted = false;
        stopAutoReload();
      };
    },
  };
}
