/*
 * Drives the whole page through a mocked web view: the tests fire its events or post bridge
 * messages, then read the title, the loading bar and the reload button from the screen. Counts of
 * sessions, loads, mounts and reloads show that rendering again does not repeat work that must
 * happen once. The spies are shared between the tests, so their records are emptied before each
 * one.
 */
import { act, fireEvent, renderAsync, screen } from '@testing-library/react-native';
import { Suspense, use } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';


import { settle } from '../testing/network';
import { fireWebViewEvent, nativeWebView, openDocument, pageBridge, renderPage, webViewMock } from '../testing/renderApp';
import { WebViewController } from '../webview/core/WebViewController';
import { IDGeneratorPage } from './IDGeneratorPage';
import type { PageUpdate } from './pageHandlers';
import * as pageSession from './pageSession';

// The real session, behind a spy, so a test can see every update that reaches the page state.
jest.mock('./pageSession', () => {
  const actual = jest.requireActual<typeof import('./pageSession')>('./pageSession');
  return { ...actual, createPageSession: jest.fn(actual.createPageSession) };
});
const createPageSession = pageSession.createPageSession as jest.MockedFunction<typeof pageSession.createPageSession>;
/**
 * The function without the spy, for a replacement that passes its call on: going through the spy
 * again would count a second session.
 */
const { createPageSession: realCreatePageSession } = jest.requireActual<typeof import('./pageSession')>('./pageSession');

/**
 * Undefined means that no fill is drawn at all, which is how the bar shows a progress of 0.
 */
function fillWidth(): string | number | undefined {
  const fill = screen.queryByTestId('loading-bar-fill');
  return fill === null ? undefined : StyleSheet.flatten(fill.props.style).width;
}

