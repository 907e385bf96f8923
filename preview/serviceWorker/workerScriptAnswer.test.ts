/** @jest-environment <rootDir>/jest.nodeEnvironment.js */
import type * as http from 'node:http';
import * as zlib from 'node:zlib';

import type { PreviewServer } from '../server';
import { request } from '../testing/http';
import { startProxiedPreview, type ProxiedPreview } from '../testing/proxiedPreview';
import { prologueTag, withWorkerPrologue } from './workerPrologue';
import { WORKER_SCRIPT_LIMIT_BYTES } from './workerScriptBody';
import { taggedEntityTag, upstreamIfNoneMatch } from './workerScriptRequest';

const WORKER = "'use strict';\nself.addEventListener('fetch', function () {});\n";
const AS_WORKER = { 'service-worker': 'script', 'sec-fetch-dest': 'serviceworker' } as const;

let fixture: ProxiedPreview;
let seen: http.IncomingHttpHeaders[] = [];
let answer: (req: http.IncomingMessage, res: http.ServerResponse) => void;
let proxied: PreviewServer;
let demo: PreviewServer;

beforeAll(async () => {
  fixture = await startProxiedPreview({
    webBuildDir: 'web',
    demoDir: 'demo',
    files: { 'web/index.html': '<!doctype html>', 'demo/sw.js': WORKER },
    upstream: {
      http: (req, res) => {
        seen.push({ ...req.headers });
        answer(req, res);
      },
    },
    startPath: '/',
    log: () => undefined,
  });
  proxied = fixture.preview;
  demo = await fixture.startPreview({ startUrl: null, log: () => undefined });
});

afterAll(() => fixture?.close());

beforeEach(() => {
  seen = [];
});

/** The upstream answers the worker script with a tag and a date, and 304 to a matching tag. */
function serveWorker(headers: http.OutgoingHttpHeaders = {}, body: string | Buffer = WORKER): void {
  answer = (req, res) => {
    if (req.headers['if-none-match'] === '"v1"') return res.writeHead(304, { ETag: '"v1"' }).end();
    res.writeHead(200, { 'Content-Type': 'text/javascript', ETag: '"v1"', 'Last-Modified': 'Mon, 04 Jan 2027 07:00:00 GMT', ...headers });
    res.end(body);
  };
}

