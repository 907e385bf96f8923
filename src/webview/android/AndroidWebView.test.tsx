import { act, fireEvent, renderAsync, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { captureLogWithFakeTimers } from '../../testing/capturedLog';
import { settle } from '../../testing/network';
import { bridgeOverDocumentScript } from '../../testing/documentScriptBridge';
import { fireWebViewEvent, nativeWebView, openDocument, pageBridge, renderPage, webViewMock } from '../../testing/renderApp';
import { NO_MESSAGE_LISTENER_LINE } from './messageSender';
import { readChannelPost, readDocumentPost } from './documentScripts/androidPosts';
import { WebViewController } from '../core/WebViewController';

/** Runs the injected document script over a stand-in window and returns what it sends to the app. */
function runDocumentScript(script: string) {
  // Posts end in this array and never reach the rendered element, unlike those of pageBridge().
  // The script's own opening post, which names the document, is in it too.
  const sent: string[] = [];
  return { bridge: bridgeOverDocumentScript(script, (data) => sent.push(data)), sent };
}

describe('Android web view', () => {
  const log = captureLogWithFakeTimers({ flushTimers: true }).spy;
  beforeEach(() => {
    webViewMock.mockMount.mockClear();
    webViewMock.mockReload.mockClear();
  });

  it('passes every setting explicitly', async () => {
    await renderPage();
    expect(nativeWebView().props).toMatchObject({
      source: { uri: 'https://id.quendle.app', method: 'GET', headers: {} },
      javaScriptEnabled: true,
      domStorageEnabled: true,
      javaScriptCanOpenWindowsAutomatically: true,
      setSupportMultipleWindows: true,
      scalesPageToFit: false,
      setBuiltInZoomControls: true,
      setDisplayZoomControls: false,
      allowsFullscreenVideo: true,
      geolocationEnabled: false,
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      thirdPartyCookiesEnabled: false,
      startInLoadingState: false,
    });
    // Nothing of the library's own is drawn over the page.
    const props = nativeWebView().props;
    // The two render props are called directly, as the library would call them; an empty fragment
    // draws nothing.
    expect(props.renderLoading()).toEqual(<></>);
    expect(props.renderError()).toEqual(<></>);
    // The page colour is painted behind a transparent view.
    expect(StyleSheet.flatten(props.style).backgroundColor).toBe('transparent');
    // This test ID finds the view around the native one: it carries the page colour, while the
    // native view above is transparent.
    expect(StyleSheet.flatten(screen.getByTestId('generator-webview').props.style).backgroundColor).toBe('rgb(26, 26, 46)');
  });

  it('opens nothing for a new-window request and leaves the page as it is', async () => {
    await renderPage();
    pageBridge().postMessage('title:UUID v4');
    // Kept from before the event, so that the source can be compared with the one after it.
    const before = nativeWebView().props;
    // What the library reports for window.open or a target=_blank link (its onCreateWindow).
    fireWebViewEvent('openWindow', { targetUrl: 'https://elsewhere.example/' });
    // Firing an event that has no handler does nothing, so without this check the expectations
    // below would also hold for an element that ignores onOpenWindow altogether.
    expect(typeof before.onOpenWindow).toBe('function');
    expect(nativeWebView().props.source).toEqual(before.source);
    expect(webViewMock.mockReload).not.toHaveBeenCalled();
    expect(screen.getByTestId('title-text')).toHaveTextContent('UUID v4');
    expect(log()).not.toHaveBeenCalled();
  });

  // A failed main document is a page start, its error line and a page finish; a failed
  // resource of the page is its line only.
  it.each([
    ['error', { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' }, 'WebView error: net::ERR_NAME_NOT_RESOLVED', false],
    ['error', { code: -6, description: '' }, 'WebView error: ', false],
    ['loadSubResourceError', { code: 3, description: 'SSL error: The certificate authority is not trusted' }, 'WebView error: SSL error: The certificate authority is not trusted', true],
    ['error', { code: -1000, description: 'net::ERR_BLOCKED_BY_CLIENT' }, 'WebView error: net::ERR_BLOCKED_BY_CLIENT', false],
    // A page chooses what a sub-resource's description holds: a break cannot forge a second line.
    ['loadSubResourceError', { code: 3, description: 'x\nWebView error: net::ERR_FAKE' }, 'WebView error: x\\nWebView error: net::ERR_FAKE', true],
    ['error', { code: -2, description: 'a\r\nb\u2028c\u0000' }, 'WebView error: a\\r\\nb\\u2028c\\u0000', false],
  ])('logs a %s event (%j) as one line, without the library\'s error view', async (event, error, line, loading) => {
    // The last column says whether the loading bar is still there afterwards. The load start puts
    // it up first; a failed main document takes it away, while a failed sub-resource leaves the
    // page loading.
    await renderPage();
    fireWebViewEvent('loadStart', {});
    const fired = fireWebViewEvent(event, error);
    // Compares the whole call list, so a second line or a second argument would fail. The breaks
    // in the table's last row must arrive as visible escapes such as \\n.
    expect(log().mock.calls).toEqual([[line]]);
    expect(fired.preventDefault).toHaveBeenCalled();
    expect(screen.getByTestId('title-text')).toHaveTextContent('Ładowanie...');
    expect(screen.queryByTestId('loading-bar') !== null).toBe(loading);
  });

  // At 0.99 the fill is 99% wide, at 1 the bar is gone, and at 0 the bar is there without a fill
  // width.
  it.each([
    [0.99, '99%', true],
    [1, '100%', false],
    [0, undefined, true],
  ])('reports load progress %p as a whole percentage', async (progress, width, loading) => {
    await renderPage();
    fireWebViewEvent('loadProgress', { progress });
    const bar = screen.queryByTestId('loading-bar');
    expect(bar !== null).toBe(loading);
    if (bar !== null) {
      const fill = screen.queryByTestId('loading-bar-fill');
      // A missing fill counts as an undefined width, which is what the row for 0 expects.
      expect(fill === null ? undefined : StyleSheet.flatten(fill.props.style).width).toBe(width);
    }
  });

  it('gives the page a bridge that forwards texts and drops posts without one', async () => {
    await renderPage();
    const { bridge, sent } = runDocumentScript(nativeWebView().props.injectedJavaScriptBeforeContentLoaded);
    // The script's own first post names the document.
    expect(sent.map((data) => readDocumentPost(data)?.kind)).toEqual(['document']);
    // Emptied in place, because the bridge keeps pushing into this same array; a new array would
    // stay empty.
    sent.length = 0;
    // Nothing at all crosses to the app for these: not even the texts "null" or "undefined".
    bridge.postMessage(null);
    bridge.postMessage(undefined);
    expect(sent).toEqual([]);
    bridge.postMessage('title:ok');
    // A value that is not a text travels as its string form.
    bridge.postMessage({ toString: () => 'title:from an object' });
    // Zero is falsy but still a value: only null and undefined are dropped, so it must cross as
    // '0'.
    bridge.postMessage(0);
    expect(sent.map(readChannelPost)).toEqual([
      { channel: 'FlutterApp', text: 'title:ok' },
      { channel: 'FlutterApp', text: 'title:from an object' },
      { channel: 'FlutterApp', text: '0' },
    ]);

    // And what crosses reaches the overlay.
    pageBridge().postMessage('title:ok');
    expect(screen.getByTestId('title-text')).toHaveTextContent('ok');
  });

  it('defines the bridge once, also when the script runs again after the load', async () => {
    await renderPage();
    const props = nativeWebView().props;
    expect(props.injectedJavaScript).toBe(props.injectedJavaScriptBeforeContentLoaded);
    const sent: string[] = [];
    // One window object serves both runs, so the second run finds the FlutterApp that the first
    // one left. runDocumentScript would hide this, since a call to it returns only one run's
    // bridge.
    const page: Record<string, unknown> = { ReactNativeWebView: { postMessage: (data: string) => sent.push(data) } };
    // Naming the parameter `window` makes the script see this object in place of the global one.
    new Function('window', props.injectedJavaScriptBeforeContentLoaded)(page);
    const first = page.FlutterApp;
    new Function('window', props.injectedJavaScript)(page);
    expect(page.FlutterApp).toBe(first);
    (first as { postMessage: (text: string) => void }).postMessage('title:x');
    // The document is named once, by the first run.
    expect(sent.map((data) => readDocumentPost(data)?.kind)).toEqual(['document', 'channel']);
  });

  it.each([
    ['plain text from other code in the page', 'title:x'],
    ['JSON without the channel mark', JSON.stringify({ text: 'title:x' })],
    ['a post for a channel nobody added', JSON.stringify({ __quendleChannel: 'Other', text: 'title:x' })],
    // The document script always sends a string; other code in the page can send anything.
    ...[42, null, true, ['title:x'], { title: 'x' }].map((text) => [
      `a channel post whose text is ${JSON.stringify(text)}`,
      JSON.stringify({ __quendleChannel: 'FlutterApp', text }),
    ]),
    ['a channel post without a text', JSON.stringify({ __quendleChannel: 'FlutterApp' })],
  ])('ignores %s', async (_, data) => {
    await renderPage();
    // Calls the handler directly with raw data, past the document script, which could not produce
    // these posts. The title staying at its initial text shows that nothing got through.
    act(() => nativeWebView().props.onMessage({ nativeEvent: { url: 'https://id.quendle.app', data } }));
    expect(screen.getByTestId('title-text')).toHaveTextContent('Quendle ID Generator');
    // The element still takes the next post.
    act(() =>
      nativeWebView().props.onMessage({
        nativeEvent: { url: 'https://id.quendle.app', data: JSON.stringify({ __quendleChannel: 'FlutterApp', text: 'title:next' }) },
      }),
    );
    expect(screen.getByTestId('title-text')).toHaveTextContent('next');
  });

  it('does not let a page of another origin drive the overlay', async () => {
    await renderPage();
    pageBridge('https://elsewhere.example').postMessage('title:hijacked');
    expect(screen.getByTestId('title-text')).toHaveTextContent('Quendle ID Generator');
    // The ignored posts are reported once ten seconds have passed. The count is 1 although the
    // document's naming post was sent as well, so that one is not counted.
    act(() => jest.advanceTimersByTime(10_000));
    expect(log()).toHaveBeenCalledWith('Bridge messages from https://elsewhere.example ignored: 1 in the last 10 s');
  });

  describe('without the message-listener API (the library falls back to a JavaScript interface)', () => {
    // The fallback's events carry the top document's full address, not the sender's origin.
    const post = (data: string) =>
      act(() => {
        fireEvent(nativeWebView(), 'message', { nativeEvent: { data, url: 'https://id.quendle.app/' } });
      });

    it('ignores every post and says why in one line', async () => {
      await renderPage();
      const script = nativeWebView().props.injectedJavaScriptBeforeContentLoaded as string;
      const bridge = bridgeOverDocumentScript(script, post, 'https://id.quendle.app/');
      // With the progress post below, 101 channel posts are sent, and they must lead to a single
      // line in the log.
      for (let i = 0; i < 100; i++) bridge.postMessage(`title:${i}`);
      bridge.postMessage('progress:0.5');
      expect(screen.getByTestId('title-text')).toHaveTextContent('Quendle ID Generator');
      // Twice the ten seconds after which ignored posts of another origin are reported, so a
      // repeated or late summary would show up in the exact comparison below.
      act(() => jest.advanceTimersByTime(20_000));
      expect(log().mock.calls).toEqual([[NO_MESSAGE_LISTENER_LINE]]);
    });

    it('still follows the page by its load events', async () => {
      await renderPage();
      fireWebViewEvent('loadStart', { loading: true });
      // This post comes in the middle of a load and is ignored, so the load events alone must
      // carry the state from here on.
      bridgeOverDocumentScript(nativeWebView().props.injectedJavaScriptBeforeContentLoaded as string, post, 'https://id.quendle.app/').postMessage('title:x');
      fireWebViewEvent('load', {});
      fireWebViewEvent('loadStart', { url: 'https://id.quendle.app/next', loading: true });
      expect(screen.getByTestId('title-text')).toHaveTextContent('Ładowanie...');
      expect(screen.getByTestId('loading-bar')).toBeOnTheScreen();
    });
  });

  describe('a load start without loading (history update of a loaded page)', () => {
    it.each([
      ['pushState or a hash change after the load', false, 'UUID v4', false],
      ['a real document load', true, 'Ładowanie...', true],
    ])('%s', async (_, loading, title, barShown) => {
      // Brings the page to a finished load with a title of its own first, so that a wrong reset to
      // the loading text would be visible.
      await renderPage();
      fireWebViewEvent('loadStart', { loading: true });
      fireWebViewEvent('loadProgress', { progress: 1 });
      fireWebViewEvent('load', {});
      pageBridge().postMessage('title:UUID v4');

      // Both rows use the same address, which differs from the loaded one only in its hash; the
      // `loading` flag alone tells a history update from a new document.
      fireWebViewEvent('loadStart', { url: 'https://id.quendle.app/#v4', loading });
      // A new document's document script names it.
      if (loading) openDocument('https://id.quendle.app/#v4');
      expect(screen.getByTestId('title-text')).toHaveTextContent(title);
      expect(screen.queryByTestId('loading-bar') !== null).toBe(barShown);
    });
  });

  describe('reloads that come before there is a native view', () => {
    // Renders the controller's element without the page around it, so the test decides which
    // requests are made and when.
    async function renderElement(controller: WebViewController) {
      await renderAsync(controller.element);
    }

    it('applies a reload asked for before the web view mounted, once it has', async () => {
      const controller = new WebViewController();
      void controller.setJavaScriptMode('unrestricted');
      void controller.loadRequest('https://id.quendle.app');
      // No view is attached yet, so this promise stays open until the element mounts and hands
      // over the waiting requests. It is kept to be awaited after the render.
      const reload = controller.reload();
      await renderElement(controller);
      await expect(reload).resolves.toBeUndefined();
      expect(webViewMock.mockMount).toHaveBeenCalledTimes(1);
      expect(webViewMock.mockReload).toHaveBeenCalledTimes(1);
      // Jest numbers the calls of its mocks in one common sequence, so these numbers can be
      // compared across two mocks. Call counts alone would not show that the mount came first.
      expect(webViewMock.mockReload.mock.invocationCallOrder[0]).toBeGreaterThan(webViewMock.mockMount.mock.invocationCallOrder[0]);
    });

    it('applies a reload asked for while a dead renderer is replaced, to the new view', async () => {
      await renderPage();
      // The crash and the press share one act, so the press arrives before the replacement has
      // been rendered.
      await act(async () => {
        nativeWebView().props.onRenderProcessGone({ nativeEvent: { didCrash: true } });
        // Before the new view is there: the dead one must not be given it.
        fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
      });
      await settle();
      expect(webViewMock.mockMount).toHaveBeenCalledTimes(2);
      expect(webViewMock.mockReload).toHaveBeenCalledTimes(1);
      // Index 1 is the second mount, the replacement; a reload given to the dead view would have a
      // lower number.
      expect(webViewMock.mockReload.mock.invocationCallOrder[0]).toBeGreaterThan(webViewMock.mockMount.mock.invocationCallOrder[1]);
    });

    it('brings the web view back on reload once it has given up restarting it', async () => {
      const controller = new WebViewController();
      void controller.loadRequest('https://id.quendle.app');
      await renderElement(controller);
      // The first mount and three replacements make four; the fourth crash is over the limit and
      // brings no new view.
      for (let crash = 0; crash < 4; crash++) {
        await act(async () => nativeWebView().props.onRenderProcessGone({ nativeEvent: { didCrash: true } }));
      }
      expect(webViewMock.mockMount).toHaveBeenCalledTimes(4);
      // The starting value satisfies the compiler, which cannot tell that the callback below
      // assigns the variable.
      let reload: Promise<void> = Promise.resolve();
      // The braces keep the callback from returning the promise: act would then be asynchronous
      // and need awaiting.
      act(() => {
        reload = controller.reload();
      });
      await expect(reload).resolves.toBeUndefined();
      await settle();
      // An explicit reload mounts a fifth view although the clock has not been moved on by a
      // minute, so the restart limit does not hold it back.
      expect(webViewMock.mockMount).toHaveBeenCalledTimes(5);
      expect(webViewMock.mockReload).toHaveBeenCalledTimes(1);
      expect(webViewMock.mockReload.mock.invocationCallOrder[0]).toBeGreaterThan(webViewMock.mockMount.mock.invocationCallOrder[4]);
    });
  });

  it('recreates a web view whose renderer died, at most three times a minute', async () => {
    await renderPage();
    // The new view loads the address again once connectivity has been read.
    const crash = () => act(async () => nativeWebView().props.onRenderProcessGone({ nativeEvent: { didCrash: true } }));
    await crash();
    await crash();
    await crash();
    // One original mount plus three restarts.
    expect(webViewMock.mockMount).toHaveBeenCalledTimes(4);
    expect(nativeWebView().props.source).toMatchObject({ uri: 'https://id.quendle.app' });
    await crash();
    expect(webViewMock.mockMount).toHaveBeenCalledTimes(4);
    // One line for each crash; the fourth says that there will be no restart.
    expect(log()).toHaveBeenCalledTimes(4);
    expect(log().mock.calls[3][0]).toMatch(/not restarting/);

    // Moves the clock without running timers, so the limit has to be worked out from the time of
    // the earlier crashes. A minute on, they no longer count.
    jest.setSystemTime(Date.now() + 60_000);
    // nativeWebView() throws when it finds no view, so the one that was given up must still be in
    // the tree to report this crash.
    await crash();
    expect(webViewMock.mockMount).toHaveBeenCalledTimes(5);
  });
});
