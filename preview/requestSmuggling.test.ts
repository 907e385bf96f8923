/** @jest-environment <rootDir>/jest.nodeEnvironment.js */
// A request whose end the preview and its upstream could read differently never reaches
// the upstream, and a body that does is framed so that the upstream reads one request.
import * as net from 'node:net';

import type { PreviewServer } from './server';
import { startProxiedPreview, type ProxiedPreview } from './testing/proxiedPreview';

/**
 * One request as the upstream's own HTTP parser understood it. Comparing a list of these, rather
 * than the preview's answer alone, shows whether bytes meant as a body were taken for a second
 * request.
 */
interface Parsed {
  method: string | undefined;
  url: string | undefined;
  host: string | undefined;
  body: string;
}

/**
 * Assigned in beforeAll, so they are readable inside a test or a function it calls, but not while
 * the it.each tables are being built.
 */
let fixture: ProxiedPreview;
let preview: PreviewServer;
/** Every request the upstream parsed, in order, upgrades included. */
const parsed: Parsed[] = [];

beforeAll(async () => {
  fixture = await startProxiedPreview({
    upstream: {
      http: (req, res) => {
        const chunks: Buffer[] = [];
        req.on('data', (chunk: Buffer) => chunks.push(chunk));
        // A request is recorded only once its body is complete, and before the 200 is written, so
        // a client that has seen that answer can count on the entry being there.
        req.on('end', () => {
          parsed.push({ method: req.method, url: req.url, host: req.headers.host, body: Buffer.concat(chunks).toString('latin1') });
          res.writeHead(200, { 'Content-Type': 'text/plain' }).end('upstream');
        });
      },
      upgrade: (req, socket) => {
        // An upgrade is recorded too, so one that slipped through would break the tests that
        // expect an empty list.
        parsed.push({ method: req.method, url: req.url, host: req.headers.host, body: '' });
        socket.end('HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n');
      },
    },
    log: () => undefined,
  });
  ({ preview } = fixture);
});

// The optional call covers a beforeAll that failed before fixture was set, which would otherwise
// add a second error here.
afterAll(() => fixture?.close());

beforeEach(() => {
  // Emptied in place because the upstream's handlers hold on to this same array.
  parsed.length = 0;
});

/** Sends raw bytes on one connection; resolves with all the preview wrote once it closes (or after a while). */
function rawExchange(bytes: string, waitMs = 1000): Promise<string> {
  return new Promise((resolve, reject) => {
    // A bare socket, since an HTTP client would build the framing headers itself. With latin1 one
    // character is one byte, so a string's length can serve as its Content-Length.
    const socket = net.connect(preview.frontEndPort, '127.0.0.1', () => socket.write(bytes, 'latin1'));
    let text = '';
    // Destroying without an error still emits 'close', so a connection left open resolves with the
    // text received so far instead of rejecting.
    const timer = setTimeout(() => socket.destroy(), waitMs);
    socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
    // The 'close' that follows an error also calls resolve, which does nothing on a settled
    // promise but does clear the timer.
    socket.on('error', reject);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(text);
    });
  });
}

/**
 * A function because the port is known only after beforeAll has run.
 */
const host = () => `Host: 127.0.0.1:${preview.frontEndPort}`;
const SMUGGLED = 'GET /@fs/etc/passwd HTTP/1.1\r\nHost: evil.example\r\n\r\n';
/**
 * One chunk with its size in hex, then the closing zero chunk: the 52 characters of SMUGGLED are
 * announced as "34". The text must be ASCII and not empty, since a size of 0 would end the body at
 * once.
 */
const chunked = (text: string) => `${text.length.toString(16)}\r\n${text}\r\n0\r\n\r\n`;

