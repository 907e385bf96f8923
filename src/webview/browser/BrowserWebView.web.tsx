import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { argbToCss } from '../../theme/argbToCss';
import type { LoadRequest, PlatformWebViewProps, WebViewPlatform } from '../core/elementContract';
import { frameAddressFor, pathAndQuery, previewFrontEndAddress } from './previewFrontEnd';
import { readBatch } from '../previewProtocol/previewBridgeBatch';
import { PREVIEW_MESSAGE_CHANNEL, type PreviewFrameRequest, type PreviewDocumentMessage } from '../previewProtocol/previewProtocol';
import { frameReloadFor, keptAddress, NO_FRAME_DOCUMENT, type FrameDocument } from './frameReload';
import { createThreadSlicedQueue } from './slicedQueue';
import { originOf } from '../core/sourceOrigin';
import { useFrameLoads } from './useFrameLoads';

/**
 * The browser preview's web view: a cross-origin iframe, as a phone's web view is another
 * world than the app. The preview server serves the front end at the root of an origin of
 * its own and gives each of its documents the document script, which reports the navigation
 * events and carries the bridge to this window.
 */
export const WEB_VIEW_PACKAGE = 'the browser web view';

export function createWebViewPlatform(): WebViewPlatform {
  if (typeof window === 'undefined' || typeof document === 'undefined') {
    throw new Error('the browser web view needs a DOM');
  }
  return { Element: BrowserWebView };
}

function isDocumentMessage(data: unknown): data is PreviewDocumentMessage {
  return typeof data === 'object' && data !== null && (data as { channel?: unknown }).channel === PREVIEW_MESSAGE_CHANNEL;
}

const RELOAD_REQUEST: PreviewFrameRequest = { channel: PREVIEW_MESSAGE_CHANNEL, type: 'reload' };

/** Longest run of reports handed on in one task, so that the frame's navigation is not held up. */
const REPORT_SLICE_MS = 4;

