/** @jest-environment <rootDir>/jest.nodeEnvironment.js */
// The stream that tells the app's page of front-end documents cut off after they began:
// for the app's own page only, a few listeners at most, each event a path and query and a
// failure's name; and the preview's documents that broke, told there.
import * as http from 'node:http';
import * as net from 'node:net';

import { PREVIEW_DOCUMENT_BREAKS_PATH } from '../src/webview/previewProtocol/previewProtocol';
import { createDocumentBreaks, type DocumentBreaks } from './documentBreaks';
import type { PreviewServer } from './server';
import { closeServer, FRAME_NAVIGATION, listen, request } from './testing/http';
import { startProxiedPreview, type ProxiedPreview } from './testing/proxiedPreview';

/**
 * What a page's own EventSource sends for a same-origin GET: browsers leave Origin out there, so
 * Sec-Fetch-Site has to be enough to get in.
 */
const SAME_ORIGIN = { 'sec-fetch-site': 'same-origin', accept: 'text/event-stream' } as const;

/**
 * A live view of one open stream: `events` is the array the reader keeps filling, so read it after
 * `until` has resolved.
 */
interface Listening {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** The data lines of the events so far. */
  events: string[];
  /** Resolves once `count` events have come. */
  until(count: number): Promise<void>;
  close(): void;
}

