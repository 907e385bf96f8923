/** @jest-environment <rootDir>/jest.nodeEnvironment.js */
// Documents through the preview as they stream from a real upstream on loopback: the head
// goes out with the script before the rest has come, a body that breaks after that ends
// broken, and validators survive the script.
import * as http from 'node:http';
import * as zlib from 'node:zlib';

import { SCRIPT_MARK } from './documentValidators';
import { DOCUMENT_SCRIPT, DOCUMENT_SCRIPT_SOURCE } from './injectDocumentScript';
import type { PreviewServer } from './server';
import { FRAME_NAVIGATION, request } from './testing/http';
import { startProxiedPreview, type ProxiedPreview } from './testing/proxiedPreview';

const TAG = `<script>${DOCUMENT_SCRIPT}</script>`;
/**
 * Plain ASCII, like the rest below, so that the length of the string is also its length in bytes
 * where a test declares a Content-Length. It stops inside the body, well after the script's place.
 */
const HEAD = '<!doctype html><html><head><title>Streamed</title></head><body><p>First part</p>';
const REST = '<p>Last part</p></body></html>';

type Handler = (req: http.IncomingMessage, res: http.ServerResponse) => void;
let handler: Handler = (_req, res) => res.end();
let fixture: ProxiedPreview;
let preview: PreviewServer;
const logged: string[] = [];

beforeAll(async () => {
  // The arrow function reads the handler at each request. Passing the variable itself would tie
  // the upstream to the first handler and ignore those the tests set later.
  fixture = await startProxiedPreview({ upstream: { http: (req, res) => handler(req, res) }, log: (line) => logged.push(line) });
  ({ preview } = fixture);
});

afterAll(() => fixture?.close());

beforeEach(() => {
  logged.length = 0;
});

/** A navigation read as it comes: the text so far, whether it ended whole, and a wait for some text. */
function navigate(target: string, headers: http.OutgoingHttpHeaders = {}) {
  const url = new URL(preview.frontEndUrl);
  let text = '';
  const waiters: (() => void)[] = [];
  const response = new Promise<http.IncomingMessage>((resolve, reject) => {
    // With agent set to false each navigation has a connection of its own, so one that is cut off
    // cannot disturb the next request.
    http.request({ host: url.hostname, port: url.port, path: target, headers: { ...FRAME_NAVIGATION, ...headers }, agent: false }, resolve).on('error', reject).end();
  });
  // Reading starts as soon as the response arrives, whether or not the test awaits the result, so
  // the text keeps growing while a test waits for a part of it.
  const done = response.then(
    (res) =>
      new Promise<{ complete: boolean }>((resolve) => {
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          text += chunk;
          // The waiters are taken out before they are woken. Each looks at the text again and
          // queues anew if its part has not come yet.
          waiters.splice(0).forEach((wake) => wake());
        });
        res.on('end', () => resolve({ complete: res.complete }));
        // A connection cut in the middle of the body ends in an error and not in a normal end. It
        // resolves as incomplete, so that a test can check for it.
        res.on('error', () => resolve({ complete: false }));
      }),
  );
  return {
    response,
    done,
    text: () => text,
    async until(part: string): Promise<void> {
      // There is no time limit here: if the text does not come, the test runner's own limit ends
      // the wait.
      while (!text.includes(part)) await new Promise<void>((wake) => waiters.push(wake));
    },
  };
}