function BrowserWebView({ controller, testID }: PlatformWebViewProps) {
  const configuration = useSyncExternalStore(controller.subscribe, () => controller.getConfiguration());
  const frame = useRef<HTMLIFrameElement | null>(null);
  // The front end stands in for the loaded address, so its posts count as that origin's.
  const loadedOrigin = useRef<string | null>(null);
  // The origin the frame's front end is served from: the only one whose reports count.
  const frontEndOrigin = useRef<string | null>(null);
  // The frame's document as far as its reports tell, for the reload button and for telling
  // the page's own failure from its resources'.
  const frameDocument = useRef<FrameDocument>(NO_FRAME_DOCUMENT);
  // Where the frame is going, when a front-end document said so or the app sent it: the
  // address of the next document, should that one have no document script to report it.
  const destination = useRef<string | null>(null);
  // The page asks for its first address before the web view mounts: the frame is rendered
  // with it, so that the overlay's first frame needs no second render to start the page.
  const [firstLoad] = useState(() => {
    const request = controller.getLastLoadRequest();
    return request === null ? null : { request, address: frameAddressFor(request.uri, previewFrontEndAddress(document)) };
  });
  const renderedLoad = useRef<LoadRequest | null>(firstLoad?.request ?? null);
  const [src, setSrc] = useState<string | null>(firstLoad?.address ?? null);
  // What the frame reports reaches the controller through here, in the order it came; the
  // web view's own bookkeeping is done as each report comes.
  const [reports] = useState(() => createThreadSlicedQueue(REPORT_SLICE_MS));
  useEffect(() => () => reports.clear(), [reports]);

  // In the commit, not after it: a load that is waiting sets the frame's address in the
  // same task, so the frame starts loading on the first frame with the overlay.
  useLayoutEffect(
    () =>
      controller.attach({
        load: (request) => {
          const address = frameAddressFor(request.uri, previewFrontEndAddress(document));
          loadedOrigin.current = originOf(request.uri);
          frontEndOrigin.current = originOf(address);
          frameDocument.current = NO_FRAME_DOCUMENT;
          destination.current = keptAddress(address);
          // The request the frame was rendered with is already loading.
          const rendered = renderedLoad.current === request;
          renderedLoad.current = null;
          if (rendered) return;
          // Setting the same address again must still load it, as on Android.
          if (frame.current && frame.current.getAttribute('src') === address) frame.current.src = address;
          setSrc(address);
        },
        reload: () => {
          const element = frame.current;
          // No frame yet: the controller hands the reload over again once there is one.
          if (!element?.contentWindow) return false;
          // A frame of another origin cannot be told to reload, only sent somewhere or asked.
          const reload = frameReloadFor(frameDocument.current, frontEndOrigin.current);
          if (reload.kind === 'replace') {
            destination.current = reload.url;
            element.contentWindow.location.replace(reload.url);
          } else if (reload.kind === 'ask-page' && frontEndOrigin.current !== null) {
            destination.current = null;
            element.contentWindow.postMessage(RELOAD_REQUEST, frontEndOrigin.current);
          } else {
            destination.current = keptAddress(element.src);
            element.src = element.src;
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

  const frameLoads = useFrameLoads({
    frame,
    frontEndOrigin,
    frameDocument,
    destination,
    reports,
    delegate: configuration.navigationDelegate,
    scriptsRun: configuration.javaScriptMode === 'unrestricted',
  });

  useEffect(() => {
    const delegate = configuration.navigationDelegate;
    const channels = configuration.channels;
    function deliver(name: string, texts: readonly string[], sourceOrigin: string | null) {
      const channel = channels.get(name);
      if (channel === undefined) return;
      reports.push(() => channel(texts.map((message) => ({ message, sourceOrigin }))));
    }
    function onMessage(event: MessageEvent) {
      const source = frame.current?.contentWindow;
      if (!source || event.source !== source) return;
      const data: unknown = event.data;
      const fromFrontEnd = event.origin === frontEndOrigin.current;
      // Another origin's page in the frame gets no document script, so only a page of its own
      // posts these; as on a phone its posts reach the bridge under its origin, which
      // ignores them (and logs that), and it reports no navigation.
      const bridgeOrigin = fromFrontEnd ? loadedOrigin.current : event.origin;
      if (typeof data === 'string') {
        const batch = readBatch(data);
        if (batch !== null) deliver(batch.name, batch.texts, bridgeOrigin);
        return;
      }
      if (!isDocumentMessage(data)) return;
      if (data.type === 'bridge') {
        if (typeof data.text === 'string' && typeof data.name === 'string') deliver(data.name, [data.text], bridgeOrigin);
        return;
      }
      if (!fromFrontEnd) return;
      switch (data.type) {
        case 'page-started': {
          const url = String(data.url);
          frameDocument.current = { kind: 'scripted', url: keptAddress(url) };
          destination.current = null;
          reports.push(() => delegate?.onPageStarted?.(url));
          frameLoads.documentStarted(String(data.document), url);
          break;
        }
        case 'page-hidden':
          frameLoads.documentHidden(String(data.document));
          break;
        case 'answer':
          if (typeof data.check === 'number') frameLoads.answered(data.check);
          break;
        case 'progress':
          if (typeof data.percent === 'number') {
            const percent = Math.round(data.percent);
            reports.push(() => delegate?.onProgress?.(percent));
          }
          break;
        case 'page-finished': {
          const url = String(data.url);
          if (frameLoads.documentFinished()) reports.push(() => delegate?.onPageFinished?.(url));
          break;
        }
        case 'location':
          frameDocument.current = { kind: 'scripted', url: keptAddress(String(data.url)) };
          frameLoads.documentMoved();
          break;
        case 'navigating':
          destination.current = keptAddress(String(data.url));
          break;
        case 'resource-error': {
          // The preview server's failure document reports the upstream address of the
          // document that failed, on the frame's own path; failed elements report theirs.
          const url = String(data.url);
          const shown = frameDocument.current;
          const page = shown.kind === 'scripted' && shown.url !== null ? pathAndQuery(shown.url) : null;
          const error = { description: String(data.description), url, isForMainFrame: page !== null && page === pathAndQuery(url) };
          reports.push(() => delegate?.onWebResourceError?.(error));
          break;
        }
      }
    }
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [configuration, reports, frameLoads]);

  const background = configuration.backgroundColor;
  return (
    <View testID={testID} style={[styles.fill, background !== null && { backgroundColor: argbToCss(background) }]}>
      {src !== null && (
        <iframe
          ref={attachFrame}
          src={src}
          title="Web page"
          onLoad={frameLoads.onFrameLoad}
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
