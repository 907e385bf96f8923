// The page scripts deliver what the front end's bridge client queued before they ran.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { createBridgeClient, type AppBridgeClient } from '../../../bridge-client/src/client';
import { HANDOFF_QUEUE_KEY } from '../../../bridge-client/src/handoff';
import { BRIDGE_CHANNEL_NAME } from '../../../bridge-client/src/protocol';
import { fireWebViewEvent, nativeWebView, renderPage } from '../../testing/renderApp';
import { androidPageScript } from './androidPageScript';
import { readChannelPost } from './androidPosts';
import { readBatch } from './previewBridgeBatch';
import { previewPageScript } from './previewPageScript';

type PageWindow = Record<string, unknown>;

/** The client as a page's first script has it, over the page's window, with no app yet. */
function clientOver(page: PageWindow): AppBridgeClient {
  // The clock stands at 0 and scheduled work is dropped, so nothing the client would do later on a
  // timer can add to the posts compared here.
  return createBridgeClient({ global: page, now: () => 0, schedule: () => undefined, warn: () => undefined, isDevelopment: () => true });
}

/** A page with Android's transport; `texts()` is what reached the app through it. */
function androidPage() {
  const data: string[] = [];
  // This page has no location, document or addEventListener: the script's address() catches the
  // failed read and gives an empty address, and the listeners and the full-screen reporter are
  // skipped.
  const page: PageWindow = { ReactNativeWebView: { postMessage: (text: string) => data.push(text) } };
  return {
    page,
    // The script becomes a function whose parameter is named window, so what it defines on window
    // lands on this page object, and a second call sees what the first one left.
    run: () => new Function('window', androidPageScript([BRIDGE_CHANNEL_NAME]))(page),
    // Channel posts only: the script's first post names the document.
    texts: () => data.flatMap((d) => readChannelPost(d)?.text ?? []),
  };
}

describe('Android page script with the client present', () => {
  it('posts what the client queued, in order, once, then the client posts directly', () => {
    const { page, run, texts } = androidPage();
    const client = clientOver(page);
    client.setTitle('Early');
    client.setProgress(0.25);
    client.setTitle('Earlier than the script');
    expect(texts()).toEqual([]);

    run();
    // Just one title is expected, the later one and after the progress: the second setTitle
    // supersedes the first while both are waiting.
    expect(texts()).toEqual(['progress:0.25', 'title:Earlier than the script']);
    // The id and the channel object are already on the page and the queue was emptied in place, so
    // this run posts nothing again.
    run(); // the run after the load
    client.setProgress(1);
    expect(texts()).toEqual(['progress:0.25', 'title:Earlier than the script', 'progress:1']);
    expect(client.isInApp()).toBe(true);
  });

  it('takes only the first 16 entries of a long queue, and only the texts among them', () => {
    const { page, run, texts } = androidPage();
    // Odd indexes hold texts and even ones numbers: of entries 0 to 15 the eight odd ones are
    // delivered, so skipped numbers still count toward the 16.
    page[HANDOFF_QUEUE_KEY] = Array.from({ length: 1000 }, (_, i) => (i % 2 ? `title:${i}` : i));
    run();
    expect(texts()).toEqual([1, 3, 5, 7, 9, 11, 13, 15].map((i) => `title:${i}`));
    // The array is emptied whole, so the 984 entries past the limit are dropped, not kept for the
    // next run.
    expect(page[HANDOFF_QUEUE_KEY]).toEqual([]);
  });

  it.each([
    ['something that is not an array', () => 'title:x'],
    [
      'an array whose reads throw',
      () =>
        new Proxy([], {
          // Array.isArray is true for a proxy over an array, so the script gets as far as reading
          // length, which throws inside its try block.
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
    // The channel object is defined before the queue is read, so a broken queue does not cost the
    // page its channel.
    expect(typeof (page.FlutterApp as { postMessage?: unknown }).postMessage).toBe('function');
  });
});

describe('preview page script with the client present', () => {
  it('reports the page start first, then what the client queued', async () => {
    const sent: (Record<string, unknown> | string)[] = [];
    const page: PageWindow = {
      location: { origin: 'http://127.0.0.1:8080', href: 'http://127.0.0.1:8080/__frontend/' },
      addEventListener: () => undefined,
      queueMicrotask,
    };
    page.parent = { postMessage: (message: Record<string, unknown> | string) => sent.push(message) };
    const client = clientOver(page);
    client.setProgress(0.42);
    client.setTitle('Early');

    new Function('window', 'document', previewPageScript([BRIDGE_CHANNEL_NAME]))(page, { addEventListener: () => undefined });
    // The page has the real queueMicrotask, so the flush queued while the script ran comes before
    // the continuation of this await.
    await Promise.resolve(); // the texts of the script's task go out in one batch
    const read = (message: Record<string, unknown> | string) =>
      typeof message === 'string' ? (readBatch(message)?.texts ?? []) : [`${String(message.type)}${message.percent === undefined ? '' : ` ${String(message.percent)}`}`];
    expect(sent.flatMap(read)).toEqual([
      'page-started',
      'progress 10',
      'progress:0.42',
      'title:Early',
    ]);
  });

  it("posts only the texts among what the page left queued, so an entry that is no text costs none of the others", async () => {
    const sent: (Record<string, unknown> | string)[] = [];
    const page: PageWindow = {
      location: { origin: 'http://127.0.0.1:8080', href: 'http://127.0.0.1:8080/' },
      addEventListener: () => undefined,
      queueMicrotask,
      parent: { postMessage: (message: Record<string, unknown> | string) => sent.push(message) },
      [HANDOFF_QUEUE_KEY]: ['title:Early', 5, null, 'progress:0.5'],
    };
    // The number and the null must be skipped one by one; a batch the app would refuse shows up
    // below as the word refused instead of vanishing.
    new Function('window', 'document', previewPageScript([BRIDGE_CHANNEL_NAME]))(page, { addEventListener: () => undefined });
    await Promise.resolve();
    // A batch with anything but texts in it is refused whole by the app.
    expect(sent.flatMap((message) => (typeof message === 'string' ? (readBatch(message)?.texts ?? ['refused']) : []))).toEqual(['title:Early', 'progress:0.5']);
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
        // Each post comes back as the web view's message event inside act, so the app has handled
        // it and rendered before postMessage returns.
        postMessage: (data: string) =>
          act(() => fireEvent(nativeWebView(), 'message', { nativeEvent: { data, url: 'https://id.quendle.app' } })),
      },
    };
    const client = clientOver(page);
    client.setTitle('Posted early');
    client.setProgress(0.3);
    expect(screen.getByTestId('title-text')).toHaveTextContent('Ładowanie...');

    // This is the very script the app hands to the web view; running it drains both waiting posts
    // into the app's message handler.
    new Function('window', nativeWebView().props.injectedJavaScriptBeforeContentLoaded)(page);
    expect(screen.getByTestId('title-text')).toHaveTextContent('Posted early');
    expect(StyleSheet.flatten(screen.getByTestId('loading-bar-fill').props.style).width).toBe('30%');
  });
});
