/** @jest-environment <rootDir>/jest.nodeEnvironment.js */
// What the frame's element reports for a document without the document script: its start and
// finish, and the failure the preview names between them, dropped for a document that has
// gone; and the end of a front-end document the preview server tells has broken. Scripts
// off, so that each load is judged at once.
import { act, renderHook } from '@testing-library/react-native';

import { NO_FRAME_DOCUMENT, type FrameDocument } from './frameReload';
import type { NavigationDelegate } from '../core/NavigationDelegate';
import { PREVIEW_DOCUMENT_BREAKS_PATH, PREVIEW_REACHABILITY_PATH } from '../previewProtocol/previewProtocol';
import type { SlicedQueue } from './slicedQueue';
import { useFrameLoads } from './useFrameLoads';

const FRONT_END = 'http://127.0.0.1:8090';

/**
 * Mounts the hook with plain objects as its refs, so a test can set where the frame is going and
 * read back what the hook recorded. The delegate writes to one list of strings, so a single
 * comparison covers the order of events, their details and the absence of others.
 */
function setUp() {
  const events: string[] = [];
  const delegate: NavigationDelegate = {
    onPageStarted: (url) => events.push(`start ${url}`),
    onPageFinished: (url) => events.push(`finish ${url}`),
    onWebResourceError: (error) => events.push(`error ${error.description} ${String(error.isForMainFrame)}`),
  };
  // Runs a report at the moment it is pushed. Events can then be checked straight after the call
  // that caused them, without running queue tasks.
  const reports: SlicedQueue = { push: (job) => job(), clear: () => undefined };
  // Only `src` is provided. It is the address that events name when the frame's destination is
  // unknown.
  const element = { src: `${FRONT_END}/` } as HTMLIFrameElement;
  const frameDocument: { current: FrameDocument } = { current: NO_FRAME_DOCUMENT };
  const destination: { current: string | null } = { current: null };
  const { result, unmount } = renderHook(() =>
    useFrameLoads({ frame: { current: element }, frontEndOrigin: { current: FRONT_END }, frameDocument, destination, reports, delegate, scriptsRun: false }),
  );
  return { events, frameDocument, destination, loads: result.current, unmount };
}

/** fetch answering the reachability question once the test says. */
function heldAnswer(): { answer: (body: string) => Promise<void>; calls: jest.Mock } {
  // Does nothing until `fetch` is called and puts its own resolver here, so a test must trigger
  // the load before it answers. A second call would take the place of the first.
  let resolve: (response: Pick<Response, 'ok' | 'text'>) => void = () => undefined;
  const calls = jest.fn(() => new Promise<Pick<Response, 'ok' | 'text'>>((r) => (resolve = r)));
  global.fetch = calls as unknown as typeof fetch;
  return {
    calls,
    answer: async (body) => {
      // The probe reads just `ok` and `text()`, so these two members are enough of a response.
      resolve({ ok: true, text: () => Promise.resolve(body) });
      // The answer's body and JSON, then the report.
      for (let i = 0; i < 5; i++) await act(() => Promise.resolve());
    },
  };
}

