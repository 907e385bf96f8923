import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { argbToCss } from '../app/color';
import type { PlatformWebViewProps, WebViewPlatform } from './platform';
import { PREVIEW_FRONTEND_PREFIX, PREVIEW_MESSAGE_CHANNEL, previewPathFor, type PreviewPageMessage } from './previewProtocol';
import { originOf } from './sourceOrigin';

/**
 * The browser preview's web view: an iframe on the app's own origin. The preview server
 * serves the front end there and gives each of its documents the page script, which
 * reports the navigation events and carries the bridge to this window.
 */
export const WEB_VIEW_PACKAGE = 'the browser web view';

export function createWebViewPlatform(): WebViewPlatform {
  if (typeof window === 'undefined' || typeof document === 'undefined') {
    throw new Error('the browser web view needs a DOM');
  }
  return { Element: BrowserWebView };
}

function isPageMessage(data: unknown): data is PreviewPageMessage {
  return typeof data === 'object' && data !== null && (data as { channel?: unknown }).channel === PREVIEW_MESSAGE_CHANNEL;
}

function hasPageScript(frame: HTMLIFrameElement): boolean {
  try {
    return Boolean((frame.contentWindow as (Window & { __quendlePageScript?: boolean }) | null)?.__quendlePageScript);
  } catch {
    return false; // a document of another origin
  }
}

/** An address without its scheme and host. */
function pathAndRest({ pathname, search, hash }: { pathname: string; search: string; hash: string }): string {
  return `${pathname}${search}${hash}`;
}

/** The frame's document address on this origin, or null for one of another origin. */
function framePath(frame: HTMLIFrameElement | null): string | null {
  try {
    const location = frame?.contentWindow?.location;
    return location ? pathAndRest(location) : null;
  } catch {
    return null;
  }
}

function pathOf(address: string): string | null {
  try {
    return pathAndRest(new URL(address));
  } catch {
    return null;
  }
}

/**
 * Offline, the browser shows its own error page for the frame, which runs none of our
 * script: it is of another origin, so its error cannot be read. A frame that ends on such
 * a page after the browser was offline during its load is reported as the engine names
 * that failure.
 */
const OFFLINE_FAILURE = 'net::ERR_INTERNET_DISCONNECTED';

function BrowserWebView({ controller, testID }: PlatformWebViewProps) {
  const configuration = useSyncExternalStore(controller.subscribe, () => controller.getConfiguration());
  const frame = useRef<HTMLIFrameElement | null>(null);
  // The proxied front end stands in for the loaded address, so its posts count as that origin's.
  const loadedOrigin = useRef<string | null>(null);
  // The browser was offline at some point of the frame's current load.
  const offlineDuringLoad = useRef(false);
  const [src, setSrc] = useState<string | null>(null);

  // In the commit, not after it: the load that is waiting sets the frame's address in the
  // same task, so the frame starts loading on the first frame with the overlay.
  useLayoutEffect(
    () =>
      controller.attach({
        load: (request) => {
          loadedOrigin.current = originOf(request.uri);
          const path = previewPathFor(request.uri);
          // Setting the same address again must still load it, as on Android.
          if (frame.current && frame.current.getAttribute('src') === path) frame.current.src = path;
          setSrc(path);
        },
        reload: () => {
          const element = frame.current;
          // No frame yet: the controller hands the reload over again once there is one.
          if (!element?.contentWindow) return false;
          try {
            const current = element.contentWindow.location.href;
            // A frame still on its first, empty document has not reached its address yet.
            if (current === 'about:blank') element.src = element.src;
            else element.contentWindow.location.reload();
          } catch {
            element.src = element.src; // the frame has moved to another origin
          }
          return true;
        },
      }),
    [controller],
  );

  const attachFrame = useCallback(
    (element: HTMLIFrameElement | null) => {
      frame.current = element;
      if (element !== null) controller.hostReady();
    },
    [controller],
  );

  useEffect(() => {
    const wentOffline = () => {
      offlineDuringLoad.current = true;
    };
    window.addEventListener('offline', wentOffline);
    return () => window.removeEventListener('offline', wentOffline);
  }, []);

  useEffect(() => {
    const delegate = configuration.navigationDelegate;
    const channels = configuration.channels;
    function onMessage(event: MessageEvent) {
      const source = frame.current?.contentWindow;
      if (!source || event.source !== source || event.origin !== window.location.origin) return;
      const data: unknown = event.data;
      if (!isPageMessage(data)) return;
      switch (data.type) {
        case 'page-started':
          offlineDuringLoad.current = !navigator.onLine;
          delegate?.onPageStarted?.(String(data.url));
          break;
        case 'progress':
          if (typeof data.percent === 'number') delegate?.onProgress?.(Math.round(data.percent));
          break;
        case 'page-finished':
          delegate?.onPageFinished?.(String(data.url));
          break;
        case 'resource-error': {
          // The preview server's failure document reports the front-end address of the
          // document that failed, which is the frame's own; failed elements report theirs.
          const url = String(data.url);
          const path = framePath(frame.current);
          const isForMainFrame = path !== null && pathOf(url) === path.slice(PREVIEW_FRONTEND_PREFIX.length);
          delegate?.onWebResourceError?.({ description: String(data.description), url, isForMainFrame });
          break;
        }
        case 'bridge':
          if (typeof data.text === 'string' && typeof data.name === 'string') {
            channels.get(data.name)?.({ message: data.text, sourceOrigin: loadedOrigin.current });
          }
          break;
      }
    }
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [configuration]);

  const onFrameLoad = () => {
    // A document without the page script reports nothing itself; end its load here so
    // the bar does not stay up.
    const element = frame.current;
    if (!element || hasPageScript(element)) return;
    const offline = offlineDuringLoad.current || !navigator.onLine;
    offlineDuringLoad.current = !navigator.onLine;
    if (framePath(element) === null && offline) {
      configuration.navigationDelegate?.onWebResourceError?.({ description: OFFLINE_FAILURE, url: element.src, isForMainFrame: true });
    }
    configuration.navigationDelegate?.onPageFinished?.(element.src);
  };

  const background = configuration.backgroundColor;
  return (
    <View testID={testID} style={[styles.fill, background !== null && { backgroundColor: argbToCss(background) }]}>
      {src !== null && (
        <iframe
          ref={attachFrame}
          src={src}
          title="Web page"
          onLoad={onFrameLoad}
          allow="fullscreen; clipboard-read; clipboard-write"
          // Without script execution the frame runs no script at all, the page's nor ours.
          sandbox={configuration.javaScriptMode === 'unrestricted' ? undefined : 'allow-same-origin allow-forms allow-popups'}
          style={frameStyle}
        />
      )}
    </View>
  );
}

const frameStyle = {
  border: 0,
  display: 'block',
  width: '100%',
  height: '100%',
  backgroundColor: 'transparent',
} as const;

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
});