describe('IDGeneratorPage', () => {
  beforeEach(() => {
    // mockClear empties the records of calls but keeps the implementations, so createPageSession
    // goes on making real sessions.
    webViewMock.mockReload.mockClear();
    webViewMock.mockMount.mockClear();
    createPageSession.mockClear();
  });

  it('starts with the app title and an empty bar, then follows a load', async () => {
    await renderPage();
    expect(screen.getByTestId('title-text')).toHaveTextContent('Quendle ID Generator');
    expect(screen.getByTestId('loading-bar')).toBeOnTheScreen();
    expect(screen.queryByTestId('loading-bar-fill')).toBeNull();

    fireWebViewEvent('loadStart', {});
    expect(screen.getByTestId('title-text')).toHaveTextContent('Ładowanie...');
    fireWebViewEvent('loadProgress', { progress: 0.5 });
    expect(fillWidth()).toBe('50%');
    fireWebViewEvent('load', {});
    expect(screen.queryByTestId('loading-bar')).toBeNull();

    pageBridge().postMessage('title:UUID v4');
    expect(screen.getByTestId('title-text')).toHaveTextContent('UUID v4');
  });

  // The value is a fraction, not a percentage: 50 is clamped to 1 and fills the bar, while -0.25
  // is clamped to 0 and leaves no fill. NaN would pass through the clamp unchanged, so barFraction
  // turns it into 1 beforehand.
  it.each([
    ['0.5', '50%'],
    ['1', '100%'],
    ['50', '100%'],
    ['-0.25', undefined],
    ['NaN', '100%'],
    ['Infinity', '100%'],
    ['-Infinity', undefined],
    ['0', undefined],
  ])('fills the bar for progress:%s as %s', async (value, width) => {
    await renderPage();
    // No load start is needed first, since the page counts as loading from its first render.
    pageBridge().postMessage(`progress:${value}`);
    expect(fillWidth()).toBe(width);
  });

  it('hides the bar while not loading, whatever the progress', async () => {
    await renderPage();
    fireWebViewEvent('loadStart', {});
    // The library's order: the progress reaches 100 before the load end.
    fireWebViewEvent('loadProgress', { progress: 1 });
    fireWebViewEvent('load', {});
    pageBridge().postMessage('progress:0.5');
    expect(screen.queryByTestId('loading-bar')).toBeNull();
    // The posted value shows once a load is reported again: the next document starts.
    fireWebViewEvent('loadStart', {});
    openDocument('https://id.quendle.app/');
    // The 0.5 posted while the bar was hidden was kept in the page state, and the start of the
    // next load did not reset it.
    expect(fillWidth()).toBe('50%');
  });

  // For an inset of 24 the layer starts at 24 + 8 = 32 and is padded by 24 again, so the bar
  // itself sits at 56. The sides add the margin of 16: 10 becomes 26 and 20 becomes 36.
  it.each([
    [0, 8],
    [24, 32],
  ])('places the title bar layer for a top inset of %i at %i, inset again inside', async (top, layerTop) => {
    await renderPage({ top, left: 10, right: 20, bottom: 30 });
    // The layer has no test ID of its own, so it is reached from the bar inside it.
    const layer = screen.getByTestId('title-bar').parent?.parent;
    const style = StyleSheet.flatten(layer?.props.style);
    expect(style).toMatchObject({
      position: 'absolute',
      left: 0,
      right: 0,
      top: layerTop,
      paddingTop: top,
      paddingLeft: 26,
      paddingRight: 36,
      paddingBottom: 30,
      pointerEvents: 'box-none',
    });
  });

  it('shows a title on one line, cut with an ellipsis, and only its first line', async () => {
    await renderPage();
    const bridge = pageBridge();
    bridge.postMessage(`title:${'x'.repeat(500)}`);
    const text = screen.getByTestId('title-text');
    expect(text.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
    // All 500 characters are still in the text: a long line is cut by the native text view when it
    // draws, whereas displayTitle cuts only at a line break.
    expect(text).toHaveTextContent('x'.repeat(500));

    bridge.postMessage('title:first line\nsecond line');
    expect(screen.getByTestId('title-text')).toHaveTextContent('first line…');

    bridge.postMessage('title:');
    expect(screen.getByTestId('title-text')).toHaveTextContent('');
    expect(screen.getByTestId('reload-button')).toBeOnTheScreen();
  });

  it('sends one reload for every press, also while loading', async () => {
    await renderPage();
    fireWebViewEvent('loadStart', {});
    const button = screen.getByRole('button', { name: 'Reload' });
    fireEvent.press(button);
    fireEvent.press(button);
    fireEvent.press(button);
    // Each reload first reads connectivity.
    await settle();
    expect(webViewMock.mockReload).toHaveBeenCalledTimes(3);
    // The press itself changes nothing; the web view's events do.
    expect(screen.getByTestId('title-text')).toHaveTextContent('Ładowanie...');
  });

  it('keeps one web view across every change of the overlay', async () => {
    await renderPage();
    const first = nativeWebView();
    const bridge = pageBridge();
    // Each pass adds the loading bar beside the web view and takes it away again. The page renders
    // false in the bar's place while not loading, so its siblings keep their positions and React
    // does not mount the web view anew, which would lose the document.
    for (let i = 0; i < 20; i++) {
      fireWebViewEvent('loadStart', {});
      fireWebViewEvent('loadProgress', { progress: i / 20 });
      bridge.postMessage(`title:${i}`);
      fireWebViewEvent('load', {});
    }
    expect(nativeWebView()).toBe(first);
    expect(webViewMock.mockMount).toHaveBeenCalledTimes(1);
  });

  it('drops events that arrive after the page has gone', async () => {
    const updates = jest.fn();
    // Puts a counter between the session and the page's state setter, for this one render only.
    createPageSession.mockImplementationOnce((settings, update: PageUpdate, connectivity) =>
      realCreatePageSession(
        settings,
        (transition) => {
          updates();
          update(transition);
        },
        connectivity,
      ),
    );
    const { unmountAsync } = await renderPage();
    // Taken while the page is mounted, because the element can no longer be found on screen
    // afterwards; the handlers stay callable.
    const props = nativeWebView().props;
    const url = 'https://id.quendle.app/';
    const deliverAll = () =>
      act(() => {
        props.onLoadStart({ nativeEvent: { url, loading: true } });
        props.onLoadProgress({ nativeEvent: { url, progress: 0.3 } });
        props.onLoad({ nativeEvent: { url } });
        props.onMessage({ nativeEvent: { url: 'https://id.quendle.app', data: JSON.stringify({ __quendleChannel: 'FlutterApp', text: 'title:late' }) } });
      });
    // While on screen every one of them reaches the state.
    deliverAll();
    // One update each for the start, the progress, the load and the title message. Without this
    // check, the zero after unmounting could simply mean that the events never worked.
    expect(updates).toHaveBeenCalledTimes(4);

    updates.mockClear();
    const errors = jest.spyOn(console, 'error');
    await unmountAsync();
    expect(deliverAll).not.toThrow();
    // React ignores a state setter called after unmounting without a warning, so the counter is
    // what shows that the session dropped the events before they reached the setter.
    expect(updates).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('makes one controller, one load and one web view under StrictMode', async () => {
    // Spied on the prototype because the controller is created inside the page; calls still reach
    // the real method.
    const loads = jest.spyOn(WebViewController.prototype, 'loadRequest');
    try {
      await renderPage(undefined, { strict: true });
      expect(createPageSession).toHaveBeenCalledTimes(1);
      expect(loads).toHaveBeenCalledTimes(1);
      expect(webViewMock.mockMount).toHaveBeenCalledTimes(1);
      expect(screen.UNSAFE_getAllByType('RNCWebView' as unknown as React.ComponentType)).toHaveLength(1);
    } finally {
      loads.mockRestore();
    }
    // The page is on screen again after StrictMode's extra unmount: events and presses still work.
    fireWebViewEvent('loadStart', { loading: true });
    expect(screen.getByTestId('title-text')).toHaveTextContent('Ładowanie...');
    fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
    await settle();
    expect(webViewMock.mockReload).toHaveBeenCalledTimes(1);
  });

  it('makes one controller and one load when a render of the page is thrown away', async () => {
    // A sibling that suspends makes React discard the renders it has done of the page so far.
    let release: () => void = () => undefined;
    // Made outside the component so that each render attempt waits for the same promise; one made
    // during render would be new each time and suspend again.
    const data = new Promise<void>((resolve) => (release = resolve));
    function Suspends() {
      use(data);
      return null;
    }
    const loads = jest.spyOn(WebViewController.prototype, 'loadRequest');
    try {
      // On a first mount React keeps no state of a tree that suspended before it was committed, so
      // a session held only in the page's own state would be made again on the retry.
      await renderAsync(
        <SafeAreaProvider initialMetrics={{ insets: { top: 0, left: 0, right: 0, bottom: 0 }, frame: { x: 0, y: 0, width: 412, height: 915 } }}>
          <Suspense fallback={null}>
            <IDGeneratorPage />
            <Suspends />
          </Suspense>
        </SafeAreaProvider>,
      );
      // Awaiting the promise inside act lets React retry the suspended tree and commit it before
      // the checks.
      await act(async () => {
        release();
        await data;
      });
      expect(screen.getByTestId('title-text')).toHaveTextContent('Quendle ID Generator');
      expect(createPageSession).toHaveBeenCalledTimes(1);
      expect(loads).toHaveBeenCalledTimes(1);
      expect(webViewMock.mockMount).toHaveBeenCalledTimes(1);
    } finally {
      loads.mockRestore();
    }
  });
});