describe("a service worker's main script through the proxy", () => {
  it('comes with the prologue after its directives, its length and a tag that names the prologue, and no date', async () => {
    serveWorker();
    const reply = await request(proxied.frontEndUrl, '/sw.js', { headers: AS_WORKER });
    expect(reply.status).toBe(200);
    expect(reply.text).toBe(withWorkerPrologue(WORKER));
    expect(reply.headers).toMatchObject({ 'content-length': String(reply.body.length), etag: `"v1-pv${prologueTag()}"` });
    expect(reply.headers['last-modified']).toBeUndefined();
    expect(reply.headers['content-security-policy']).toMatch(/^frame-ancestors /);
  });

  it.each([
    ['an imported script (no Service-Worker header)', {}],
    ['a script fetched by the page', { 'sec-fetch-dest': 'script' }],
  ])('is left as the upstream sent it for %s', async (_name, headers) => {
    serveWorker();
    const reply = await request(proxied.frontEndUrl, '/sw.js', { headers });
    expect([reply.text, reply.headers.etag]).toEqual([WORKER, '"v1"']);
  });

  it('revalidates with the tag the preview gave: the upstream sees its own, the browser gets a 304 with the named one', async () => {
    serveWorker();
    const reply = await request(proxied.frontEndUrl, '/sw.js', { headers: { ...AS_WORKER, 'if-none-match': `"v1-pv${prologueTag()}"`, 'if-modified-since': 'Mon, 04 Jan 2027 07:00:00 GMT' } });
    expect(seen[0]['if-none-match']).toBe('"v1"');
    expect(seen[0]['if-modified-since']).toBeUndefined();
    expect([reply.status, reply.headers.etag, reply.body.length]).toEqual([304, `"v1-pv${prologueTag()}"`, 0]);
  });

  it.each([
    ['the bare upstream tag (bytes stored without the prologue)', '"v1"'],
    ['a tag of another prologue', '"v1-pvAAAAAAAAAAAA"'],
  ])('sends the script whole for %s', async (_name, tag) => {
    serveWorker();
    const reply = await request(proxied.frontEndUrl, '/sw.js', { headers: { ...AS_WORKER, 'if-none-match': tag } });
    expect(seen[0]['if-none-match']).toBeUndefined();
    expect([reply.status, reply.text]).toEqual([200, withWorkerPrologue(WORKER)]);
  });

  it.each([
    ['gzip', zlib.gzipSync(WORKER)],
    ['br', zlib.brotliCompressSync(WORKER)],
    ['deflate', zlib.deflateRawSync(WORKER)],
  ])('decodes a %s script before the prologue goes in', async (coding, body) => {
    serveWorker({ 'Content-Encoding': coding }, body);
    const reply = await request(proxied.frontEndUrl, '/sw.js', { headers: AS_WORKER });
    expect([reply.text, reply.headers['content-encoding']]).toEqual([withWorkerPrologue(WORKER), undefined]);
  });

  it.each<[string, (req: http.IncomingMessage, res: http.ServerResponse) => void, number]>([
    ['a 404', (_req, res) => res.writeHead(404, { 'Content-Type': 'text/plain' }).end('missing'), 404],
    ['HTML', (_req, res) => res.writeHead(200, { 'Content-Type': 'text/html' }).end('<p>not a script</p>'), 200],
  ])('passes %s on as it is, for the browser to refuse', async (_name, serve, status) => {
    answer = serve;
    const reply = await request(proxied.frontEndUrl, '/sw.js', { headers: AS_WORKER });
    expect(reply.status).toBe(status);
    expect(reply.text).not.toContain('pageScriptHook');
  });

  it('answers 502 for a script over the limit, and one that cannot be decoded', async () => {
    serveWorker({}, Buffer.alloc(WORKER_SCRIPT_LIMIT_BYTES + 1, 0x20));
    expect((await request(proxied.frontEndUrl, '/sw.js', { headers: AS_WORKER })).status).toBe(502);
    serveWorker({ 'Content-Encoding': 'gzip' }, 'not gzip');
    const reply = await request(proxied.frontEndUrl, '/sw.js', { headers: AS_WORKER });
    expect([reply.status, reply.text]).toEqual([502, expect.stringContaining('net::ERR_CONTENT_DECODING_FAILED')]);
  });
});

describe("the demo's service worker script", () => {
  it('comes with the prologue and a tag of what is sent, and a 304 for that tag', async () => {
    const reply = await request(demo.frontEndUrl, '/sw.js', { headers: AS_WORKER });
    expect([reply.status, reply.text, reply.headers['content-type'], reply.headers['cache-control']]).toEqual([200, withWorkerPrologue(WORKER), 'text/javascript; charset=utf-8', 'no-cache']);
    const again = await request(demo.frontEndUrl, '/sw.js', { headers: { ...AS_WORKER, 'if-none-match': String(reply.headers.etag) } });
    expect([again.status, again.body.length]).toEqual([304, 0]);
    const plain = await request(demo.frontEndUrl, '/sw.js');
    expect(plain.text).toBe(WORKER);
  });
});

describe('the validators of a script with the prologue', () => {
  it.each([
    ['"abc"', '"abc-pvTAG"'],
    ['W/"abc"', 'W/"abc-pvTAG"'],
    ['"a,b"', '"a,b-pvTAG"'],
    ['not a tag', null],
    ['"a", "b"', null],
    [undefined, null],
  ])('an ETag of %s is given as %s', (etag, expected) => {
    expect(taggedEntityTag(etag, 'TAG')).toBe(expected);
  });

  it.each([
    ['"abc-pvTAG"', '"abc"'],
    ['W/"abc-pvTAG", "x", "y-pvOLD"', 'W/"abc"'],
    ['"x", "y"', null],
    ['*', '*'],
    ['"unclosed', null],
  ])('an If-None-Match of %s goes upstream as %s', (value, expected) => {
    expect(upstreamIfNoneMatch(value, 'TAG')).toBe(expected);
  });
});
