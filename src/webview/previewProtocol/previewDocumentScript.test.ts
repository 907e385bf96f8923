// The preview document script's posts to the app's window, over a stand-in window: bridge texts
// in batches, and every other report in its place among them.
import { BRIDGE_CHANNEL_NAME } from '../../../bridge-client/src/protocol';
import { readBatch } from './previewBridgeBatch';
import { previewDocumentScript } from './previewDocumentScript';

/**
 * A string is a batch, an object is a report; the tests tell them apart by `typeof`.
 */
type Posted = Record<string, unknown> | string;

/**
 * Runs the document script over a plain object as its window and returns handles to drive it. The
 * script has posted 'page-started' and 'progress' by the time this returns, which is why several
 * tests skip the first two posts. The page has no `ancestorOrigins`, so the script takes '*' as
 * the parent's origin and does not compare the origin of incoming messages.
 */
function scriptedPage() {
  const posted: Posted[] = [];
  const microtasks: (() => void)[] = [];
  // `pushState` below changes `href` on this same object. The script reads it after the original
  // call returns, so its location report carries the new address.
  const location = { origin: 'http://127.0.0.1:8090', href: 'http://127.0.0.1:8090/' };
  const listeners = new Map<string, ((event: unknown) => void)[]>();
  // Kept as one object because the script compares `event.source` with it by identity; a message
  // that should be accepted must carry this very parent.
  const parent = { postMessage: (message: Posted) => posted.push(message) };
  const navigateListeners: ((event: unknown) => void)[] = [];
  const navigation = { addEventListener: (type: string, listener: (event: unknown) => void) => type === 'navigate' && navigateListeners.push(listener) };
  const page: Record<string, unknown> = {
    navigation,
    location,
    history: { pushState: (_: unknown, __: string, url: string) => (location.href = `${location.origin}${url}`), replaceState: () => undefined },
    addEventListener: (type: string, listener: (event: unknown) => void) => listeners.set(type, [...(listeners.get(type) ?? []), listener]),
    queueMicrotask: (task: () => void) => microtasks.push(task),
    parent,
  };
  // `bridge` and `history.pushState` are used after this call for a reason: the script puts the
  // channel object on the page and replaces `pushState` with its reporting wrapper while it runs.
  new Function('window', 'document', previewDocumentScript([BRIDGE_CHANNEL_NAME]))(page, { addEventListener: () => undefined });
  return {
    page,
    parent,
    posted,
    /** Fires a window event at the script's listeners. */
    fire: (type: string, event: Record<string, unknown> = {}) => {
      // The message listener calls `stopImmediatePropagation` on requests it accepts, so events
      // get a stub for it. The spread comes last, so a test can override it.
      for (const listener of listeners.get(type) ?? []) listener({ stopImmediatePropagation: () => undefined, ...event });
    },
    /** Fires the Navigation API's navigate event. */
    navigate: (event: Record<string, unknown>) => {
      // A null `downloadRequest` stands for an ordinary navigation; the download case overrides it
      // through the spread.
      for (const listener of navigateListeners) listener({ downloadRequest: null, ...event });
    },
    bridge: page[BRIDGE_CHANNEL_NAME] as { postMessage(text: unknown): void },
    history: page.history as { pushState(state: unknown, title: string, url: string): void },
    endTask: () => {
      while (microtasks.length > 0) microtasks.shift()?.();
    },
    /** Each post as the app reads it: a batch as its texts, a report as its type. */
    read: () =>
      posted.map((post) => (typeof post === 'string' ? (readBatch(post)?.texts ?? 'refused') : post.type === 'location' ? `location ${String(post.url)}` : String(post.type))),
  };
}

