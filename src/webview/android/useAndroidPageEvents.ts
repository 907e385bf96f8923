import { useCallback, useEffect, useMemo, useRef } from 'react';
import type {
  WebViewErrorEvent,
  WebViewHttpErrorEvent,
  WebViewMessageEvent,
  WebViewNavigationEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { debugLog } from '../../log/debugLog';
import {
  documentMoved,
  documentNamed,
  documentPosted,
  HELD_START_MS,
  heldStartExpired,
  historyUpdated,
  httpErrorAnswered,
  httpErrorPageShown,
  initialDocumentOrder,
  isHttpErrorFinish,
  loadStarted,
  mainDocumentFailed,
  loadFinished,
  type OrderStep,
} from './documentOrder';
import type { FullscreenBack } from './useFullscreenBack';
import { NO_MESSAGE_LISTENER_LINE, readMessageSender } from './messageSender';
import type { NavigationDelegate } from '../core/NavigationDelegate';
import { readDocumentPost } from './documentScripts/androidPosts';
import { originOf } from '../core/sourceOrigin';
import type { JavaScriptChannelHandler } from '../core/elementContract';

interface Deadline {
  readonly timer: ReturnType<typeof setTimeout>;
  readonly key: string;
}

/** Keeps one HELD_START_MS wait per `key`: a new key starts it again, null stops it. */
function rearm(slot: { current: Deadline | null }, key: string | null, expire: () => void): void {
  if (slot.current !== null && slot.current.key !== key) {
    clearTimeout(slot.current.timer);
    slot.current = null;
  }
  if (key === null || slot.current !== null) return;
  slot.current = {
    key,
    timer: setTimeout(() => {
      slot.current = null;
      expire();
    }, HELD_START_MS),
  };
}

/** The element's handlers for react-native-webview's events, in the order the library keeps. */
export interface AndroidPageEvents {
  readonly onLoadStart: (event: WebViewNavigationEvent) => void;
  readonly onLoad: (event: WebViewNavigationEvent) => void;
  readonly onLoadProgress: (event: WebViewProgressEvent) => void;
  readonly onError: (event: WebViewErrorEvent) => void;
  readonly onLoadSubResourceError: (event: WebViewErrorEvent) => void;
  readonly onHttpError: (event: WebViewHttpErrorEvent) => void;
  readonly onMessage: (event: WebViewMessageEvent) => void;
  /** A new native view: nothing of the old one's documents counts. */
  readonly reset: () => void;
}

/**
 * Turns the library's events and the document script's posts into the navigation delegate's
 * events and channel messages: a failed main document is a page start, its error and a
 * page finish; a document's start comes before its posts (see documentOrder.ts); posts
 * without a trustworthy sender are dropped.
 */
export function useAndroidPageEvents(
  delegate: NavigationDelegate | null,
  channels: ReadonlyMap<string, JavaScriptChannelHandler>,
  trustedOrigins: readonly string[],
  fullscreen: FullscreenBack,
): AndroidPageEvents {
  const order = useRef(initialDocumentOrder);
  const held = useRef<Deadline | null>(null);
  // The address of the last event when it was a load start: a load end straight after it,
  // at that address, is a fragment navigation's.
  const lastStart = useRef<string | null>(null);
  // The origin of the last load start: the main document's, for a document naming itself.
  const lastStartOrigin = useRef<string | null>(null);
  const toldNoListener = useRef(false);
  // Whether a page start has been applied since the last page finish.
  const startedSinceFinish = useRef(false);
  const { report: reportFullscreen, reset: resetFullscreen } = fullscreen;

  const pageStarted = useCallback(
    (url: string) => {
      // A new document starts out of full-screen.
      resetFullscreen();
      startedSinceFinish.current = true;
      delegate?.onPageStarted?.(url);
    },
    [delegate, resetFullscreen],
  );

  const apply = useCallback(
    function apply(result: OrderStep, url: string) {
      order.current = result.state;
      const heldUrl = result.state.held;
      rearm(held, heldUrl, () => apply(heldStartExpired(order.current), heldUrl ?? url));
      if (result.start) pageStarted(url);
    },
    [pageStarted],
  );

  const reset = useCallback(() => {
    rearm(held, null, () => undefined);
    lastStart.current = null;
    order.current = initialDocumentOrder;
    lastStartOrigin.current = null;
    startedSinceFinish.current = false;
  }, []);
  useEffect(() => reset, [reset]);

  const onLoadStart = useCallback(
    (event: WebViewNavigationEvent) => {
      const { url, loading } = event.nativeEvent;
      lastStart.current = url;
      // The library raises this from the history update too: pushState, replaceState and
      // hash changes of a loaded page come with loading false and are not followed by a
      // finished event, so they are no page start. So is the error page of a failed load.
      if (loading === false) {
        order.current = historyUpdated(order.current, url);
        return;
      }
      lastStartOrigin.current = originOf(url);
      apply(loadStarted(order.current, url), url);
    },
    [apply],
  );

  const onLoad = useCallback(
    (event: WebViewNavigationEvent) => {
      const { url } = event.nativeEvent;
      const afterStart = lastStart.current;
      lastStart.current = null;
      // A fragment navigation (a hash change, or a history change that moves only the
      // fragment) comes as a load start and a load end at once, also while the page loads;
      // a document's own load end comes after its progress reaches 100 (Chromium's web view
      // reports the final progress before the stop that brings onPageFinished).
      if (afterStart === url) return;
      if (isHttpErrorFinish(order.current, url)) {
        // An HTTP error answer without a body: a start and a finish, and no error line.
        apply(httpErrorPageShown(order.current), url);
        pageStarted(url);
        startedSinceFinish.current = false;
        delegate?.onPageFinished?.(url);
        return;
      }
      apply(loadFinished(order.current), order.current.held ?? url);
      // A finish with no start since the last one finishes nothing: it is the one the library
      // sends ahead of a main document's error (or a second one for the same document).
      if (!startedSinceFinish.current) return;
      startedSinceFinish.current = false;
      delegate?.onPageFinished?.(url);
    },
    [apply, delegate, pageStarted],
  );

  const onHttpError = useCallback((event: WebViewHttpErrorEvent) => {
    lastStart.current = null;
    order.current = httpErrorAnswered(order.current, event.nativeEvent.url);
  }, []);

  const onLoadProgress = useCallback(
    (event: WebViewProgressEvent) => {
      lastStart.current = null;
      delegate?.onProgress?.(Math.round(event.nativeEvent.progress * 100));
    },
    [delegate],
  );

  const reportError = useCallback(
    (event: WebViewErrorEvent, isForMainFrame: boolean) => {
      // Keeps the library's error view away; the page keeps showing what it has.
      event.preventDefault();
      const { code, description, url } = event.nativeEvent;
      delegate?.onWebResourceError?.({ description: description ?? '', errorCode: code, url, isForMainFrame });
    },
    [delegate],
  );

  const onError = useCallback(
    (event: WebViewErrorEvent) => {
      // The library sends no load start for a main document that fails (its error page's
      // comes with loading false): the failed navigation is a start, its error, a finish.
      const { url } = event.nativeEvent;
      lastStart.current = null;
      apply(mainDocumentFailed(), url);
      pageStarted(url);
      reportError(event, true);
      startedSinceFinish.current = false;
      delegate?.onPageFinished?.(url);
    },
    [apply, delegate, pageStarted, reportError],
  );
  const onLoadSubResourceError = useCallback((event: WebViewErrorEvent) => reportError(event, false), [reportError]);

  const onMessage = useCallback(
    (event: WebViewMessageEvent) => {
      const sender = readMessageSender(event.nativeEvent.url);
      if (sender.api === 'interface') {
        if (!toldNoListener.current) {
          toldNoListener.current = true;
          debugLog(NO_MESSAGE_LISTENER_LINE);
        }
        return;
      }
      const post = readDocumentPost(event.nativeEvent.data);
      if (post === null) return;
      const trusted = sender.origin !== null && trustedOrigins.includes(sender.origin);
      switch (post.kind) {
        case 'document':
          // Any frame can post; a document is named by the main document's origin (or a trusted one).
          if (trusted || (sender.origin !== null && sender.origin === lastStartOrigin.current)) {
            apply(documentNamed(order.current, post.doc, post.url), post.url);
          }
          return;
        case 'sameDocument':
          apply(documentMoved(order.current, post.doc, post.url), post.url);
          return;
        case 'fullscreen':
          // The same rule as the bridge's: another origin's frame could swallow back presses.
          if (trusted) reportFullscreen(post.fullscreen);
          return;
        case 'channel': {
          const handler = channels.get(post.channel);
          if (handler === undefined) return;
          order.current = documentPosted(order.current, post.doc).state;
          handler([{ message: post.text, sourceOrigin: sender.origin }]);
        }
      }
    },
    [apply, channels, reportFullscreen, trustedOrigins],
  );

  return useMemo(
    () => ({ onLoadStart, onLoad, onLoadProgress, onError, onLoadSubResourceError, onHttpError, onMessage, reset }),
    [onError, onHttpError, onLoad, onLoadProgress, onLoadStart, onLoadSubResourceError, onMessage, reset],
  );
}
