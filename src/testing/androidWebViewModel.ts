// A model of the order in which react-native-webview 13.16.1 on Android hands the web
// view's events and the page's posts to JS, for driving the element through the jest
// stand-in of jest.setup.tsx. It follows, in node_modules/react-native-webview/android/
// src/main/java/com/reactnativecommunity/webview/:
// - RNCWebViewClient.java
//   - onPageStarted (lines 84-91): clears mLastLoadFailed and injects the page script
//     before the content (injectedJavaScriptBeforeContentLoaded); no event of its own;
//   - doUpdateVisitedHistory (73-82): the load-start event, for a new document's commit and
//     for every same-document change (pushState, replaceState, fragment) alike;
//   - createWebViewEvent (314-325): loading = !mLastLoadFailed && progress != 100;
//   - onPageFinished (52-71): injects the script again and sends load end, unless the load failed;
//   - onReceivedError (237-257): sets mLastLoadFailed, sends load end and then the error; the
//     error page's commit then comes as a load start with loading false, and its finish as
//     nothing; only the main frame's failures reach it (the library does not override the
//     WebResourceRequest form, which reports sub-resources);
//   - onReceivedSslError (158-235): a sub-resource's TLS failure is a sub-resource error event;
//   - onReceivedHttpError (259-275): an HTTP error of the main document, an event of its own;
//   - onRenderProcessGone (277-307).
// - RNCWebChromeClient.java onProgressChanged (126-143): progress events, with getUrl().
// - RNCWebView.java onMessage (327-359) and createRNCWebViewBridge (250-273): a post is
//   handed to JS at once, as a direct call of the messaging module, with the sending frame's
//   origin (message-listener API); events go to React Native's event dispatcher.
// And in node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/:
// uimanager/events/FabricEventDispatcher.kt (44-56, 142-197) with fabric/events/
// EventBeatManager.kt (30): events queue up and reach JS with the next frame.
// So within one frame, posts overtake the events raised before them; across frames both
// keep their order. `frame()` is where the queued events are delivered.