describe('the preview document script', () => {
  it('posts the texts of a task in one batch, and a report after the texts posted before it', () => {
    const page = scriptedPage();
    page.bridge.postMessage('title:A');
    page.bridge.postMessage('progress:0.5');
    // The location report flushes the two texts gathered so far, then follows them. 'title:B'
    // starts a new batch, which is still held at the first reading and goes out with the microtask
    // that 'title:A' queued.
    page.history.pushState(null, '', '/next');
    page.bridge.postMessage('title:B');
    expect(page.read()).toEqual(['page-started', 'progress', ['title:A', 'progress:0.5'], 'location http://127.0.0.1:8090/next']);
    page.endTask();
    expect(page.read()).toEqual(['page-started', 'progress', ['title:A', 'progress:0.5'], 'location http://127.0.0.1:8090/next', ['title:B']]);
  });

  it('keeps sending batches after the page replaces queueMicrotask', () => {
    const page = scriptedPage();
    // The batcher took the function when the script ran. Reading it now would throw on each text
    // and send each alone, so the one batch expected below would become two.
    page.page.queueMicrotask = undefined;
    page.bridge.postMessage('title:A');
    // A number has to become text before it reaches the batcher: quoted as a bare 42 it would make
    // `readBatch` refuse the whole batch, 'title:A' with it.
    page.bridge.postMessage(42);
    page.endTask();
    expect(page.read().slice(2)).toEqual([['title:A', '42']]);
  });

  it('answers the app’s check after the texts posted before it', () => {
    const page = scriptedPage();
    page.bridge.postMessage('title:A');
    page.fire('message', { source: page.parent, origin: 'http://127.0.0.1:8081', data: { channel: 'quendle-webview', type: 'check', check: 7 } });
    // There is no `endTask` before this reading, so the batch can only have been sent by the flush
    // ahead of the answer. The app can therefore take an answer as proof that the earlier texts
    // were posted.
    expect(page.read().slice(2)).toEqual([['title:A'], 'answer']);
    expect(page.posted[page.posted.length - 1]).toMatchObject({ type: 'answer', check: 7 });
  });

  it.each<[string, Record<string, unknown>]>([
    ['from another window', { source: {}, data: { channel: 'quendle-webview', type: 'check', check: 7 } }],
    ['without a number to answer', { data: { channel: 'quendle-webview', type: 'check', check: '7' } }],
    ['off the app’s channel', { data: { channel: 'other', type: 'check', check: 7 } }],
  ])('does not answer a check %s', (_, event) => {
    const page = scriptedPage();
    // The event is spread last, so the first case replaces the parent with a foreign source. The
    // other two keep the right source and fail on the type of `check` or on the channel.
    page.fire('message', { source: page.parent, origin: 'http://127.0.0.1:8081', ...event });
    expect(page.read()).toEqual(['page-started', 'progress']);
  });

  it('names its document alike in its start and its hide, and unlike any other document', () => {
    const [first, second] = [scriptedPage(), scriptedPage()];
    for (const page of [first, second]) page.fire('pagehide');
    // Posts are kept in order, so the first name is from the start report and the second from the
    // hide report.
    const names = (page: typeof first) => page.posted.filter((post) => typeof post !== 'string' && (post.type === 'page-started' || post.type === 'page-hidden')).map((post) => (post as { document: unknown }).document);
    expect(names(first)).toEqual([expect.any(String), names(first)[0]]);
    // Both pages may start within the same millisecond; the random part of the name is what keeps
    // them apart then.
    expect(names(second)[0]).not.toBe(names(first)[0]);
  });

  // A reload is reported like any move to another document, since the script looks at
  // `sameDocument` and not at the navigation type. A move within the document is left to the
  // location report, and a null address gives nothing to report.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['to another document', { destination: { url: 'http://127.0.0.1:9/x', sameDocument: false } }, ['navigating http://127.0.0.1:9/x']],
    ['by a reload', { destination: { url: 'http://127.0.0.1:8090/', sameDocument: false }, navigationType: 'reload' }, ['navigating http://127.0.0.1:8090/']],
    ['within the document (a route, a fragment)', { destination: { url: 'http://127.0.0.1:8090/#a', sameDocument: true } }, []],
    ['to a download', { destination: { url: 'http://127.0.0.1:8090/f.zip', sameDocument: false }, downloadRequest: 'f.zip' }, []],
    ['to an entry whose address it may not know', { destination: { url: null, sameDocument: false } }, []],
  ])('says where the document goes %s, before it unloads', (_, event, reports) => {
    const page = scriptedPage();
    page.navigate(event);
    const navigating = page.posted.filter((post) => typeof post !== 'string' && post.type === 'navigating').map((post) => `navigating ${String((post as { url: unknown }).url)}`);
    expect(navigating).toEqual(reports);
  });
});
