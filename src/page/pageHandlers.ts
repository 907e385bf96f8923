import { debugLog } from '../log/debugLog';
import type { NavigationDelegate } from '../webview/core/NavigationDelegate';
import type { JavaScriptChannelHandler } from '../webview/core/elementContract';
import { parseBridgeMessage, type BridgeCommand } from '../../bridge-client/src/protocol';
import { createIgnoredMessageReporter } from './ignoredBridgeMessages';
import { bridgeCommandPosted, loadProgress, pageFinished, pageStarted, type PageState } from './pageState';

export type PageUpdate = (transition: (state: PageState) => PageState) => void;

export interface PageHandlerContext {
  /** False once the page has left the screen; later events are dropped. */
  readonly isMounted: () => boolean;
  /** Applies a transition to the page state and renders again. */
  readonly update: PageUpdate;
  /** Origins whose documents may drive the overlay through the bridge. */
  readonly trustedOrigins: readonly string[];
}

export function createNavigationHandlers({ isMounted, update }: PageHandlerContext): NavigationDelegate {
  return {
    onPageStarted: () => {
      if (isMounted()) update(pageStarted);
    },
    onPageFinished: () => {
      if (isMounted()) update(pageFinished);
    },
    onProgress: (percent) => {
      if (isMounted()) update((state) => loadProgress(state, percent));
    },
    // Logged only: the page keeps what it shows, and the reload button is the way out.
    onWebResourceError: (error) => debugLog(`WebView error: ${error.description}`),
  };
}

export function createBridgeHandler({ isMounted, update, trustedOrigins }: PageHandlerContext): JavaScriptChannelHandler {
  const reportIgnored = createIgnoredMessageReporter(isMounted);
  return (messages) => {
    // First, so that a page that has gone neither changes state nor writes to the log.
    if (!isMounted()) return;
    const commands: BridgeCommand[] = [];
    for (const { message, sourceOrigin } of messages) {
      if (sourceOrigin === null || !trustedOrigins.includes(sourceOrigin)) {
        // Any document the web view shows can reach the bridge object; only the front end may use it.
        reportIgnored(sourceOrigin);
        continue;
      }
      const command = parseBridgeMessage(message);
      if (command !== null) commands.push(command);
    }
    if (commands.length === 0) return;
    // One update for the texts delivered together, applied in their order.
    update((state) => commands.reduce(bridgeCommandPosted, state));
  };
}