import { act, fireEvent } from '@testing-library/react-native';
import { createOnShouldStartLoadWithRequest, defaultOriginWhitelist } from 'react-native-webview/lib/WebViewShared';
import type { OnShouldStartLoadWithRequest, ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { HANDOFF_QUEUE_KEY } from '../../bridge-client/src/handoff';
import { nativeWebView } from './renderApp';

type NativeEvent = Record<string, unknown>;

/** One document in the model: a stand-in window that runs the app's page script. */
interface ModelDocument {
  readonly window: Record<string, unknown>;
  readonly origin: string;
  readonly moved: (() => void)[];
}

/** What a document's own first scripts did before the page script ran. */
export interface FirstScripts {
  /** Texts the bridge client kept for the app (handed over when the page script runs). */
  readonly queued?: readonly string[];
  /** False for a document where no script runs (a sandbox without allow-scripts). */
  readonly scripts?: boolean;
  /**
   * True when the page script's posts reach JS only after the load start: onPageStarted
   * hands the script to evaluateJavascript, which runs it in the renderer when that gets to
   * it, and a busy renderer can take longer than the next frame.
   */
  readonly lateScript?: boolean;
}

export class AndroidWebViewModel {
  private progressValue = 0;
  private lastLoadFailed = false;
  private url = 'about:blank';
  private events: { readonly name: string; readonly nativeEvent: NativeEvent }[] = [];
  private document: ModelDocument | null = null;

  /** A new native view (the element made one again): nothing of the old one is left. */
  reset(): void {
    this.progressValue = 0;
    this.lastLoadFailed = false;
    this.url = 'about:blank';
    this.events = [];
    this.document = null;
  }

  /** onProgressChanged. */
  progress(percent: number): this {
    this.progressValue = percent;
    return this.raise('loadProgress', { url: this.url, progress: percent / 100 });
  }

  /**
   * A new document commits at `url` (the last of any HTTP redirects): onPageStarted injects
   * the page script, doUpdateVisitedHistory raises the load start. The script runs in the
   * new document right after, and its posts go ahead of the queued event.
   */
  commit(url: string, first: FirstScripts = {}): this {
    this.lastLoadFailed = false;
    this.url = url;
    this.raise('loadStart', { url, loading: this.loading() });
    const window: Record<string, unknown> = { location: { href: url } };
    const moved: (() => void)[] = [];
    window.navigation = {
      addEventListener: (type: string, listener: () => void) => {
        if (type === 'currententrychange') moved.push(listener);
      },
    };
    if (first.queued !== undefined) window[HANDOFF_QUEUE_KEY] = [...first.queued];
    const document: ModelDocument = { window, origin: new URL(url).origin, moved };
    window.ReactNativeWebView = { postMessage: (data: string) => this.message(document, data) };
    this.document = first.scripts === false ? null : document;
    if (first.lateScript === true) this.frame();
    this.runPageScript();
    return this;
  }

  /**
   * The document moves to `url` by itself (pushState, replaceState, a fragment). Its page
   * script reports it during the call; the library's load start follows as an event, or,
   * with `reportLate`, the report reaches JS only after that event (a frame in between),
   * and after whatever `meanwhile` does (time passing, for a report that is slower still).
   */
  moveWithin(url: string, { reportLate = false, meanwhile }: { reportLate?: boolean; meanwhile?: () => void } = {}): this {
    const document = this.requireDocument();
    (document.window.location as { href: string }).href = url;
    this.url = url;
    if (reportLate) {
      this.raise('loadStart', { url, loading: this.loading() });
      this.frame();
      meanwhile?.();
      for (const listener of document.moved) listener();
      return this;
    }
    for (const listener of document.moved) listener();
    return this.raise('loadStart', { url, loading: this.loading() });
  }

  /** The page's own script posts through FlutterApp. */
  post(text: string): this {
    const bridge = this.requireDocument().window.FlutterApp as { postMessage: (text: string) => void };
    bridge.postMessage(text);
    return this;
  }

  /** The page's own script posts `data` on the library's channel itself, as any script there can. */
  postRaw(data: string): this {
    const channel = this.requireDocument().window.ReactNativeWebView as { postMessage: (data: string) => void };
    channel.postMessage(data);
    return this;
  }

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
    this.runPageScript();
    return this.raise('load', { url, loading: this.loading() });
  }

  /** onPageFinished: the script runs again; load end unless the load failed. */
  finish(): this {
    if (this.lastLoadFailed) return this;
    this.runPageScript();
    return this.raise('load', { url: this.url, loading: this.loading() });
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

  /** onReceivedHttpError for the main document (the app passes no handler for it). */
  httpError(statusCode: number): this {
    return this.raise('httpError', { url: this.url, statusCode, description: 'Internal Server Error' });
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

  /** The next frame: every queued event reaches JS, in order. */
  frame(): this {
    const due = this.events;
    this.events = [];
    for (const { name, nativeEvent } of due) {
      act(() => {
        fireEvent(nativeWebView(), name, { nativeEvent, preventDefault: () => undefined });
      });
    }
    return this;
  }

  private loading(): boolean {
    return !this.lastLoadFailed && this.progressValue !== 100;
  }

  private raise(name: string, nativeEvent: NativeEvent): this {
    this.events.push({ name, nativeEvent });
    return this;
  }

  /**
   * A frame inside the page, of `origin`, posts `data` itself: the message-listener API puts
   * the posting object into every frame, and the page script runs in the main frame only.
   */
  postFromFrame(origin: string, data: string): this {
    act(() => {
      fireEvent(nativeWebView(), 'message', { nativeEvent: { data, url: origin } });
    });
    return this;
  }

  private runPageScript(): void {
    const document = this.document;
    if (document === null) return;
    const script = nativeWebView().props.injectedJavaScriptBeforeContentLoaded as string;
    new Function('window', script)(document.window);
  }

  // A post reaches JS at once, with the posting frame's origin (message-listener API).
  private message(document: ModelDocument, data: string): void {
    act(() => {
      fireEvent(nativeWebView(), 'message', { nativeEvent: { data, url: document.origin } });
    });
  }

  private requireDocument(): ModelDocument {
    if (this.document === null) throw new Error('no document is shown');
    return this.document;
  }
}