describe('a document that streams', () => {
  it('goes out with the script before the upstream sends the rest, then the rest as it comes', async () => {
    let finish = () => undefined as void;
    handler = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.write(HEAD);
      finish = () => res.end(REST);
    };
    const page = navigate('/slow');
    // The upstream sends the rest only after this wait, so a preview that held the document back
    // until its end would be stuck here.
    await page.until('First part');
    expect(page.text()).toBe(HEAD.replace('<head>', `<head>${TAG}`));
    finish();
    expect(await page.done).toEqual({ complete: true });
    expect(page.text()).toBe((HEAD + REST).replace('<head>', `<head>${TAG}`));
  });

  it("keeps a plain body's length, the script's added", async () => {
    handler = (_req, res) => res.writeHead(200, { 'Content-Type': 'text/html', 'Content-Length': HEAD.length + REST.length }).end(HEAD + REST);
    const reply = await request(preview.frontEndUrl, '/', { headers: FRAME_NAVIGATION });
    // The script's length is counted in characters and the header in bytes, so this sum holds as
    // long as the document script is pure ASCII.
    expect([reply.headers['content-length'], reply.headers['transfer-encoding']]).toEqual([String(HEAD.length + REST.length + TAG.length), undefined]);
    expect(reply.text).toBe((HEAD + REST).replace('<head>', `<head>${TAG}`));
  });

  // Each upstream sends the head, waits 50 ms so that it can go out, and then breaks in its own
  // way: fewer bytes than the 10,000 declared, a chunked body without its last chunk, or bytes
  // that do not decode.
  it.each<[string, string, Handler]>([
    ['stops short of its Content-Length', 'net::ERR_CONTENT_LENGTH_MISMATCH', (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html', 'Content-Length': 10_000 });
      res.write(HEAD);
      setTimeout(() => res.destroy(), 50);
    }],
    ['stops before its last chunk', 'net::ERR_INCOMPLETE_CHUNKED_ENCODING', (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.write(HEAD);
      setTimeout(() => res.destroy(), 50);
    }],
    ['turns out not to be gzip', 'net::ERR_CONTENT_DECODING_FAILED', (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html', 'Content-Encoding': 'gzip' });
      // A sync flush pushes out all of the head without ending the gzip stream. The head can be
      // decoded at once, and the 0xff bytes that follow are read as more of the same stream, where
      // they form no valid block.
      res.write(zlib.gzipSync(HEAD, { finishFlush: zlib.constants.Z_SYNC_FLUSH }));
      setTimeout(() => res.end(Buffer.alloc(64, 0xff)), 50);
    }],
  ])('that %s after its head went out ends broken, and the preview says why in one line', async (_name, netError, answer) => {
    handler = answer;
    const page = navigate('/cut');
    await page.until('First part');
    // The status has already gone out as 200, so no failure document can replace the page. A
    // broken ending is the one sign left to give.
    expect((await page.response).statusCode).toBe(200);
    expect(await page.done).toEqual({ complete: false });
    expect(page.text()).toBe(HEAD.replace('<head>', `<head>${TAG}`));
    expect(logged).toEqual([expect.stringMatching(new RegExp(`^preview: /cut: ${netError} \\(.*\\) after the document had begun; its answer was cut off$`))]);
  });

  it('whose client leaves after its head lets the upstream go and writes no line', async () => {
    let upstreamClosed = () => undefined as void;
    const closed = new Promise<void>((resolve) => (upstreamClosed = resolve));
    handler = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.write(HEAD);
      // The upstream's response closing is the proof that the preview dropped its side once the
      // client had left; without that, the wait below would not end.
      res.once('close', () => upstreamClosed());
    };
    const url = new URL(preview.frontEndUrl);
    const client = http.request({ host: url.hostname, port: url.port, path: '/left', headers: FRAME_NAVIGATION, agent: false }, (res) => {
      res.once('data', () => client.destroy());
    });
    // Destroying the request may raise an error on it, which would fail the test if nothing
    // listened.
    client.on('error', () => undefined);
    client.end();
    await closed;
    // A line that must not appear cannot be waited for, so the test gives a late one 100 ms to
    // show up.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(logged).toEqual([]);
  });
});

describe("a document's validators", () => {
  const seen: http.IncomingHttpHeaders[] = [];
  const validated: Handler = (req, res) => {
    seen.push(req.headers);
    const headers = { 'Content-Type': 'text/html', ETag: '"v1"', 'Last-Modified': 'Mon, 04 Jan 2027 08:00:00 GMT', 'Cache-Control': 'no-cache', 'Content-Security-Policy': "script-src 'self'" };
    // This upstream knows its own tag alone. Were the derived tag passed on as it is, it would
    // answer 200 with the whole page.
    if (req.headers['if-none-match'] === '"v1"') return void res.writeHead(304, headers).end();
    res.writeHead(200, headers).end(HEAD + REST);
  };
  // The derived tag is the upstream's with the script's mark added, so a new script makes old
  // copies stale even when the page is the same. It is weak, since the bytes sent differ from
  // those the upstream tagged.
  const derived = `W/"v1~qs${SCRIPT_MARK}"`;

  beforeEach(() => {
    seen.length = 0;
    handler = validated;
  });

  it('are derived ones beside the upstream’s date and caching', async () => {
    const reply = await request(preview.frontEndUrl, '/v', { headers: FRAME_NAVIGATION });
    expect([reply.status, reply.headers.etag, reply.headers['last-modified'], reply.headers['cache-control']]).toEqual([200, derived, 'Mon, 04 Jan 2027 08:00:00 GMT', 'no-cache']);
  });

  it("let a copy with this document script revalidate: the upstream sees its own tag, and its 304 keeps the copy's tag and script", async () => {
    const reply = await request(preview.frontEndUrl, '/v', { headers: { ...FRAME_NAVIGATION, 'if-none-match': derived } });
    expect(seen.map((headers) => headers['if-none-match'])).toEqual(['"v1"']);
    expect([reply.status, reply.headers.etag, reply.body.length]).toEqual([304, derived, 0]);
    // A browser updates its stored headers from a 304, so the policy there must carry the script's
    // hash too, or the script in the kept copy would be blocked.
    expect(reply.headers['content-security-policy']).toContain(`script-src 'self' ${DOCUMENT_SCRIPT_SOURCE}`);
  });

  it('send a copy with another document script the document whole', async () => {
    const reply = await request(preview.frontEndUrl, '/v', {
      headers: { ...FRAME_NAVIGATION, 'if-none-match': 'W/"v1~qs0123456789abcdef"', 'if-modified-since': 'Mon, 04 Jan 2027 08:00:00 GMT' },
    });
    // Both conditions are removed. The date alone could get a 304 from an upstream that checks it,
    // and the browser would then keep a copy with the old script.
    expect(seen.map((headers) => [headers['if-none-match'], headers['if-modified-since']])).toEqual([[undefined, undefined]]);
    expect([reply.status, reply.headers.etag, reply.text]).toEqual([200, derived, (HEAD + REST).replace('<head>', `<head>${TAG}`)]);
  });
});
