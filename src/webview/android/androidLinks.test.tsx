/*
 * Follows links that the app keeps out of its web view and checks where they end: in another app,
 * at a fallback address, or as a logged line. A model raises the native load events and asks
 * through navigate whether a link may load, while mocked Linking calls stand for the installed
 * apps. The table cases share one body that sets the schemes, renders, loads the start page,
 * drives the link and compares the end state. The mocks must be in place before a link is
 * followed, and settle must run before results that wait on their promises are read.
 */
import { act, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { AndroidWebViewModel } from '../../testing/androidWebViewModel';
import { captureLogWithFakeTimers } from '../../testing/capturedLog';
import { settle } from '../../testing/network';
import { nativeWebView, renderPage } from '../../testing/renderApp';
import { HELD_START_MS } from './documentOrder';
import { TOO_MANY_INTENT_LINKS_LINE } from './useIntentLinks';

const START = 'https://id.quendle.app/';
/** The start address as the app hands it to the web view. */
const START_ADDRESS = 'https://id.quendle.app';
const FALLBACK = 'https://example.org/get-the-app';
const INTENT = 'intent://scan/?mode=qr#Intent;scheme=zxing;package=com.google.zxing.client.android';
/**
 * Encoding keeps the fallback's own punctuation apart from the intent syntax, where a semicolon
 * ends a field. Here the value reads https%3A%2F%2Fexample.org%2Fget-the-app, so it has to be
 * decoded before it can become the source.
 */
const withFallback = `${INTENT};S.browser_fallback_url=${encodeURIComponent(FALLBACK)};end`;

/**
 * The title is posted after the finish, so scenarios begin with a page at rest: bar gone, title
 * UUID v4. If the title later reads Ładowanie..., another page start has been applied.
 */
function loaded(web: AndroidWebViewModel): AndroidWebViewModel {
  return web.progress(10).commit(START).frame().progress(100).finish().frame().post('title:UUID v4');
}

/** Android's answer to Linking: the schemes some installed app views. */
function installed(schemes: readonly string[]) {
  const opened: string[] = [];
  jest.spyOn(Linking, 'canOpenURL').mockImplementation(async (url) => schemes.includes(url.slice(0, url.indexOf(':'))));
  jest.spyOn(Linking, 'openURL').mockImplementation(async (url) => {
    // IntentModule.kt openURL (113-129): startActivity throws when no app takes the address.
    if (!schemes.includes(url.slice(0, url.indexOf(':')))) throw new Error(`Could not open URL '${url}': No Activity found`);
    opened.push(url);
  });
  return opened;
}

interface EndState {
  readonly title: string;
  readonly loading: boolean;
  readonly lines: readonly string[];
  /** What Android was asked to open. */
  readonly opened: readonly string[];
  /** The address the web view was last handed. */
  readonly source: string;
}

type LinkScenario = [string, readonly string[], (web: AndroidWebViewModel) => Promise<unknown> | unknown, EndState];

// A link is shouldOverrideUrlLoading, answered by the library's JS with the element's props
// (see AndroidWebViewModel.navigate); a link the app stops ends as an aborted navigation.
const scenarios: LinkScenario[] = [
  [
    'an intent: link whose app is installed: the app opens, the page stays',
    ['zxing'],
    (web) => {
      expect(web.navigate(withFallback)).toBe(false);
      web.aborted(withFallback).frame();
    },
    { title: 'UUID v4', loading: false, lines: [], opened: ['zxing://scan/?mode=qr'], source: START_ADDRESS },
  ],
  [
    'an intent: link whose app is not installed: its fallback loads in the web view',
    [],
    async (web) => {
      expect(web.navigate(withFallback)).toBe(false);
      web.aborted(withFallback).frame();
      // The Linking mocks answer through promises, so the fallback becomes the source after those
      // have resolved, not within navigate.
      await settle();
      // The library loads the new address; the site there posts nothing to the app.
      expect(web.navigate(FALLBACK)).toBe(true);
      // This commit is a page start and no title follows it, hence the expected Ładowanie...
      // although the load is complete.
      web.progress(10).commit(FALLBACK).frame().progress(100).finish().frame();
    },
    { title: 'Ładowanie...', loading: false, lines: [], opened: [], source: FALLBACK },
  ],
  [
    'an intent: link with neither an installed app nor a fallback: nothing but one line',
    [],
    async (web) => {
      expect(web.navigate(`${INTENT};end`)).toBe(false);
      web.aborted(`${INTENT};end`).frame();
      await settle();
    },
    {
      title: 'UUID v4',
      loading: false,
      lines: ['Link not opened: no app for zxing://scan/?mode=qr and no http(s) browser_fallback_url'],
      opened: [],
      source: START_ADDRESS,
    },
  ],
  [
    'a redirect to an intent: link during a link\u2019s load (HTTP 302 from the server)',
    ['zxing'],
    (web) => {
      expect(web.navigate(`${START}scan`)).toBe(true);
      web.progress(10).frame();
      expect(web.navigate(withFallback)).toBe(false);
      // The aborted link commits nothing, so the old title stays; the progress of 100 ends the bar
      // that the progress of 10 began.
      web.aborted(withFallback).frame().progress(100).frame();
    },
    { title: 'UUID v4', loading: false, lines: [], opened: ['zxing://scan/?mode=qr'], source: START_ADDRESS },
  ],
  [
    'a market: link: the store opens (Linking, with market under <queries>)',
    ['market'],
    (web) => {
      expect(web.navigate('market://details?id=com.example')).toBe(false);
      web.aborted('market://details?id=com.example').frame();
    },
    { title: 'UUID v4', loading: false, lines: [], opened: ['market://details?id=com.example'], source: START_ADDRESS },
  ],
];

describe('links the web view does not load', () => {
  const lines = captureLogWithFakeTimers({ flushTimers: true }).lines;
  afterEach(() => jest.restoreAllMocks());

  it.each(scenarios)('%s', async (_, schemes, drive, end) => {
    const opened = installed(schemes);
    await renderPage();
    await settle();
    const web = loaded(new AndroidWebViewModel());
    await drive(web);
    await settle();
    // 500 + 10,000 ms: a load start still held would have been applied by now and changed the
    // title, so the checks below read a lasting state. act lets React apply what the timers set.
    act(() => jest.advanceTimersByTime(HELD_START_MS + 10_000));
    expect(screen.getByTestId('title-text')).toHaveTextContent(end.title);
    expect(screen.queryByTestId('loading-bar') !== null).toBe(end.loading);
    expect(lines()).toEqual(end.lines);
    expect(opened).toEqual(end.opened);
    expect((nativeWebView().props.source as { uri: string }).uri).toBe(end.source);
  });

  it('a page that sends itself to intent: links again and again opens the app three times in 10 s, then again after them', async () => {
    const opened = installed(['zxing']);
    await renderPage();
    await settle();
    const web = loaded(new AndroidWebViewModel());
    // The clock stands still between the five calls, so they fall in one window: three open the
    // app and two are refused, which accounts for the two log lines expected below.
    for (let i = 0; i < 5; i++) web.navigate(withFallback);
    await settle();
    expect(opened).toHaveLength(3);
    // Takes the clock to the end of the window, so the next link opens the app a fourth time and
    // adds no log line.
    act(() => jest.advanceTimersByTime(10_000));
    web.navigate(withFallback);
    await settle();
    expect(opened).toHaveLength(4);
    expect(lines()).toEqual([TOO_MANY_INTENT_LINKS_LINE, TOO_MANY_INTENT_LINKS_LINE]);
    expect(TOO_MANY_INTENT_LINKS_LINE).toBe('Link not opened: more than 3 intent: links within 10 s');
  });

  it('a renderer that dies after a fallback loaded: the new web view loads the start address, as after any page', async () => {
    installed([]);
    await renderPage();
    await settle();
    const web = loaded(new AndroidWebViewModel());
    web.navigate(withFallback);
    await settle();
    // Confirms that the source really moved to the fallback; otherwise finding the start address
    // after the renderer's end would prove nothing.
    expect((nativeWebView().props.source as { uri: string }).uri).toBe(FALLBACK);
    web.progress(10).commit(FALLBACK).frame().progress(100).finish().frame().rendererGone().frame();
    await settle();
    expect((nativeWebView().props.source as { uri: string }).uri).toBe(START_ADDRESS);
  });

  it.each([START, `${START}next`, 'about:blank'])('lets the web view load %s', async (url) => {
    installed([]);
    await renderPage();
    await settle();
    expect(new AndroidWebViewModel().navigate(url)).toBe(true);
  });
});
