/** @jest-environment <rootDir>/jest.nodeEnvironment.js */
import * as http from 'node:http';
import type * as net from 'node:net';
import * as zlib from 'node:zlib';

import { PREVIEW_UPSTREAM_FAILURE_METRIC } from '../src/webview/previewProtocol/previewProtocol';
import { DOCUMENT_SCRIPT } from './injectDocumentScript';
import type { PreviewServer } from './server';
import { FRAME_NAVIGATION, reportedErrors, request } from './testing/http';
import { startProxiedPreview, type ProxiedPreview } from './testing/proxiedPreview';

const MIB = 1024 * 1024;
// A case that moves tens of MiB through the proxy takes well under a second alone, but
// several seconds beside other heavy suites.
const LARGE_BODY_TIMEOUT_MS = 30_000;
/**
 * The script element as bytes, for checking the length and the first bytes of bodies too large to
 * compare as text.
 */
const PAGE_TAG = Buffer.from(`<script>${DOCUMENT_SCRIPT}</script>`);
/**
 * Must stay ASCII: its length in characters is sent as the Content-Length, which counts bytes.
 */
const PAGE = '<!doctype html><html><head><title>ok</title></head><body>fine</body></html>';

/** Scripted answers by request target; anything else is a small good page. */
const answers = new Map<string, (socket: net.Socket) => void>();
let fixture: ProxiedPreview;
let preview: PreviewServer;
/**
 * Lines pile up across tests, since afterEach clears only the answers. The large-body test takes
 * them out with splice and expects none.
 */
const logged: string[] = [];

/**
 * Builds an answer that sends head and body in one write and then ends the connection. Latin-1
 * carries control characters in the head through as single bytes. The caller supplies the blank
 * line and a matching Content-Length, so that a case is malformed only where it means to be.
 */
function raw(head: string, body: string | Buffer = ''): (socket: net.Socket) => void {
  return (socket) => socket.end(Buffer.concat([Buffer.from(head, 'latin1'), Buffer.from(body)]));
}

beforeAll(async () => {
  fixture = await startProxiedPreview({
    files: { 'index.html': '<html><head></head><body>app</body></html>' },
    upstream: {
      raw: (target, socket) => {
        // The fallback is what makes expectStillServing work: `/` is never scripted, so it gets
        // the good page even while another target has a broken answer.
        const answer = answers.get(target) ?? raw(`HTTP/1.1 200 OK\r\nContent-Type: text/html\r\nContent-Length: ${PAGE.length}\r\n\r\n`, PAGE);
        answer(socket);
      },
    },
    log: (line) => logged.push(line),
  });
  ({ preview } = fixture);
});

afterAll(() => fixture?.close());

// Without this, an answer scripted for one test would still be given to a later test that asks for
// the same target.
afterEach(() => answers.clear());

/**
 * Run after a failure to show that it stayed confined to one request. The first request goes
 * through the proxy to the upstream's fallback page, the second to the app origin, so a crashed
 * process or a stuck proxy would show up here.
 */
async function expectStillServing(): Promise<void> {
  const page = await request(preview.frontEndUrl, '/', { headers: FRAME_NAVIGATION });
  expect([page.status, page.text.includes('fine')]).toEqual([200, true]);
  expect((await request(preview.url, '/')).status).toBe(200);
}

