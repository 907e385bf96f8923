import { PAGE_BACKGROUND_COLOR } from '../../config/constants';
import type { Connectivity } from '../connectivity/Connectivity';
import type { AppSettings } from '../settings/readAppSettings';
import type { NavigationDelegate } from '../webview/core/NavigationDelegate';
import type { JavaScriptChannelHandler } from '../webview/core/elementContract';
import { WebViewController } from '../webview/core/WebViewController';
import { BRIDGE_CHANNEL_NAME } from '../../bridge-client/src/protocol';

/**
 * Creates and configures the page's web view and asks it to load the front end. Every
 * request is issued in this order and none is awaited: the web view has its settings,
 * channel and handlers before the first page starts.
 */
export function initWebView(
  settings: AppSettings,
  navigation: NavigationDelegate,
  bridge: JavaScriptChannelHandler,
  connectivity: Connectivity,
  trustedOrigins: readonly string[],
): WebViewController {
  const controller = new WebViewController();
  // The element reads what it needs of the build's settings from its first render.
  void controller.setAppSettings(settings);
  void controller.setJavaScriptMode('unrestricted');
  void controller.setBackgroundColor(PAGE_BACKGROUND_COLOR);
  void controller.addJavaScriptChannel(BRIDGE_CHANNEL_NAME, bridge);
  void controller.setNavigationDelegate(navigation);
  void controller.setConnectivity(connectivity);
  // Full-screen reports count only from the documents the bridge trusts.
  void controller.setTrustedOrigins(trustedOrigins);
  void controller.loadRequest(settings.startUrl);
  return controller;
}