describe('a document without the document script in the preview’s frame', () => {
  const realFetch = global.fetch;
  // Read through a getter below, so a test can go offline after the hook has been mounted.
  let onLine = true;
  // What the hook reads of the app's window: its listeners, and whether the browser is online.
  beforeAll(() => {
    // The tests run in a Node environment, so the window is defined by hand. It stays configurable
    // because the next group defines it again.
    Object.defineProperty(globalThis, 'window', {
      configurable: true,
      value: { addEventListener: () => undefined, removeEventListener: () => undefined, postMessage: () => undefined, location: { origin: 'http://127.0.0.1:8080' } },
    });
    Object.defineProperty(globalThis, 'navigator', { configurable: true, value: { get onLine() { return onLine; } } });
  });
  // Both values outlive a single test, so a test that goes offline or swaps `fetch` would
  // otherwise change the ones after it.
  afterEach(() => {
    global.fetch = realFetch;
    onLine = true;
  });

  it.each<[string, string | null, string[]]>([
    ['at an unknown address', null, [`start ${FRONT_END}/`, `finish ${FRONT_END}/`]],
    ['on the front end’s origin', `${FRONT_END}/files/a.pdf`, [`start ${FRONT_END}/files/a.pdf`, `finish ${FRONT_END}/files/a.pdf`]],
  ])('%s is a start and a finish, with nothing asked', (_, address, events) => {
    const fetchMock = jest.fn();
    global.fetch = fetchMock;
    const page = setUp();
    // Set before the load event, which itself carries no address.
    page.destination.current = address;
    act(() => page.loads.onFrameLoad());
    expect(page.events).toEqual(events);
    // The stored document keeps null for an unknown address, although the events fall back to the
    // frame's own. A later reload can thus tell a known address from an assumed one.
    expect(page.frameDocument.current).toEqual({ kind: 'unscripted', url: address });
    // The load uses the destination up, so it cannot be taken for the address of a later load.
    expect(page.destination.current).toBeNull();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('of another origin starts at once, and finishes with the failure the preview names', async () => {
    const held = heldAnswer();
    const page = setUp();
    page.destination.current = 'http://127.0.0.1:9/x';
    act(() => page.loads.onFrameLoad());
    // The start does not wait for the answer, and the question has already gone out by this time.
    expect(page.events).toEqual(['start http://127.0.0.1:9/x']);
    expect(held.calls).toHaveBeenCalledWith(PREVIEW_REACHABILITY_PATH, expect.objectContaining({ body: 'http://127.0.0.1:9/x' }));
    await held.answer('{"error":"net::ERR_CONNECTION_REFUSED"}');
    // The failure comes between start and finish, so a listener knows about it by the time the
    // page counts as finished.
    expect(page.events).toEqual(['start http://127.0.0.1:9/x', 'error net::ERR_CONNECTION_REFUSED true', 'finish http://127.0.0.1:9/x']);
  });

  it('of another origin that can be reached finishes with no failure', async () => {
    const held = heldAnswer();
    const page = setUp();
    page.destination.current = 'https://docs.example/';
    act(() => page.loads.onFrameLoad());
    // The answer holds no error name, so the finish follows with no error event before it.
    await held.answer('{"error":null}');
    expect(page.events).toEqual(['start https://docs.example/', 'finish https://docs.example/']);
  });

  it('drops the answer about a document that has gone: the next one has started', async () => {
    const held = heldAnswer();
    const page = setUp();
    page.destination.current = 'http://127.0.0.1:9/x';
    act(() => page.loads.onFrameLoad());
    // The next document starts while the question is still open. The late answer must then add
    // neither an error nor a finish, as either would be taken as news about the new document.
    act(() => page.loads.documentStarted('next', 'http://127.0.0.1:8090/next'));
    await held.answer('{"error":"net::ERR_CONNECTION_REFUSED"}');
    expect(page.events).toEqual(['start http://127.0.0.1:9/x']);
  });

  it('offline fails as the browser names it, without asking', () => {
    const fetchMock = jest.fn();
    global.fetch = fetchMock;
    const page = setUp();
    page.destination.current = 'http://127.0.0.1:9/x';
    // Changed after mounting, so the state at the time of the load is what counts.
    onLine = false;
    act(() => page.loads.onFrameLoad());
    expect(page.events).toEqual(['start http://127.0.0.1:9/x', 'error net::ERR_INTERNET_DISCONNECTED true', 'finish http://127.0.0.1:9/x']);
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('a front-end document the preview server tells was cut off after it began', () => {
  /** The app's one stream of breaks, as the browser's EventSource. */
  class FakeEventSource {
    /**
     * Collects every stream the hook opens, so that tests can count them, check their address and
     * speak through them.
     */
    static opened: FakeEventSource[] = [];
    onmessage: ((event: Pick<MessageEvent, 'data'>) => void) | null = null;
    closed = false;
    constructor(readonly url: string) {
      FakeEventSource.opened.push(this);
    }
    close() {
      this.closed = true;
    }
    /**
     * Sends the data as JSON text, the form in which the hook's listener gets it from a real
     * stream. Before a listener is attached, nothing happens.
     */
    tell(data: unknown) {
      act(() => this.onmessage?.({ data: JSON.stringify(data) }));
    }
  }
  // The app's document names the front end's address in the preview only.
  let frontEndMeta: string | null = null;
  // The element is always found, and null content is what puts the app outside the preview.
  const meta = { getAttribute: () => frontEndMeta };

  beforeAll(() => {
    Object.defineProperty(globalThis, 'window', {
      configurable: true,
      value: { addEventListener: () => undefined, removeEventListener: () => undefined, postMessage: () => undefined, location: { origin: 'http://127.0.0.1:8080' } },
    });
    Object.defineProperty(globalThis, 'navigator', { configurable: true, value: { onLine: true } });
    // Answers any selector with the same element, so this group does not check the meta name.
    Object.defineProperty(globalThis, 'document', { configurable: true, value: { querySelector: () => meta } });
    Object.defineProperty(globalThis, 'EventSource', { configurable: true, value: FakeEventSource });
  });
  // The hook checks whether these two globals exist before it opens a stream. Left in place, they
  // would make later code in this environment look like a browser.
  afterAll(() => {
    for (const name of ['document', 'EventSource']) Reflect.deleteProperty(globalThis, name);
  });
  // The list of streams is shared by the class, and the last test removes the address, so both are
  // set anew each time.
  beforeEach(() => {
    FakeEventSource.opened = [];
    frontEndMeta = `${FRONT_END}/`;
  });

  it('ends it once, with its failure and then its finish, on one stream of the app’s origin', () => {
    const page = setUp();
    expect(FakeEventSource.opened.map((source) => source.url)).toEqual([PREVIEW_DOCUMENT_BREAKS_PATH]);
    const [source] = FakeEventSource.opened;
    // Gives the hook the running document's address, which breaks are compared with. No event
    // comes from this call, as the empty list below shows.
    act(() => page.loads.documentStarted('broken', `${FRONT_END}/broken?try=1`));
    // A break that names another path leaves the running document alone.
    source.tell({ address: '/elsewhere', error: 'net::ERR_FAILED' });
    expect(page.events).toEqual([]);
    // The break carries path and query without an origin, and `/broken?try=1` matches the running
    // document on both. The repeat on the next line must not end it a second time.
    source.tell({ address: '/broken?try=1', error: 'net::ERR_CONTENT_DECODING_FAILED' });
    source.tell({ address: '/broken?try=1', error: 'net::ERR_CONTENT_DECODING_FAILED' });
    expect(page.events).toEqual(['error net::ERR_CONTENT_DECODING_FAILED true', `finish ${FRONT_END}/broken?try=1`]);
    // False here means the document has already ended, so a finish that arrives after the break is
    // not reported twice.
    expect(page.loads.documentFinished()).toBe(false);
  });

  it('ends the document the frame was going to, when the break comes before its start', () => {
    const page = setUp();
    page.destination.current = `${FRONT_END}/broken`;
    // The stream and the frame are separate channels, so a break can overtake the start of its
    // document. It matches the destination and is held back, and reporting waits for the start.
    FakeEventSource.opened[0].tell({ address: '/broken', error: 'net::ERR_INCOMPLETE_CHUNKED_ENCODING' });
    expect(page.events).toEqual([]);
    act(() => page.loads.documentStarted('broken', `${FRONT_END}/broken`));
    // The start releases the held break: the failure first, then the finish, as for a break that
    // comes in the usual order.
    expect(page.events).toEqual(['error net::ERR_INCOMPLETE_CHUNKED_ENCODING true', `finish ${FRONT_END}/broken`]);
  });

  it('closes its stream when the web view goes, and opens none outside the preview', () => {
    setUp().unmount();
    expect(FakeEventSource.opened.map((source) => source.closed)).toEqual([true]);
    // Set before the second mount, because the address is read when the hook mounts. The count
    // stays at the one stream opened, and closed, by the first mount.
    frontEndMeta = null;
    setUp();
    expect(FakeEventSource.opened).toHaveLength(1);
  });
});
