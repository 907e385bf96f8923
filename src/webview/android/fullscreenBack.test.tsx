/*
 * Renders the whole page over a mocked web view and checks where a system back press goes: to the
 * page, as an injected exit script, or on to the system, as a call of `exitApp`. Full-screen state
 * gets in through `message` events, mostly sent by the real document script running over a small
 * fake document. Load events, a lost renderer and unmounting then test when that state must be
 * forgotten.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { fireWebViewEvent, nativeWebView, pageBridge, renderPage, webViewMock } from '../../testing/renderApp';
import { FULLSCREEN_EXIT_WINDOW_MS } from './fullscreenExit';
import { EXIT_FULLSCREEN_SCRIPT } from './documentScripts/exitFullscreenScript';

// The system back action as Android delivers it: the Android BackHandler, fed by the
// native "hardwareBackPress" event, with exitApp() as the way on to the system.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

/**
 * With no handler that keeps the press, the Android `BackHandler` calls `exitApp`, so that spy
 * tells whether the press left the app.
 */
function pressBack(): void {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

/**
 * Runs the injected document script over a stand-in document, so that the page's
 * full-screen changes reach the app the way the script reports them.
 */
function fullscreenPage() {
  const script = nativeWebView().props.injectedJavaScriptBeforeContentLoaded as string;
  // Filled by the script's own `addEventListener` call. Were the second run to register again,
  // each change would be reported twice.
  const listeners: (() => void)[] = [];
  const document = {
    fullscreenElement: null as object | null,
    addEventListener: (type: string, listener: () => void) => {
      if (type === 'fullscreenchange') listeners.push(listener);
    },
  };
  const post = (data: string) =>
    act(() => {
      fireEvent(nativeWebView(), 'message', { nativeEvent: { data, url: 'https://id.quendle.app' } });
    });
  // This window has neither `navigation` nor `addEventListener`, so the script skips its
  // address-change listeners and posts just the document's name and full-screen reports.
  const page = { document, location: { href: 'https://id.quendle.app/' }, ReactNativeWebView: { postMessage: post } };
  new Function('window', script)(page);
  // The script runs again once the content has loaded; it must not listen twice.
  new Function('window', script)(page);
  const change = (element: object | null) => {
    // The element is set before the listeners run because the script reads `fullscreenElement`
    // inside its listener, not from the event.
    document.fullscreenElement = element;
    for (const listener of listeners) listener();
  };
  return {
    enter: () => change({ tagName: 'VIDEO' }),
    leave: () => change(null),
    /** What a page's own script could post through the transport. */
    post,
  };
}

describe('the system back action', () => {
  let exitApp: jest.SpyInstance;
  beforeEach(() => {
    // Fake timers hold `Date` still as well, so presses within a test share one moment unless the
    // test moves the clock.
    jest.useFakeTimers();
    exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    // The web view mocks are shared by the tests, so calls left from an earlier one would spoil
    // the counts.
    webViewMock.mockInjectJavaScript.mockClear();
    webViewMock.mockGoBack.mockClear();
  });
  afterEach(() => {
    exitApp.mockRestore();
    jest.runOnlyPendingTimers();
    jest.useRealTimers();
  });

  // `before` brings the page into a state without full-screen; the press must then reach the
  // system even when `canGoBack` is true.
  it.each([
    ['at the start', () => undefined],
    [
      'after the page moved on, with history to go back to',
      () => {
        fireWebViewEvent('loadStart', { url: 'https://id.quendle.app/list', loading: true, canGoBack: true });
        fireWebViewEvent('load', { url: 'https://id.quendle.app/list', loading: false, canGoBack: true });
      },
    ],
    [
      'after full-screen ended',
      () => {
        const page = fullscreenPage();
        page.enter();
        page.leave();
      },
    ],
  ])('leaves the app %s, without stepping back through the page', async (_, before) => {
    await renderPage();
    before();
    pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(webViewMock.mockGoBack).not.toHaveBeenCalled();
    expect(webViewMock.mockInjectJavaScript).not.toHaveBeenCalled();
  });

  it('leaves full-screen during full-screen content and stays in the app, once', async () => {
    await renderPage();
    const page = fullscreenPage();
    page.enter();
    pressBack();
    expect(exitApp).not.toHaveBeenCalled();
    // Comparing the full call list checks both that there was one injection and that it carried
    // this exact script.
    expect(webViewMock.mockInjectJavaScript.mock.calls).toEqual([[EXIT_FULLSCREEN_SCRIPT]]);
    expect(EXIT_FULLSCREEN_SCRIPT).toContain('document.exitFullscreen()');
    // The injected script does not run in the mock, so the test itself plays the page's answer to
    // it.
    page.leave();
    pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(webViewMock.mockInjectJavaScript).toHaveBeenCalledTimes(1);
  });

  it('takes one back press per full-screen, also when the page never says it ended', async () => {
    await renderPage();
    fullscreenPage().enter();
    pressBack();
    // No report came between the two presses. The first one spent the claim, so this one goes to
    // the system.
    pressBack();
    expect(webViewMock.mockInjectJavaScript).toHaveBeenCalledTimes(1);
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('handles back again for a second full-screen', async () => {
    await renderPage();
    const page = fullscreenPage();
    // Two rounds stay below the limit of three exits per window, so the budget plays no part here.
    for (let round = 0; round < 2; round += 1) {
      page.enter();
      pressBack();
      page.leave();
    }
    expect(webViewMock.mockInjectJavaScript).toHaveBeenCalledTimes(2);
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('lets a page that fakes full-screen after every exit keep only a few back presses a minute', async () => {
    await renderPage();
    const page = fullscreenPage();
    // The post carries no `doc`, so it is read with a null document id and still counts as a
    // report.
    const fake = () => page.post(JSON.stringify({ __quendleFullscreen: true }));
    for (let press = 0; press < 5; press += 1) {
      fake();
      pressBack();
    }
    // Of five presses at the same moment, three use up the budget and the last two leave the app,
    // although each followed a new claim.
    expect(webViewMock.mockInjectJavaScript).toHaveBeenCalledTimes(3);
    expect(exitApp).toHaveBeenCalledTimes(2);
    // Moving the clock by exactly one window is enough for the three earlier exits to stop
    // counting.
    jest.setSystemTime(Date.now() + FULLSCREEN_EXIT_WINDOW_MS);
    fake();
    pressBack();
    expect(webViewMock.mockInjectJavaScript).toHaveBeenCalledTimes(4);
  });

  // Each sender here must leave the state untouched, so the press goes straight to the system and
  // nothing is injected.
  it.each([
    ['a FlutterApp text that spells the report', () => pageBridge().postMessage(JSON.stringify({ __quendleFullscreen: true }))],
    ['a report that is not a boolean', () => fullscreenPage().post(JSON.stringify({ __quendleFullscreen: 'yes' }))],
    ['a bridge text', () => pageBridge().postMessage('title:full-screen')],
    // The bridge's rule: only the front end's documents count, not a frame of another origin.
    [
      'a report from a frame of another origin',
      () =>
        act(() => {
          fireEvent(nativeWebView(), 'message', { nativeEvent: { data: JSON.stringify({ __quendleFullscreen: true }), url: 'https://ads.example' } });
        }),
    ],
    [
      'a report without the message-listener API (sender unknown)',
      () =>
        act(() => {
          // The trailing slash is the whole difference from the accepted sender: the url is a page
          // address here, not a bare origin.
          fireEvent(nativeWebView(), 'message', { nativeEvent: { data: JSON.stringify({ __quendleFullscreen: true }), url: 'https://id.quendle.app/' } });
        }),
    ],
  ])('is not taken by %s', async (_, send) => {
    await renderPage();
    send();
    pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(webViewMock.mockInjectJavaScript).not.toHaveBeenCalled();
  });

  it('keeps the press when the page reports full-screen again while in it (another element takes it)', async () => {
    await renderPage();
    const page = fullscreenPage();
    page.enter();
    page.enter();
    pressBack();
    expect(exitApp).not.toHaveBeenCalled();
    expect(webViewMock.mockInjectJavaScript).toHaveBeenCalledTimes(1);
  });

  it('holds one back handler at most, however often the page reports full-screen, and none once it ends', async () => {
    // Bound before the spy replaces the method; otherwise the mock would call itself without end.
    const add = BackHandler.addEventListener.bind(BackHandler);
    let active = 0;
    // The peak is kept apart from the current count, since a handler added and quickly removed
    // would not show in `active` afterwards.
    let most = 0;
    const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((type, handler) => {
      const subscription = add(type, handler);
      active += 1;
      most = Math.max(most, active);
      return {
        remove: () => {
          active -= 1;
          subscription.remove();
        },
      };
    });
    try {
      await renderPage();
      const page = fullscreenPage();
      for (let report = 0; report < 100; report += 1) page.post(JSON.stringify({ __quendleFullscreen: true }));
      expect(most).toBe(1);
      page.leave();
      // Leaving must remove the subscription itself, not merely make the handler decline presses.
      expect(active).toBe(0);
    } finally {
      spy.mockRestore();
    }
  });

  it('keeps the bridge working beside the full-screen reports', async () => {
    await renderPage();
    fullscreenPage().enter();
    pageBridge().postMessage('title:Playing');
    expect(screen.getByTestId('title-text')).toHaveTextContent('Playing');
  });

  // The last column is the expected number of `exitApp` calls: 1 when full-screen was forgotten, 0
  // when the press was still kept for the page.
  it.each([
    ['a new document starts', { loading: true }, 1],
    ['the same document changes its address', { loading: false }, 0],
  ])('forgets full-screen when %s', async (_, event, exits) => {
    await renderPage();
    // A complete first load comes before full-screen, so the later `loadStart` is judged against a
    // loaded document.
    fireWebViewEvent('loadStart', { loading: true });
    fireWebViewEvent('load', {});
    fullscreenPage().enter();
    fireWebViewEvent('loadStart', event);
    pressBack();
    expect(exitApp).toHaveBeenCalledTimes(exits);
  });

  it('forgets full-screen when the renderer is gone and the web view is made again', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await renderPage();
    fullscreenPage().enter();
    // The async `act` waits for the updates that follow the lost renderer, so the press meets the
    // new web view.
    await act(async () => nativeWebView().props.onRenderProcessGone({ nativeEvent: { didCrash: true } }));
    pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('leaves no back handler behind when the page goes away', async () => {
    const { unmountAsync } = await renderPage();
    fullscreenPage().enter();
    await unmountAsync();
    // A subscription that outlived the component would keep this press and inject into a web view
    // that is gone.
    pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(webViewMock.mockInjectJavaScript).not.toHaveBeenCalled();
  });
});