describe('a request with ambiguous framing', () => {
  // HOST stands in for the Host line, as no port exists yet when the table is built. In the first
  // row a reader that goes by Content-Length: 4 takes "34" and its line break as the body and
  // finds the inner GET next; one that goes by the chunks sees a single request.
  it.each([
    ['Content-Length and Transfer-Encoding both', `POST /api HTTP/1.1\r\n${'HOST'}\r\nContent-Length: 4\r\nTransfer-Encoding: chunked\r\n\r\n${chunked(SMUGGLED)}`],
    ['Transfer-Encoding: identity, chunked', `GET /api HTTP/1.1\r\nHOST\r\nTransfer-Encoding: identity, chunked\r\n\r\n${chunked(SMUGGLED)}`],
    ['Transfer-Encoding: CHUNKED', `GET /api HTTP/1.1\r\nHOST\r\nTransfer-Encoding: CHUNKED\r\n\r\n${chunked(SMUGGLED)}`],
    ['Transfer-Encoding: gzip, chunked', `POST /api HTTP/1.1\r\nHOST\r\nTransfer-Encoding: gzip, chunked\r\n\r\n${chunked(SMUGGLED)}`],
    ['Transfer-Encoding twice', `POST /api HTTP/1.1\r\nHOST\r\nTransfer-Encoding: chunked\r\nTransfer-Encoding: chunked\r\n\r\n${chunked(SMUGGLED)}`],
    ['an empty Transfer-Encoding', `POST /api HTTP/1.1\r\nHOST\r\nTransfer-Encoding: \r\n\r\n${SMUGGLED}`],
    ['Transfer-Encoding in HTTP/1.0', `POST /api HTTP/1.0\r\nHOST\r\nTransfer-Encoding: chunked\r\n\r\n${chunked(SMUGGLED)}`],
    ['Content-Length twice', `POST /api HTTP/1.1\r\nHOST\r\nContent-Length: ${SMUGGLED.length}\r\nContent-Length: 0\r\n\r\n${SMUGGLED}`],
    ['Connection: content-length', `GET /api HTTP/1.1\r\nHOST\r\nContent-Length: ${SMUGGLED.length}\r\nConnection: content-length\r\n\r\n${SMUGGLED}`],
    ['Connection: keep-alive, Content-Length', `DELETE /api HTTP/1.1\r\nHOST\r\nContent-Length: ${SMUGGLED.length}\r\nConnection: keep-alive, Content-Length\r\n\r\n${SMUGGLED}`],
    ['Connection: transfer-encoding', `OPTIONS /api HTTP/1.1\r\nHOST\r\nTransfer-Encoding: chunked\r\nConnection: transfer-encoding\r\n\r\n${chunked(SMUGGLED)}`],
    ['a WebSocket upgrade with a body', `GET /hmr HTTP/1.1\r\nHOST\r\nConnection: Upgrade\r\nUpgrade: websocket\r\nContent-Length: ${SMUGGLED.length}\r\n\r\n${SMUGGLED}`],
    ['a WebSocket upgrade with chunks', `GET /hmr HTTP/1.1\r\nHOST\r\nConnection: Upgrade\r\nUpgrade: websocket\r\nTransfer-Encoding: chunked\r\n\r\n${chunked(SMUGGLED)}`],
  ])('(%s) gets 400, the connection is closed, and nothing reaches the upstream', async (_name, bytes) => {
    // A string pattern replaces the first match only, which is the header line; the inner request
    // spells its own "Host" differently.
    const answer = await rawExchange(bytes.replace('HOST', host()));
    expect(answer).toMatch(/^HTTP\/1\.1 400 /);
    // Closing matters as much as the 400: on a connection kept open, the bytes left over could be
    // read as the next request.
    expect(answer).toMatch(/\r\nConnection: close\r\n/i);
    // Given the time to parse anything that got through.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(parsed).toEqual([]);
  });
});

describe('a request body the upstream gets', () => {
  // Node's HTTP client does not chunk a body by default on GET, HEAD, DELETE or OPTIONS, so these
  // methods show whether the framing is set explicitly when the request is forwarded.
  it.each(['GET', 'HEAD', 'DELETE', 'OPTIONS', 'POST', 'PUT'])('in chunks on a %s is framed so that the upstream reads one request, body included', async (method) => {
    // Connection: close lets the exchange end with the answer instead of waiting for the timer in
    // rawExchange.
    const answer = await rawExchange(`${method} /api HTTP/1.1\r\n${host()}\r\nTransfer-Encoding: chunked\r\nConnection: close\r\n\r\n${chunked(SMUGGLED)}`);
    expect(answer).toMatch(/^HTTP\/1\.1 200 /);
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Exactly one entry, with the inner request as its body. Had the upstream split it, there
    // would be a second entry or an empty body. The port is matched by shape.
    expect(parsed).toEqual([{ method, url: '/api', host: expect.stringMatching(/^127\.0\.0\.1:\d+$/), body: SMUGGLED }]);
  });

  it.each(['GET', 'DELETE', 'OPTIONS', 'POST'])('with a Content-Length on a %s keeps it', async (method) => {
    const answer = await rawExchange(`${method} /api HTTP/1.1\r\n${host()}\r\nContent-Length: ${SMUGGLED.length}\r\nConnection: close\r\n\r\n${SMUGGLED}`);
    expect(answer).toMatch(/^HTTP\/1\.1 200 /);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(parsed).toEqual([{ method, url: '/api', host: expect.stringMatching(/^127\.0\.0\.1:\d+$/), body: SMUGGLED }]);
  });

  it('with Expect: 100-continue is framed the same way', async () => {
    // The body goes out together with the headers, without waiting for the interim answer.
    const answer = await rawExchange(`DELETE /api HTTP/1.1\r\n${host()}\r\nTransfer-Encoding: chunked\r\nExpect: 100-continue\r\nConnection: close\r\n\r\n${chunked(SMUGGLED)}`);
    // Both answers show up in order because rawExchange keeps the raw text; an HTTP client would
    // report the 100 separately.
    expect(answer).toMatch(/^HTTP\/1\.1 100 Continue\r\n\r\nHTTP\/1\.1 200 /);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(parsed).toEqual([{ method: 'DELETE', url: '/api', host: expect.any(String), body: SMUGGLED }]);
  });
});

describe('an upgrade whose target is not a path', () => {
  // The targets cover the asterisk form, the absolute form with a foreign and with a loopback
  // host, and the host:port form.
  it.each(['*', 'http://evil.com/hmr', `http://127.0.0.1/hmr`, 'evil.com:443'])('(%s) gets 400 and is closed at once', async (target) => {
    const started = Date.now();
    // The wait is raised to 5000 ms so that a close by the test's own timer could not pass the
    // 4000 ms limit below.
    const answer = await rawExchange(`GET ${target} HTTP/1.1\r\n${host()}\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n\r\n`, 5000);
    expect(answer).toMatch(/^HTTP\/1\.1 400 Bad Request\r\n/);
    // Closed by the preview, not by the test's own wait.
    expect(Date.now() - started).toBeLessThan(4000);
    expect(parsed).toEqual([]);
  });
});
