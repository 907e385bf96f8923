// The Android document script delivers what the front end's bridge client queued before it ran.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { HANDOFF_QUEUE_KEY } from '../../../../bridge-client/src/handoff';
import { BRIDGE_CHANNEL_NAME } from '../../../../bridge-client/src/protocol';
import { clientOver, type PageWindow } from '../../../testing/earlyBridgeClient';
import { fireWebViewEvent, nativeWebView, renderPage } from '../../../testing/renderApp';
import { androidDocumentScript } from './androidDocumentScript';
import { readChannelPost } from './androidPosts';

/** A page with Android's transport; `texts()` is what reached the app through it. */
function androidPage() {
  // Holds the raw JSON in arrival order; `texts()` parses it afresh on every call, so a test can
  // look between steps.
  const data: string[] = [];
  const page: PageWindow = { ReactNativeWebView: { postMessage: (text: string) => data.push(text) } };
  return {
    page,
    // The page object stands in as `window`, so what the script defines there stays on it for the
    // next run, while bare globals such as `Math` and `Date` come from the test environment.
    run: () => new Function('window', androidDocumentScript([BRIDGE_CHANNEL_NAME]))(page),
    // Channel posts only: the script's first post names the document.
    texts: () => data.flatMap((d) => readChannelPost(d)?.text ?? []),
  };
}

describe('Android document script with the client present', () => {
  it('posts what the client queued, in order, once, then the client posts directly', () => {
    const { page, run, texts } = androidPage();
    const client = clientOver(page);
    client.setTitle('Early');
    client.setProgress(0.25);
    client.setTitle('Earlier than the script');
    expect(texts()).toEqual([]);

    run();
    // Three calls leave two texts: the second title replaces `Early` and takes its place after the
    // progress.
    expect(texts()).toEqual(['progress:0.25', 'title:Earlier than the script']);
    run(); // the run after the load
    client.setProgress(1);
    expect(texts()).toEqual(['progress:0.25', 'title:Earlier than the script', 'progress:1']);
    expect(client.isInApp()).toBe(true);
  });

  it('takes only the first 16 entries of a long queue, and only the texts among them', () => {
    const { page, run, texts } = androidPage();
    // Even indexes hold numbers and odd ones hold strings, so half of the entries are not texts.
    page[HANDOFF_QUEUE_KEY] = Array.from({ length: 1000 }, (_, i) => (i % 2 ? `title:${i}` : i));
    run();
    // Indexes 0 to 15 are read, and the eight odd ones deliver. Numbers use up places too; were
    // only texts counted, the list would run on to `title:31`.
    expect(texts()).toEqual([1, 3, 5, 7, 9, 11, 13, 15].map((i) => `title:${i}`));
    // The other 984 entries are discarded, not left for the second run.
    expect(page[HANDOFF_QUEUE_KEY]).toEqual([]);
  });

  it.each([
    ['something that is not an array', () => 'title:x'],
    [
      'an array whose reads throw',
      () =>
        new Proxy([], {
          // `Array.isArray` accepts a proxy over an array, so the failure comes later, at the
          // first property read, even of `length`.
          get() {
            throw new Error('no');
          },
        }),
    ],
  ])('copes with a page that put %s there', (_, queued) => {
    const { page, run, texts } = androidPage();
    page[HANDOFF_QUEUE_KEY] = queued();
    expect(run).not.toThrow();
    expect(texts()).toEqual([]);
    // A bad queue must not stop the channel object from being defined.
    expect(typeof (page.FlutterApp as { postMessage?: unknown }).postMessage).toBe('function');
  });
});

describe('the Android web view with the client present', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.runOnlyPendingTimers();
    jest.useRealTimers();
  });

  it('shows the title and progress the page posted before its script was injected', async () => {
    await renderPage();
    fireWebViewEvent('loadStart', { loading: true });
    const page: PageWindow = {
      ReactNativeWebView: {
        // `act` flushes the state change before the next expectation. The url is a bare origin,
        // without a trailing slash, as a known sender's is.
        postMessage: (data: string) =>
          act(() => fireEvent(nativeWebView(), 'message', { nativeEvent: { data, url: 'https://id.quendle.app' } })),
      },
    };
    const client = clientOver(page);
    client.setTitle('Posted early');
    client.setProgress(0.3);
    expect(screen.getByTestId('title-text')).toHaveTextContent('Ładowanie...');

    new Function('window', nativeWebView().props.injectedJavaScriptBeforeContentLoaded)(page);
    expect(screen.getByTestId('title-text')).toHaveTextContent('Posted early');
    expect(StyleSheet.flatten(screen.getByTestId('loading-bar-fill').props.style).width).toBe('30%');
  });
});
