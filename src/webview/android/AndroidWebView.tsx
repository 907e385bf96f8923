import { useCallback, useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import type * as WebViewModule from 'react-native-webview';
import type { WebViewRenderProcessGoneEvent } from 'react-native-webview/lib/WebViewTypes';

import { argbToCss } from '../../theme/argbToCss';
import { debugLog } from '../../log/debugLog';
import { androidDocumentScript } from './documentScripts/androidDocumentScript';
import { EXIT_FULLSCREEN_SCRIPT } from './documentScripts/exitFullscreenScript';
import type { PlatformWebViewProps, WebViewPlatform } from '../core/elementContract';
import { MAX_RESTARTS, takeRestart } from './restartBudget';
import { useAndroidPageEvents } from './useAndroidPageEvents';
import { useFullscreenBack } from './useFullscreenBack';
import { LINK_ORIGINS, useIntentLinks } from './useIntentLinks';
import { useLoadSequence } from './useLoadSequence';

// The library shows its own error and loading views; the app shows nothing of its own.
const renderNothing = () => <></>;

// window.open and target=_blank: with a handler, the library gives the request a hidden web
// view whose every navigation it stops and reports here; without one, that view would load
// the address, or hand it to the browser. Nothing is opened and the page stays as it is.
const openNoWindow = () => undefined;

/**
 * Android's system WebView through react-native-webview. Importing the library reaches
 * its native module, so a build without it fails here, at registration.
 */
export const WEB_VIEW_PACKAGE = 'react-native-webview';

export function createWebViewPlatform(): WebViewPlatform {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- must stay lazy, see above
  const { WebView } = require('react-native-webview') as typeof WebViewModule;

  function AndroidWebView({ controller, testID }: PlatformWebViewProps) {
    const configuration = useSyncExternalStore(controller.subscribe, () => controller.getConfiguration());
    const webView = useRef<WebViewModule.WebView | null>(null);
    // 'restarting' from a dead renderer until the new view mounts; 'dead' once the restart
    // budget is spent, until a reload asks for the view again.
    const viewState = useRef<'live' | 'restarting' | 'dead'>('live');
    // Loads and reloads, each with the cache mode for the connectivity of the moment.
    const loads = useLoadSequence(controller);
    const { load, visit, reload, recreate: recreateView } = loads;
    const restarts = useRef<number[]>([]);
    const exitFullscreen = useCallback(() => webView.current?.injectJavaScript(EXIT_FULLSCREEN_SCRIPT), []);
    const fullscreen = useFullscreenBack(exitFullscreen);

    const recreate = useCallback(() => {
      viewState.current = 'restarting';
      recreateView();
    }, [recreateView]);

    const attachNative = useCallback(
      (instance: WebViewModule.WebView | null) => {
        webView.current = instance;
        if (instance === null || viewState.current === 'dead') return;
        viewState.current = 'live';
        controller.hostReady();
      },
      [controller],
    );

    useEffect(
      () =>
        controller.attach({
          load,
          reload: () => {
            if (viewState.current === 'dead') recreate();
            if (viewState.current !== 'live' || webView.current === null) return false;
            reload(() => webView.current?.reload());
            return true;
          },
        }),
      [controller, load, recreate, reload],
    );

    const onShouldStartLoadWithRequest = useIntentLinks(visit);

    const channels = configuration.channels;
    const events = useAndroidPageEvents(configuration.navigationDelegate, channels, configuration.trustedOrigins, fullscreen);
    // The script that gives the page its channel objects; it must be known before the first load.
    const documentScript = useMemo(() => androidDocumentScript([...channels.keys()]), [channels]);

    const { reset: resetFullscreen } = fullscreen;
    const { reset: resetEvents } = events;
    const onRenderProcessGone = useCallback((event: WebViewRenderProcessGoneEvent) => {
      const cause = event.nativeEvent.didCrash ? 'crashed' : 'was stopped by the system';
      const { allowed, history } = takeRestart(restarts.current, Date.now());
      restarts.current = history;
      resetFullscreen();
      resetEvents();
      if (!allowed) {
        // The dead view takes no more requests; a reload brings a new one.
        viewState.current = 'dead';
        debugLog(`WebView renderer ${cause}; not restarting it again (${MAX_RESTARTS} restarts within a minute)`);
        return;
      }
      debugLog(`WebView renderer ${cause}; recreating the web view (restart ${history.length} of ${MAX_RESTARTS} a minute)`);
      recreate();
    }, [recreate, resetEvents, resetFullscreen]);

    const scripts = configuration.javaScriptMode === 'unrestricted';
    return (
      <View
        testID={testID}
        style={[styles.fill, configuration.backgroundColor !== null && { backgroundColor: argbToCss(configuration.backgroundColor) }]}
      >
        <WebView
          // A new key recreates the native view after its renderer has died.
          key={loads.generation}
          ref={attachNative}
          source={loads.source}
          // Offline, loads are answered from the cache (see useLoadSequence).
          cacheMode={loads.cacheMode}
          cacheEnabled
          // The colour is painted by the view behind; the web view stays transparent.
          style={styles.transparent}
          containerStyle={styles.fill}
          javaScriptEnabled={scripts}
          domStorageEnabled
          javaScriptCanOpenWindowsAutomatically
          setSupportMultipleWindows
          onOpenWindow={openNoWindow}
          originWhitelist={LINK_ORIGINS}
          onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
          // One switch for overview mode and wide viewport; off lays the page out at the
          // view's own width, which is what "wide viewport off" does.
          scalesPageToFit={false}
          setBuiltInZoomControls
          setDisplayZoomControls={false}
          allowsFullscreenVideo
          // chrome://inspect for the page in development builds only; release builds
          // must not expose the page to a debugger.
          webviewDebuggingEnabled={__DEV__}
          geolocationEnabled={false}
          allowFileAccess={false}
          allowFileAccessFromFileURLs={false}
          allowUniversalAccessFromFileURLs={false}
          // Android's own default; the library would turn them on.
          thirdPartyCookiesEnabled={false}
          mixedContentMode="never"
          startInLoadingState={false}
          renderLoading={renderNothing}
          renderError={renderNothing}
          injectedJavaScriptBeforeContentLoaded={scripts ? documentScript : undefined}
          injectedJavaScript={scripts ? documentScript : undefined}
          onLoadStart={events.onLoadStart}
          onLoad={events.onLoad}
          onLoadProgress={events.onLoadProgress}
          onError={events.onError}
          onLoadSubResourceError={events.onLoadSubResourceError}
          onHttpError={events.onHttpError}
          onMessage={events.onMessage}
          onRenderProcessGone={onRenderProcessGone}
        />
      </View>
    );
  }

  return { Element: AndroidWebView };
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  transparent: { flex: 1, backgroundColor: 'transparent' },
});
