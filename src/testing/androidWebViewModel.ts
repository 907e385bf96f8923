// A model of the order in which react-native-webview 13.16.1 on Android hands the web
// view's events and the page's posts to JS, for driving the element through the jest
// stand-in of jest.setup.tsx: AndroidWebViewEvents (its sources listed there), with the
// loads that fail or end without a document, links, and the app's trips to the background.
// Which WebViewClient callbacks Chromium's web view makes, and in what order, from
// android_webview/java/src/org/chromium/android_webview/ in chromium/chromium, by method at
// the commit named: AwWebContentsObserver.java (020c6c27)
// didFinishNavigationInPrimaryMainFrame (processFailedLoad for a failed navigation other
// than a download, then for a committed one onPageStarted unless same-document or an error
// page, doUpdateVisitedHistory, and onPageFinished for a fragment navigation) and
// processFailedLoad (onPageFinished alone for ERR_ABORTED; onPageStarted and onPageFinished
// for ERR_HTTP_RESPONSE_CODE_FAILURE); AwContentsClientBridge.java (0499ac47)
// onReceivedError (onReceivedError then onPageFinished, never for ERR_ABORTED) and
// allowCertificateError; content/browser/android/navigation_handle_proxy.cc (00b861ab)
// DidFinish: a fragment navigation is a same-document one whose address differs from the
// last only in its fragment (a hash change, or pushState/replaceState doing just that).
// content/browser/renderer_host/frame_tree_node.cc DidStopLoading: the final load progress
// (onProgressChanged 100) comes before the web contents' DidStopLoading, whose observer
// posts a document's onPageFinished: that load end never follows its load start directly.
// android_webview/browser/aw_contents_client_bridge.cc ProceedSslError: the library's cancel() is
// CERTIFICATE_REQUEST_RESULT_TYPE_CANCEL, which ends the navigation as net::ERR_ABORTED.

import { act } from '@testing-library/react-native';
import { createOnShouldStartLoadWithRequest, defaultOriginWhitelist } from 'react-native-webview/lib/WebViewShared';
import type { OnShouldStartLoadWithRequest, ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { AndroidWebViewEvents } from './androidWebViewEvents';
import { nativeWebView } from './renderApp';

export type { FirstScripts } from './androidWebViewEvents';

export class AndroidWebViewModel extends AndroidWebViewEvents {
  /**
   * A link, script navigation or HTTP redirect of the main document to `url`:
   * shouldOverrideUrlLoading (RNCWebViewClient.java 93-147) hands the event to JS at once
   * and waits for its answer, which the library's own JS gives (src/WebViewShared.tsx,
   * createOnShouldStartLoadWithRequest, 39-71) from the element's originWhitelist and
   * onShouldStartLoadWithRequest. Returns whether the web view goes on to load it.
   */
  navigate(url: string): boolean {
    const props = nativeWebView().props as { originWhitelist?: readonly string[]; onShouldStartLoadWithRequest?: OnShouldStartLoadWithRequest };
    let decided = false;
    const ask = createOnShouldStartLoadWithRequest(
      (shouldStart) => {
        decided = shouldStart;
      },
      props.originWhitelist ?? defaultOriginWhitelist,
      props.onShouldStartLoadWithRequest,
    );
    // createWebViewEvent (314-325) and the lock's id: what the Android event carries.
    const request = { url, loading: this.loading(), title: '', canGoBack: false, canGoForward: false, lockIdentifier: 1 } as ShouldStartLoadRequest;
    act(() => ask({ nativeEvent: request } as Parameters<typeof ask>[0]));
    return decided;
  }

  /**
   * A main-frame navigation to `url` that ends without a document: one the app stopped
   * (navigate() false), or a download. Chromium fails it with net::ERR_ABORTED, for which
   * AwWebContentsObserver.processFailedLoad posts onPageFinished alone (android_webview/java/
   * src/org/chromium/android_webview/AwWebContentsObserver.java, chromium/chromium 020c6c27):
   * the library's load end (onPageFinished above), at that address; the page shown stays.
   */
  aborted(url: string): this {
    if (this.lastLoadFailed) return this;
    this.runDocumentScript();
    return this.raise('load', { url, loading: this.loading() });
  }

  /** onReceivedError for the main document, then its error page's commit and finish. */
  fail(url: string, code: number, description: string): this {
    this.lastLoadFailed = true;
    this.raise('load', { url, loading: this.loading() });
    this.raise('error', { url, code, description, loading: this.loading() });
    // The error page: doUpdateVisitedHistory without onPageStarted, so still "failed".
    this.url = url;
    this.document = null;
    return this.raise('loadStart', { url, loading: this.loading() });
  }

  /** onReceivedHttpError for the main document at `url` (its headers came). */
  httpError(statusCode: number, url = this.url): this {
    return this.raise('httpError', { url, statusCode, description: statusCode === 404 ? 'Not Found' : 'Internal Server Error' });
  }

  /**
   * An HTTP error answer without a body at `url`: Chromium commits its own error page
   * (net::ERR_HTTP_RESPONSE_CODE_FAILURE) and reports no error, only onReceivedHttpError,
   * then processFailedLoad's onPageStarted and onPageFinished, then the error page's
   * doUpdateVisitedHistory. The library turns them into its HTTP error, a load end (the
   * load has not failed: onPageStarted cleared mLastLoadFailed) and a load start; the
   * error page has no document script of the app's.
   */
  httpErrorWithoutBody(statusCode: number, url: string): this {
    this.httpError(statusCode, url);
    this.lastLoadFailed = false;
    this.url = url;
    this.document = null;
    this.raise('load', { url, loading: this.loading() });
    return this.raise('loadStart', { url, loading: this.loading() });
  }

  /**
   * A main-frame certificate error at `url`: the library's onReceivedSslError (158-235)
   * finds the top window's address failing, cancels and calls its onReceivedError: a load
   * end and the error, with the description it spells. The cancelled navigation ends as
   * net::ERR_ABORTED: no error page, and its onPageFinished is dropped (the load failed);
   * the old document stays, and goes on posting.
   */
  certificateError(url: string): this {
    this.lastLoadFailed = true;
    this.raise('load', { url, loading: this.loading() });
    return this.raise('error', { url, code: 3, description: 'SSL error: The certificate authority is not trusted', loading: this.loading() });
  }

  /** The app goes to the background: the library's events wait; the page and its posts go on. */
  background(): this {
    this.inBackground = true;
    return this;
  }

  /**
   * The app comes back after `awayMs`: the JS timers due meanwhile fire first (the worst of
   * the two orders the resume allows), then the events held in the background arrive.
   */
  foreground(awayMs: number): this {
    this.inBackground = false;
    act(() => jest.advanceTimersByTime(awayMs));
    return this.frame();
  }

  /** onReceivedSslError for a sub-resource: the library's sub-resource error event. */
  subResourceTlsError(url: string): this {
    return this.raise('loadSubResourceError', { url, code: 3, description: 'SSL error: The certificate authority is not trusted' });
  }

  /** A sub-resource that fails to resolve or connect: the library reports nothing. */
  subResourceFailure(): this {
    return this;
  }

  /** onRenderProcessGone. */
  rendererGone(didCrash = true): this {
    return this.raise('renderProcessGone', { url: this.url, didCrash });
  }
}