describe('an upstream status line this server cannot pass on', () => {
  // Node's writeHead throws on a status below 100 and on control characters in the reason phrase,
  // so relaying such a line unchecked could raise an error inside the proxy. A status of 600 is
  // expected to be turned down in the same way.
  it.each([
    ['a status below 100', 'HTTP/1.1 099 X'],
    ['a status above 599', 'HTTP/1.1 600 Beyond'],
    ['a reason phrase with a control character', 'HTTP/1.1 200 O\x01K'],
    ['a reason phrase with DEL', 'HTTP/1.1 404 Not\x7fFound'],
  ])('with %s gives a 502 failure document with one error, and the preview keeps serving', async (_name, statusLine) => {
    // The two-byte body agrees with its Content-Length, which leaves the status line as the only
    // fault.
    answers.set('/page', raw(`${statusLine}\r\nContent-Type: text/html\r\nContent-Length: 2\r\n\r\nhi`));
    const page = await request(preview.frontEndUrl, '/page', { headers: FRAME_NAVIGATION });
    expect(page.status).toBe(502);
    expect(page.headers['content-type']).toContain('text/html');
    // The path is appended without a slash, so frontEndUrl has to end in one.
    const errors = reportedErrors(page.text, `${preview.frontEndUrl}page`);
    // Matching a one-element array also checks the count: a second report of the same failure
    // would fail the test.
    expect(errors).toEqual([expect.stringMatching(/^net::ERR_INVALID_HTTP_RESPONSE \(/)]);
    await expectStillServing();
  });

  it('gives a sub-resource a plain 502', async () => {
    answers.set('/pixel.png', raw('HTTP/1.1 099 X\r\nContent-Length: 0\r\n\r\n'));
    // The same upstream fault as for a page, but the request says it is for an image, so the reply
    // has to be plain text and not an HTML failure document.
    const image = await request(preview.frontEndUrl, '/pixel.png', { headers: { accept: 'image/*', 'sec-fetch-dest': 'image' } });
    expect([image.status, image.headers['content-type']]).toEqual([502, 'text/plain; charset=utf-8']);
    expect(image.text).toContain('net::ERR_INVALID_HTTP_RESPONSE');
    // Marked, so that the document script counts it as a failed load and not as an HTTP error.
    expect(image.headers['server-timing']).toBe(PREVIEW_UPSTREAM_FAILURE_METRIC);
    await expectStillServing();
  });

  it('answers a WebSocket upgrade with 502', async () => {
    answers.set('/hmr', raw('HTTP/1.1 099 X\r\nContent-Length: 0\r\n\r\n'));
    const url = new URL(preview.frontEndUrl);
    const status = await new Promise<number>((resolve, reject) => {
      // With `agent: false` the request gets a connection of its own, so no pooled socket is
      // carried over between tests.
      const req = http.request({ host: url.hostname, port: url.port, path: '/hmr', headers: { Connection: 'Upgrade', Upgrade: 'websocket' }, agent: false });
      req.on('response', (res) => {
        // Draining the body lets the response finish; unread, it would hold the connection open.
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('upgrade', () => reject(new Error('upgraded')));
      req.on('error', reject);
      req.end();
    });
    expect(status).toBe(502);
    await expectStillServing();
  });
});

// Until the script's place is known nothing has gone out, and the failure document can stand in.
describe('a document that fails before its head is read', () => {
  it.each([
    ['stops short of its Content-Length', 'net::ERR_CONTENT_LENGTH_MISMATCH', (socket: net.Socket) => {
      // Ten of the promised 5000 bytes are sent, and they stop inside the head tag, before the
      // script's place can be known.
      socket.write('HTTP/1.1 200 OK\r\nContent-Type: text/html\r\nContent-Length: 5000\r\n\r\n<html><hea');
      // The short delay gives the bytes time to go out first, so the proxy sees a body that breaks
      // off and not a connection that never answered.
      setTimeout(() => socket.destroy(), 20);
    }],
    ['stops before its last chunk', 'net::ERR_INCOMPLETE_CHUNKED_ENCODING', (socket: net.Socket) => {
      // The chunk itself is complete, since hex `a` is the ten bytes of `<html><hea`. What is
      // missing is the zero-length chunk that ends the body.
      socket.write('HTTP/1.1 200 OK\r\nContent-Type: text/html\r\nTransfer-Encoding: chunked\r\n\r\na\r\n<html><hea\r\n');
      setTimeout(() => socket.destroy(), 20);
    }],
    ['is gzip that does not decode', 'net::ERR_CONTENT_DECODING_FAILED', raw('HTTP/1.1 200 OK\r\nContent-Type: text/html\r\nContent-Encoding: gzip\r\nContent-Length: 9\r\n\r\n', 'not gzip!')],
    ['is gzip cut off in the middle', 'net::ERR_CONTENT_DECODING_FAILED', (socket: net.Socket) => {
      // Content-Length is taken from the shortened 40 bytes, so the HTTP body is complete and only
      // the decoder can notice that data is missing.
      const body = zlib.gzipSync(PAGE.repeat(50)).subarray(0, 40);
      socket.end(Buffer.concat([Buffer.from(`HTTP/1.1 200 OK\r\nContent-Type: text/html\r\nContent-Encoding: gzip\r\nContent-Length: ${body.length}\r\n\r\n`), body]));
    }],
  ])('that %s gives the failure document with exactly one error, %s', async (_name, netError, answer) => {
    answers.set('/doc', answer);
    const page = await request(preview.frontEndUrl, '/doc', { headers: FRAME_NAVIGATION });
    expect(page.status).toBe(502);
    expect(reportedErrors(page.text, `${preview.frontEndUrl}doc`)).toEqual([expect.stringMatching(new RegExp(`^${netError} \\(`))]);
    await expectStillServing();
  });

  it.each([
    ['a gzip bomb', { 'Content-Encoding': 'gzip' }, () => zlib.gzipSync(Buffer.alloc(40 * MIB))],
    ['a deflate bomb without the zlib header', { 'Content-Encoding': 'deflate' }, () => zlib.deflateRawSync(Buffer.alloc(40 * MIB))],
    ['stacked codings that expand to 40 MiB', { 'Content-Encoding': 'gzip, br' }, () => zlib.brotliCompressSync(zlib.gzipSync(Buffer.alloc(40 * MIB, 'a')))],
    ['a plain document of 40 MiB', {}, () => Buffer.alloc(40 * MIB, 'a')],
  ])('streams through whole, decoded, with the script: %s', async (_name, headers, body) => {
    // The body is built here and not in the table, so each 40 MiB case is allocated only when it
    // runs. For `gzip, br` the codings are applied in the order listed, so decoding has to undo
    // brotli first and gzip second.
    const bytes = body();
    answers.set('/big', (socket) => {
      const head = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`).join('');
      // The length sent is that of the encoded bytes, which for the compressed cases is far below
      // what the browser side receives.
      socket.write(`HTTP/1.1 200 OK\r\nContent-Type: text/html\r\n${head}Content-Length: ${bytes.length}\r\n\r\n`);
      socket.end(bytes);
    });
    const page = await request(preview.frontEndUrl, '/big', { headers: FRAME_NAVIGATION });
    expect(page.status).toBe(200);
    // The body goes out decoded, so a leftover Content-Encoding would make the browser try to
    // decode it again.
    expect(page.headers['content-encoding']).toBeUndefined();
    // That is 41,943,040 decoded bytes plus the script element, so neither a cut-off body nor a
    // second script would pass.
    expect(page.body.length).toBe(40 * MIB + PAGE_TAG.length);
    // The leading token is content, so the script goes first.
    expect(page.body.subarray(0, PAGE_TAG.length).equals(PAGE_TAG)).toBe(true);
    expect(logged.splice(0)).toEqual([]);
    await expectStillServing();
  }, LARGE_BODY_TIMEOUT_MS);
});

describe('a document still coming in when its client goes away', () => {
  it('has its upstream connection closed, not read on to its end', async () => {
    // The promise executor runs at once and replaces this placeholder, so `asked` is the real
    // resolver before any request is made.
    let asked = () => {};
    const reached = new Promise<void>((resolve) => (asked = resolve));
    const closed = new Promise<void>((resolve) => {
      answers.set('/slow', (socket) => {
        socket.on('close', () => resolve());
        // Twelve of 100000 bytes are sent and the socket is left open. The upstream never ends it,
        // so a close has to come from the proxy's side.
        socket.write('HTTP/1.1 200 OK\r\nContent-Type: text/html\r\nContent-Length: 100000\r\n\r\n<html><head>');
        asked();
      });
    });
    const url = new URL(preview.frontEndUrl);
    const client = http.request({ host: url.hostname, port: url.port, path: '/slow', headers: FRAME_NAVIGATION, agent: false });
    // Destroying the request can emit an error, and without a listener Node would throw it as
    // uncaught.
    client.on('error', () => undefined);
    client.end();
    // Waiting here makes sure the proxy already has its upstream connection open when the client
    // leaves; otherwise there might be nothing to close.
    await reached;
    client.destroy();
    // There is no assertion after this: if the upstream socket stays open, the promise never
    // settles and the test fails by its timeout.
    await closed;
  });
});

describe('an upstream that drops a kept-alive connection as it is reused', () => {
  it('gets the request sent again on a new connection; a request with a body is not sent twice', async () => {
    // Each connection answers its first request and keeps open; a second request on it is
    // met by the connection closing, as when a server's idle timeout strikes just then.
    const seen: string[] = [];
    const dropping = await startProxiedPreview({
      upstream: {
        tcp: (socket) => {
          // Counts per connection, while `seen` is shared by all of them. An entry such as
          // `2:/b.js` therefore means the second request on some connection.
          let requests = 0;
          // Takes each data event for one whole request, which suits the small requests sent here.
          socket.on('data', (chunk: Buffer) => {
            const target = chunk.toString('latin1').split(' ')[1] ?? '';
            requests++;
            seen.push(`${requests}:${target}`);
            if (requests > 1) return void socket.destroy();
            socket.write(`HTTP/1.1 200 OK\r\nContent-Type: text/plain\r\nContent-Length: 2\r\n\r\nok`);
          });
        },
      },
      log: () => undefined,
    });
    try {
      const { frontEndUrl } = dropping.preview;
      const script = { accept: '*/*', 'sec-fetch-dest': 'script' };
      expect((await request(frontEndUrl, '/a.js', { headers: script })).status).toBe(200);
      expect((await request(frontEndUrl, '/b.js', { headers: script })).status).toBe(200);
      // /a.js opens the first connection. /b.js reuses it as its second request, meets the close,
      // and is sent again as the first request on a new connection.
      expect(seen).toEqual(['1:/a.js', '2:/b.js', '1:/b.js']);
      // The connection left over from /b.js is still open with one request served, so the POST is
      // dropped when it reuses that connection. The upstream may have acted on the body already,
      // so the client gets a 502 and not a repeat.
      const post = await request(frontEndUrl, '/c', { method: 'POST', headers: { ...script, 'content-type': 'text/plain' }, body: 'once' });
      expect(post.status).toBe(502);
      expect(seen.filter((entry) => entry.endsWith(':/c'))).toHaveLength(1);
    } finally {
      // This fixture belongs to the test alone, so afterAll does not close it.
      await dropping.close();
    }
  });
});

describe('redirect chains', () => {
  // Each target redirects to the next number, except endAt, which serves the page; null means no
  // page at all. With endAt 19, targets 0 to 18 redirect, which makes 19 redirects before the
  // page.
  function loop(prefix: string, endAt: number | null): void {
    for (let i = 0; i <= 30; i++) {
      if (i === endAt) answers.set(`/${prefix}/${i}`, raw(`HTTP/1.1 200 OK\r\nContent-Type: text/html\r\nContent-Length: ${PAGE.length}\r\n\r\n`, PAGE));
      else answers.set(`/${prefix}/${i}`, raw(`HTTP/1.1 302 Found\r\nLocation: /${prefix}/${i + 1}\r\nContent-Length: 0\r\n\r\n`));
    }
  }

  /** Follows redirects as the browser does; returns the statuses seen. */
  async function follow(start: string): Promise<{ statuses: number[]; last: string }> {
    const statuses: number[] = [];
    let target = start;
    // The bound ends the loop even if the proxy never stops the chain, so the test fails on its
    // statuses and does not hang.
    for (let i = 0; i < 30; i++) {
      const reply = await request(preview.frontEndUrl, target, { headers: FRAME_NAVIGATION });
      statuses.push(reply.status);
      if (reply.status !== 302) return { statuses, last: reply.text };
      target = String(reply.headers.location);
    }
    return { statuses, last: '' };
  }

  // Chromium itself gives up on the 20th redirect of a navigation.
  it('of 19 redirects reach their page', async () => {
    loop('chain', 19);
    const { statuses, last } = await follow('/chain/0');
    expect(statuses).toEqual([...Array(19).fill(302), 200]);
    expect(last).toContain('fine');
  });

  it.each([
    ['of 20', 20],
    ['without end', null],
  ])('%s end in the failure document with net::ERR_TOO_MANY_REDIRECTS', async (_name, endAt) => {
    loop('loop', endAt);
    const { statuses, last } = await follow('/loop/0');
    // Targets 0 to 18 give the 19 redirects let through. The answer of /loop/19 would be the 20th,
    // so it is replaced by the 502, whether or not a page waits behind it.
    expect(statuses).toEqual([...Array(19).fill(302), 502]);
    expect(reportedErrors(last, `${preview.frontEndUrl}loop/19`)).toEqual([expect.stringMatching(/^net::ERR_TOO_MANY_REDIRECTS \(/)]);
    // A new visit starts a new count.
    expect((await request(preview.frontEndUrl, '/loop/0', { headers: FRAME_NAVIGATION })).status).toBe(302);
  });
});