/** Opens the stream at `base` as an EventSource would, and reads it as it comes. */
function subscribe(base: string, headers: http.OutgoingHttpHeaders = SAME_ORIGIN): Promise<Listening> {
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    // Without a shared agent each listener has its own connection, so destroying one request
    // closes that stream and leaves the others open.
    const req = http.request({ host: url.hostname, port: url.port, path: PREVIEW_DOCUMENT_BREAKS_PATH, headers, agent: false }, (res) => {
      const events: string[] = [];
      const waiters: (() => void)[] = [];
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        text += chunk;
        // A chunk may end in the middle of an event. After "data: a\n\ndata: b", a is recorded and
        // "data: b" stays in `text` until its blank line comes.
        const frames = text.split('\n\n');
        text = frames.pop() ?? '';
        for (const frame of frames) for (const line of frame.split('\n')) if (line.startsWith('data: ')) events.push(line.slice('data: '.length));
        // splice(0) empties the list before the waiters run, so a check that is still short of its
        // count can queue itself again for the next chunk.
        waiters.splice(0).forEach((wake) => wake());
      });
      // Destroying the request in mid-stream makes the response emit an error, which would be
      // thrown if nothing listened for it.
      res.on('error', () => undefined);
      // Checks at once, so events that came earlier count too. It has no timeout of its own: if
      // too few come, the test's time limit ends the wait.
      const until = (count: number) =>
        new Promise<void>((done) => {
          const check = () => (events.length >= count ? done() : waiters.push(check));
          check();
        });
      // Resolves as soon as the headers are in, before any event, so a refused request resolves as
      // well, with its status.
      resolve({ status: res.statusCode ?? 0, headers: res.headers, events, until, close: () => req.destroy() });
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the stream of documents that broke, alone', () => {
  let breaks: DocumentBreaks;
  let server: http.Server;
  let origin: string;
  const open: Listening[] = [];
  const listenAt = async (headers?: http.OutgoingHttpHeaders) => {
    const listening = await subscribe(origin, headers);
    open.push(listening);
    return listening;
  };

  beforeEach(async () => {
    // A bound of two lets a third listener reach it.
    breaks = createDocumentBreaks({ maxSubscribers: 2 });
    server = http.createServer((req, res) => breaks.subscribe(req, res));
    origin = await listen(server);
  });
  afterEach(async () => {
    // An event stream stays open until one side ends it, so the listeners go before the server is
    // closed.
    open.splice(0).forEach((listening) => listening.close());
    await closeServer(server);
  });

  it('is an event stream the app’s page opens, and tells each listener of a break in one data line', async () => {
    const first = await listenAt();
    const second = await listenAt({ ...SAME_ORIGIN, origin });
    expect([first.status, first.headers['content-type'], first.headers['cache-control'], second.status]).toEqual([200, 'text/event-stream', 'no-store', 200]);
    // The query's & and %0A must come out as they went in, with the escape not decoded.
    breaks.announce('/broken?a=1&b=%0A', 'net::ERR_CONTENT_DECODING_FAILED');
    await Promise.all([first.until(1), second.until(1)]);
    const told = '{"address":"/broken?a=1&b=%0A","error":"net::ERR_CONTENT_DECODING_FAILED"}';
    expect([first.events, second.events]).toEqual([[told], [told]]);
  });

  it.each<[string, number, http.OutgoingHttpHeaders | ((origin: string) => http.OutgoingHttpHeaders)]>([
    ['without Origin or Sec-Fetch-Site', 403, { accept: 'text/event-stream' }],
    ['from the front end’s origin', 403, { origin: 'http://127.0.0.1:1', 'sec-fetch-site': 'same-site' }],
    ['from the front end’s origin, without Origin', 403, { 'sec-fetch-site': 'same-site' }],
    ['from another site', 403, { origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' }],
    ['naming the app’s origin but sent cross-site', 403, (own) => ({ origin: own, 'sec-fetch-site': 'cross-site' })],
    ['with another Origin though same-origin by Sec-Fetch-Site', 403, { origin: 'http://127.0.0.1:1', 'sec-fetch-site': 'same-origin' }],
    ['with a null Origin', 403, { origin: 'null' }],
    ['typed in the address bar', 403, { 'sec-fetch-site': 'none' }],
    ['from the app’s page by its Origin alone', 200, (own) => ({ origin: own })],
  ])('asked for %s is answered %d', async (_name, status, headers) => {
    // The rows are built before any server listens, so those that need the app's own origin are
    // functions, called here once it is known.
    const listening = await listenAt(typeof headers === 'function' ? headers(origin) : headers);
    breaks.announce('/x', 'net::ERR_FAILED');
    expect(listening.status).toBe(status);
    if (status !== 200) expect(listening.events).toEqual([]);
  });

  it.each(['POST', 'PUT', 'DELETE'])('refuses %s', async (method) => {
    // The origin headers are ones a GET gets in with, so the method is the reason for the 405.
    const reply = await request(origin, PREVIEW_DOCUMENT_BREAKS_PATH, { method, headers: { ...SAME_ORIGIN, origin } });
    expect([reply.status, reply.headers.allow]).toEqual([405, 'GET']);
  });

  it('refuses a listener past its bound, and takes one again when one has gone', async () => {
    // Array elements are awaited in order, so both places are taken before the third request; the
    // first is kept to be closed.
    const [first] = [await listenAt(), await listenAt()];
    expect((await listenAt()).status).toBe(503);
    first.close();
    // The server learns of the closed connection a little later, and the place stays taken until
    // then.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const next = await listenAt();
    breaks.announce('/x', 'net::ERR_FAILED');
    await next.until(1);
    expect(next.status).toBe(200);
  });

  it('tells nothing of an address longer than the app keeps', async () => {
    const listening = await listenAt();
    // With its slash this address has 8,193 characters, one too many, and the next has 8,192. The
    // long one goes first: were it told, it would arrive first and fail the length check.
    breaks.announce(`/${'a'.repeat(8_192)}`, 'net::ERR_FAILED');
    breaks.announce(`/${'a'.repeat(8_191)}`, 'net::ERR_FAILED');
    await listening.until(1);
    expect(listening.events.map((event) => (JSON.parse(event) as { address: string }).address.length)).toEqual([8_192]);
  });

  it('lets go a listener that has stopped reading, and keeps the others', async () => {
    const reader = await listenAt();
    const stalled = new net.Socket();
    stalled.on('error', () => undefined);
    await new Promise<void>((resolve) => stalled.connect(Number(new URL(origin).port), '127.0.0.1', resolve));
    stalled.pause();
    // A raw paused socket takes nothing in, so what the server writes to it piles up. The request
    // is written by hand, its blank line ending the headers.
    stalled.write(`GET ${PREVIEW_DOCUMENT_BREAKS_PATH} HTTP/1.1\r\nHost: 127.0.0.1\r\nSec-Fetch-Site: same-origin\r\n\r\n`);
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The 503 shows that the stalled socket holds the second place, so the 200 at the end means
    // that it was let go.
    expect((await listenAt()).status).toBe(503);
    // Far more than the kernel's buffers hold, in events of about the longest address.
    const address = `/${'a'.repeat(8_000)}`;
    // About 8,000 bytes times 4,000 events is some 32 MB for each listener. Yielding after each
    // event lets the reader's socket drain; in one unbroken loop the reader would fall behind as
    // well.
    for (let i = 0; i < 4_000; i++) {
      breaks.announce(address, 'net::ERR_FAILED');
      await new Promise((resolve) => setImmediate(resolve));
    }
    await reader.until(4_000);
    // The stalled one's place is free again.
    expect((await listenAt()).status).toBe(200);
    // This socket is not in `open`, so afterEach would not close it.
    stalled.destroy();
  }, 20_000);
});

describe('documents of the preview that broke after they began', () => {
  let fixture: ProxiedPreview;
  let preview: PreviewServer;
  let answer: (res: http.ServerResponse) => void = (res) => res.end();

  beforeAll(async () => {
    // The wrapper looks `answer` up on each request, so a test can change the upstream's reply by
    // assigning it.
    fixture = await startProxiedPreview({ upstream: { http: (_req, res) => answer(res) }, log: () => undefined });
    ({ preview } = fixture);
  });
  afterAll(() => fixture?.close());

  // A document cut short may make the request itself fail; these tests look at what the stream
  // tells, so that failure becomes null.
  const navigate = (target: string) => request(preview.frontEndUrl, target, { headers: FRAME_NAVIGATION }).catch(() => null);

  it('are told on the app’s origin with their path and query and the failure’s name, nothing of their content', async () => {
    // An Origin header has no path, so the URL's closing slash is cut off.
    const listening = await subscribe(preview.url, { ...SAME_ORIGIN, origin: preview.url.slice(0, -1) });
    answer = (res) => {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.write('<!doctype html><html><head><title>Secret</title></head><body>secret');
      // No length is given, so Node sends the body chunked. The delay lets the document begin, and
      // destroying the response before the last chunk makes the break an incomplete chunked
      // encoding.
      setTimeout(() => res.destroy(), 50);
    };
    await navigate('/cut?q=1');
    // A whole document, after it, is not told.
    answer = (res) => res.writeHead(200, { 'Content-Type': 'text/html' }).end('<!doctype html><title>Whole</title>');
    await navigate('/whole');
    answer = (res) => {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.write('<!doctype html><title>Short</title>');
      setTimeout(() => res.destroy(), 50);
    };
    await navigate('/short');
    // /short also marks the end: had /whole been told, it would be the second event and the
    // comparison would fail.
    await listening.until(2);
    listening.close();
    expect(listening.events.map((event) => JSON.parse(event) as unknown)).toEqual([
      { address: '/cut?q=1', error: 'net::ERR_INCOMPLETE_CHUNKED_ENCODING' },
      { address: '/short', error: 'net::ERR_INCOMPLETE_CHUNKED_ENCODING' },
    ]);
  });

  it('are not told on the front end’s origin', async () => {
    answer = (res) => res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not here');
    // The headers match this origin as the app's page would match its own, so what differs is the
    // origin asked.
    const reply = await request(preview.frontEndUrl, PREVIEW_DOCUMENT_BREAKS_PATH, { headers: { ...SAME_ORIGIN, origin: preview.frontEndUrl.slice(0, -1) } });
    expect(reply.headers['content-type']).not.toBe('text/event-stream');
  });
});
