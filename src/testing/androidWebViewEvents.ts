// The core of the model of the order in which react-native-webview 13.16.1 on Android hands
// the web view's events and the page's posts to JS (documents, progress, finishes, frames);
// AndroidWebViewModel adds failures, links and the app's lifecycle. It follows, in
// node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/:
// - RNCWebViewClient.java
//   - onPageStarted (lines 84-91): clears mLastLoadFailed and injects the document script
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
// - RNCWebView.java onHostPause / onHostResume (110-119): the web view goes on in the
//   background, and so do its posts, which are direct calls.
// - RNCWebView.java onMessage (327-359) and createRNCWebViewBridge (250-273): a post is
//   handed to JS at once, as a direct call of the messaging module, with the sending frame's
//   origin (message-listener API); events go to React Native's event dispatcher.
// And in node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/:
// uimanager/events/FabricEventDispatcher.kt (44-56, 142-197) with fabric/events/
// EventBeatManager.kt (30): events queue up and reach JS with the next frame; onHostPause
// and onHostResume (115-122) hold them while the app is in the background, as
// modules/core/JavaTimerManager.kt (72-89) holds the JS timers; on return both resume.
// So within one frame, posts overtake the events raised before them; across frames both
// keep their order. `frame()` is where the queued events are delivered.

import { act, fireEvent } from '@testing-library/react-native';

import { HANDOFF_QUEUE_KEY } from '../../bridge-client/src/handoff';
import { nativeWebView } from './renderApp';

type NativeEvent = Record<string, unknown>;

/** One document in the model: a stand-in window that runs the app's document script. */
interface ModelDocument {
  readonly window: Record<string, unknown>;
  readonly origin: string;
  readonly moved: (() => void)[];
}

/** What a document's own first scripts did before the document script ran. */
export interface FirstScripts {
  /** Texts the bridge client kept for the app (handed over when the document script runs). */
  readonly queued?: readonly string[];
  /** False for a document where no script runs (a sandbox without allow-scripts). */
  readonly scripts?: boolean;
  /**
   * True when the document script's posts reach JS only after the load start: onPageStarted
   * hands the script to evaluateJavascript, which runs it in the renderer when that gets to
   * it, and a busy renderer can take longer than the next frame.
   */
  readonly lateScript?: boolean;
}

export class AndroidWebViewEvents {
  protected progressValue = 0;
  protected lastLoadFailed = false;
  protected url = 'about:blank';
  private events: { readonly name: string; readonly nativeEvent: NativeEvent }[] = [];
  protected document: ModelDocument | null = null;
  protected inBackground = false;

  /** A new native view (the element made one again): nothing of the old one is left. */
  reset(): void {
    this.progressValue = 0;
    this.lastLoadFailed = false;
    this.url = 'about:blank';
    this.events = [];
    this.document = null;
    this.inBackground = false;
  }

  /** onProgressChanged. */
  progress(percent: number): this {
    this.progressValue = percent;
    return this.raise('loadProgress', { url: this.url, progress: percent / 100 });
  }

  /**
   * A new document commits at `url` (the last of any HTTP redirects): onPageStarted injects
   * the document script, doUpdateVisitedHistory raises the load start. The script runs in the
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
    this.runDocumentScript();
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
    const fragmentOnly = withoutFragment(this.url) === withoutFragment(url);
    (document.window.location as { href: string }).href = url;
    this.url = url;
    if (reportLate) {
      this.historyUpdate(url, fragmentOnly);
      this.frame();
      meanwhile?.();
      for (const listener of document.moved) listener();
      return this;
    }
    for (const listener of document.moved) listener();
    return this.historyUpdate(url, fragmentOnly);
  }

  // doUpdateVisitedHistory, and for a fragment navigation onPageFinished straight after.
  private historyUpdate(url: string, fragmentOnly: boolean): this {
    this.raise('loadStart', { url, loading: this.loading() });
    return fragmentOnly ? this.finish() : this;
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

  /** onPageFinished: the script runs again; load end unless the load failed. */
  finish(): this {
    if (this.lastLoadFailed) return this;
    this.runDocumentScript();
    return this.raise('load', { url: this.url, loading: this.loading() });
  }

  /** The next frame: every queued event reaches JS, in order. */
  frame(): this {
    if (this.inBackground) return this;
    const due = this.events;
    this.events = [];
    for (const { name, nativeEvent } of due) {
      act(() => {
        fireEvent(nativeWebView(), name, { nativeEvent, preventDefault: () => undefined });
      });
    }
    return this;
  }

  protected loading(): boolean {
    return !this.lastLoadFailed && this.progressValue !== 100;
  }

  protected raise(name: string, nativeEvent: NativeEvent): this {
    this.events.push({ name, nativeEvent });
    return this;
  }

  /**
   * A frame inside the page, of `origin`, posts `data` itself: the message-listener API puts
   * the posting object into every frame, and the document script runs in the main frame only.
   */
  postFromFrame(origin: string, data: string): this {
    act(() => {
      fireEvent(nativeWebView(), 'message', { nativeEvent: { data, url: origin } });
    });
    return this;
  }

  protected runDocumentScript(): void {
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

  protected requireDocument(): ModelDocument {
    if (this.document === null) throw new Error('no document is shown');
    return this.document;
  }
}

const withoutFragment = (url: string) => {
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
};
