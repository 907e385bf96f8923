/** @jest-environment <rootDir>/jest.nodeEnvironment.js */
import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import * as http from 'node:http';
import * as path from 'node:path';
import * as zlib from 'node:zlib';

import { PREVIEW_MESSAGE_CHANNEL } from '../src/webview/previewProtocol/previewProtocol';
import { SCRIPT_MARK } from './documentValidators';
import { frontEndFrameAncestors } from './framingRule';
import { DOCUMENT_SCRIPT } from './injectDocumentScript';
import type { PreviewServer } from './server';
import { closeServer, FRAME_NAVIGATION, listen, request, runInlineScripts, startUnacceptingListener } from './testing/http';
import { startProxiedPreview, type ProxiedPreview } from './testing/proxiedPreview';

/**
 * The exact element expected in an HTML document; the tests compare whole bodies with it, so a
 * changed attribute or space would show.
 */
const TAG = `<script>${DOCUMENT_SCRIPT}</script>`;
/**
 * The CSP source that allows this one inline script: the SHA-256 of the text between the tags, in
 * base64. The single quotes belong to the source expression.
 */
const HASH = `'sha256-${createHash('sha256').update(DOCUMENT_SCRIPT).digest('base64')}'`;
/**
 * Content of a file next to the served folders. Should it turn up in a reply, a path has escaped
 * its root.
 */
const SECRET = 'TOP-SECRET-OUTSIDE-THE-ROOTS';

let fixture: ProxiedPreview;
let upstreamOrigin: string;
/**
 * Replaced by single tests, mostly through serveUpstream; a test that contacts the upstream has to
 * set it first.
 */
let upstreamHandler: http.RequestListener;
/**
 * Filled by the upstream's upgrade handler and not reset between tests, so the test that reads it
 * clears it itself.
 */
const upgrades: { url: string | undefined; host: string | undefined }[] = [];
/**
 * Three previews over one fixture: demo has no upstream, proxied forwards to it, and deep does so
 * with a start address that has a path and a query.
 */
let demo: PreviewServer;
let proxied: PreviewServer;
let deep: PreviewServer;

beforeAll(async () => {
  fixture = await startProxiedPreview({
    webBuildDir: 'web',
    demoDir: 'demo',
    files: {
      'secret.txt': SECRET,
      'web/index.html': '<!DOCTYPE html><html><head><title>app</title></head><body>app shell</body></html>',
      'web/_expo/static/js/web/index-abc.js': 'console.log("bundle");',
      'web/assets/icon.png': Buffer.from([0x89, 0x50, 0x4e, 0x47]),
      'demo/index.html': '<!doctype html>\n<html lang="en">\n  <head>\n    <title>demo</title>\n  </head>\n  <body>demo page</body>\n</html>\n',
      'demo/app.js': 'document.title = "<head>";',
    },
    upstream: {
      // The wrapper looks the handler up for each request; passing the variable itself would fix
      // the value it has now, which is undefined.
      http: (req, res) => upstreamHandler(req, res),
      upgrade: (req, socket) => {
        upgrades.push({ url: req.url, host: req.headers.host });
        // Written rather than ended, so the socket stays open for the echo.
        socket.write('HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n');
        socket.pipe(socket); // echo
      },
    },
    startPath: '/',
  });
  // A folder without an index, needed for the redirects to a trailing slash and for the 404 of a
  // folder with nothing to show.
  await fs.mkdir(path.join(fixture.demoDir, 'empty'));
  // The link's own path lies inside the demo folder while its target lies outside, so checking the
  // requested path alone would let it through.
  await fs.symlink(path.join(fixture.dir, 'secret.txt'), path.join(fixture.demoDir, 'link.txt'));
  ({ upstreamOrigin, preview: proxied } = fixture);
  // A null start address means there is nothing to proxy, and the front end serves the bundled
  // demo.
  demo = await fixture.startPreview({ startUrl: null });
  // The ampersand and the quote in the query are there to test how the address is escaped in the
  // app's document.
  deep = await fixture.startPreview({ startUrl: `${upstreamOrigin}/b?x=1&y="` });
});

afterAll(() => fixture?.close());

/** Upstream pages keyed by path; anything else is a 404. */
function serveUpstream(pages: Record<string, { status?: number; headers?: http.OutgoingHttpHeaders; body?: string | Buffer }>): void {
  // The whole handler is replaced, so pages set by an earlier test are gone.
  upstreamHandler = (req, res) => {
    // The key is the raw request target, query included: a page stored under '/page' does not
    // answer '/page?x=1'.
    const page = pages[req.url ?? ''];
    if (!page) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(page.status ?? 200, page.headers ?? {});
    res.end(page.body);
  };
}

describe("the app's own files", () => {
  // The last two rows show the fallback rule: an unknown path gets the app shell when the request
  // accepts HTML, whereas a missing script gets a 404, not a page that would fail to parse as
  // JavaScript.
  it.each([
    ['/', '*/*', 200, 'text/html', 'app shell'],
    ['/_expo/static/js/web/index-abc.js', '*/*', 200, 'text/javascript', 'bundle'],
    ['/assets/icon.png', 'image/*', 200, 'image/png', 'PNG'],
    ['/settings/deep?x=1', 'text/html,application/xhtml+xml', 200, 'text/html', 'app shell'],
    ['/missing.js', '*/*', 404, 'text/plain', 'Not found'],
  ])('%s (Accept %s) -> %i %s', async (target, accept, status, type, content) => {
    const reply = await request(demo.url, target, { headers: { accept } });
    expect(reply.status).toBe(status);
    expect(reply.headers['content-type']).toContain(type);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.text).toContain(content);
    // The document script belongs to the front end's pages and must stay out of the app's own.
    expect(reply.text).not.toContain('__quendlePageScript');
    // Served files of the app refuse all framing, unlike the front end's, which the app has to be
    // able to frame. The 404 row is left out of this check.
    if (status === 200) expect([reply.headers['x-frame-options'], reply.headers['content-security-policy']]).toEqual(['DENY', "frame-ancestors 'none'"]);
  });

  it("frames the app's document at a phone's size on wide windows, and nothing else", async () => {
    const app = await request(demo.url, '/');
    // The style has to be the last thing in the head, directly before its end tag.
    expect(app.text).toMatch(/<style id="preview-phone-frame">[\s\S]*@media \(min-width: 600px\)[\s\S]*<\/style><\/head>/);
    // Compared in bytes with the body received, since the length must count the added style and
    // not just the file on disk.
    expect(app.headers['content-length']).toBe(String(app.body.length));
    const frontEnd = await request(demo.frontEndUrl, '/');
    expect(frontEnd.text).not.toContain('preview-phone-frame');
  });
});

describe('the bundled demo', () => {
  it("serves demo/index.html at the root of the front end's origin with the document script first in its head", async () => {
    const reply = await request(demo.frontEndUrl, '/');
    expect(reply.status).toBe(200);
    // Compared as a whole: the script goes directly after the head tag, before the line break, and
    // the rest of the file keeps its bytes.
    expect(reply.text).toBe(`<!doctype html>\n<html lang="en">\n  <head>${TAG}\n    <title>demo</title>\n  </head>\n  <body>demo page</body>\n</html>\n`);
    // The length must cover the inserted script; the file's own size would make the browser cut
    // the page short.
    expect(reply.headers['content-length']).toBe(String(reply.body.length));
    expect(reply.headers['cache-control']).toBe('no-store');
    // Only the app's page and the front end itself may frame it.
    expect(reply.headers['content-security-policy']).toBe(`frame-ancestors ${frontEndFrameAncestors(demo.port, demo.frontEndPort).join(' ')}`);
  });

  it('leaves scripts alone and sends folders to their slash', async () => {
    const script = await request(demo.frontEndUrl, '/app.js');
    expect(script.headers['content-type']).toContain('text/javascript');
    // The script's text contains a head tag inside a string, which must not attract the document
    // script.
    expect(script.text).toBe('document.title = "<head>";');

    const folder = await request(demo.frontEndUrl, '/empty');
    // Without the slash, relative addresses in the folder's page would resolve against its parent.
    expect([folder.status, folder.headers.location]).toEqual([308, '/empty/']);
  });

  // The query is carried over exactly as written: percent escapes stay encoded, a slash in it is
  // left alone, and even a bare question mark is kept.
  it.each([
    ['/empty?x=1', '/empty/?x=1'],
    ['/empty?a=1&b=%20&c=/d', '/empty/?a=1&b=%20&c=/d'],
    ['/empty?', '/empty/?'],
  ])('sends the folder %s to its slash with its query: %s', async (target, location) => {
    const folder = await request(demo.frontEndUrl, target);
    expect([folder.status, folder.headers.location]).toEqual([308, location]);
  });

  // Each row leaves the server by a different route, and the framing rule must be on all of them.
  // A date one minute ahead makes the file count as unchanged, hence 304; app.js is 26 bytes, so a
  // range from 9999 cannot be met, hence 416.
  it.each([
    ['a document', 'GET', '/', {}, 200],
    ['a script', 'GET', '/app.js', {}, 200],
    ['a revalidated script', 'GET', '/app.js', { 'if-modified-since': new Date(Date.now() + 60_000).toUTCString() }, 304],
    ['a range past the end', 'GET', '/app.js', { range: 'bytes=9999-' }, 416],
    ['a folder without its slash', 'GET', '/empty?x=1', {}, 308],
    ['a missing file', 'GET', '/missing.png', {}, 404],
    ['a refused path', 'GET', '/%2e%2e/secret.txt', {}, 403],
    ['another method', 'POST', '/', {}, 405],
  ])("says who may frame %s (%s %s): the app's page and the front end", async (_name, method, target, headers, status) => {
    const reply = await request(demo.frontEndUrl, target, { method, headers });
    expect(reply.status).toBe(status);
    expect(reply.headers['content-security-policy']).toBe(`frame-ancestors ${frontEndFrameAncestors(demo.port, demo.frontEndPort).join(' ')}`);
  });

  // The same escape in several spellings: plain and encoded dots, an encoded slash or backslash, a
  // doubled leading slash, a null byte and a symbolic link. The folder without an index is merely
  // not found, so it gets 404 instead of 403.
  it.each([
    ['front end', '/../secret.txt', 403],
    ['front end', '/%2e%2e/secret.txt', 403],
    ['front end', '/%2E%2E%2Fsecret.txt', 403],
    ['front end', '/..%2fsecret.txt', 403],
    ['front end', '/..%5csecret.txt', 403],
    ['front end', '/%2ftmp%2fsecret.txt', 403],
    ['front end', '//etc/passwd', 403],
    ['front end', '/index.html%00.js', 403],
    ['front end', '/link.txt', 403],
    ['front end', '/empty/', 404],
    ['app', '/../secret.txt', 403],
    ['app', '/_expo/%2e%2e/%2e%2e/secret.txt', 403],
  ])('refuses on the %s origin %s with %i, even to a navigation', async (origin, target, status) => {
    // Accepting HTML is what earns an unknown app path the shell, so this shows that the refusal
    // comes before that fallback.
    const reply = await request(origin === 'app' ? demo.url : demo.frontEndUrl, target, { headers: { accept: 'text/html' } });
    expect(reply.status).toBe(status);
    expect(reply.text).not.toContain(SECRET);
    expect(reply.text).not.toContain('app shell');
  });
});

describe('the proxied front end', () => {
  // The bar marks where the script is expected. It is taken out of what the upstream serves and
  // replaced by the script element in the expected reply, so one string describes both.
  it.each([
    ['a head with attributes', '<!DOCTYPE html>\n<html lang="en">\n<head data-x="a>b">|<meta charset="utf-8"></head><body></body></html>'],
    ['an uppercase HEAD', '<HTML><HEAD>|<TITLE>x</TITLE></HEAD><BODY></BODY></HTML>'],
    ['no head', '<!doctype html><html class="dark">|<body><header>top</header></body></html>'],
    ['neither html nor head', '<!doctype html>|<p>hi</p>'],
    ['a bare fragment', '|<p>no markup around me</p>'],
    ['a head in a comment first', '<!-- <head> --><html>\n<!-- c -->\n<head>|</head></html>'],
    ['a byte-order mark and UTF-8 text', '\uFEFF<html><head>|<title>é ✓</title></head></html>'],
  ])('puts the document script in a document with %s', async (_name, marked) => {
    // The ETag is sent to see what becomes of it once the script has changed the bytes.
    serveUpstream({ '/page': { headers: { 'Content-Type': 'text/html; charset=utf-8', ETag: '"v1"' }, body: marked.replace('|', '') } });
    const reply = await request(proxied.frontEndUrl, '/page', { headers: FRAME_NAVIGATION });
    expect(reply.text).toBe(marked.replace('|', TAG));
    // Streamed as the upstream's chunks came, with a validator of its own.
    expect([reply.headers['transfer-encoding'], reply.headers['content-length']]).toEqual(['chunked', undefined]);
    // The body is no longer the one the upstream called "v1", so the validator is weakened and
    // given a suffix with the script's mark. That way a copy cached with the script is not
    // confused with the bare upstream document.
    expect(reply.headers.etag).toBe(`W/"v1~qs${SCRIPT_MARK}"`);
  });

  it('decompresses a document the upstream compressed anyway', async () => {
    // Compressed whatever the request said, as some servers do.
    serveUpstream({ '/': { headers: { 'Content-Type': 'text/html', 'Content-Encoding': 'gzip' }, body: zlib.gzipSync('<html><head></head></html>') } });
    const reply = await request(proxied.frontEndUrl, '/', { headers: { ...FRAME_NAVIGATION, 'accept-encoding': 'gzip' } });
    // The script can be placed only in decoded markup, and the result is sent on uncompressed even
    // though this client accepts gzip.
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.text).toBe(`<html><head>${TAG}</head></html>`);
  });

  it("forwards the page's request as if it went to the upstream directly", async () => {
    // The upstream echoes the request it received as JSON, so the assertions read what was
    // forwarded and not what was sent.
    upstreamHandler = (req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        // The framing header is put on a JSON answer to check that it is removed from replies that
        // are not documents too.
        res.writeHead(201, { 'Content-Type': 'application/json', 'X-Frame-Options': 'DENY' });
        res.end(JSON.stringify({ method: req.method, url: req.url, headers: req.headers, body: Buffer.concat(chunks).toString() }));
      });
    };
    // Connection names x-hop, which makes that header valid for this one hop only; a proxy has to
    // drop it. The origin header is the front end's address without its final slash, as browsers
    // send it.
    const reply = await request(proxied.frontEndUrl, '/api/items?page=2', {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'accept-encoding': 'gzip, br',
        'x-test': 'kept',
        cookie: 'sid=1',
        origin: proxied.frontEndUrl.replace(/\/$/, ''),
        referer: `${proxied.frontEndUrl}list?q=a`,
        connection: 'keep-alive, x-hop',
        'x-hop': 'dropped',
      },
      body: '{"name":"x"}',
    });
    expect(reply.status).toBe(201);
    expect(reply.headers['x-frame-options']).toBeUndefined();
    const seen = JSON.parse(reply.text) as { method: string; url: string; headers: http.IncomingHttpHeaders; body: string };
    expect(seen).toMatchObject({ method: 'POST', url: '/api/items?page=2', body: '{"name":"x"}' });
    // Host, Origin and Referer all name the upstream, so its own origin checks see a request from
    // its own pages. The referer keeps its path and query.
    expect(seen.headers).toMatchObject({
      host: new URL(upstreamOrigin).host,
      'x-test': 'kept',
      cookie: 'sid=1',
      origin: upstreamOrigin,
      referer: `${upstreamOrigin}/list?q=a`,
    });
    // With this header gone, the upstream is not invited to compress, which would only have to be
    // undone to insert a script.
    expect(seen.headers['accept-encoding']).toBeUndefined();
    expect(seen.headers['x-hop']).toBeUndefined();
  });

  // APP: the app's page on each of its loopback names, the only other framer allowed.
  it.each([
    ['default-src only', "default-src 'self'; frame-ancestors 'none'", `default-src 'self' ${HASH}; frame-ancestors APP`],
    ['script-src beside other directives', "script-src 'self' https://cdn.example; frame-ancestors https://a.example; img-src *", `script-src 'self' https://cdn.example ${HASH}; frame-ancestors APP https://a.example; img-src *`],
    ["script-src 'none'", "script-src 'none'; object-src 'none'", `script-src ${HASH}; object-src 'none', frame-ancestors APP`],
    ['a nonce that disables unsafe-inline', "script-src 'nonce-abc' 'unsafe-inline' 'strict-dynamic'", `script-src 'nonce-abc' 'unsafe-inline' 'strict-dynamic' ${HASH}, frame-ancestors APP`],
    ['script-src-elem and script-src', "default-src 'none'; script-src-elem 'self'; script-src 'self'", `default-src 'none'; script-src-elem 'self' ${HASH}; script-src 'self' ${HASH}, frame-ancestors APP`],
    ['two policies', "frame-ancestors 'self'; default-src 'self', script-src 'self'", `frame-ancestors APP 'self'; default-src 'self' ${HASH}, script-src 'self' ${HASH}`],
    ['plain unsafe-inline (a hash would turn it off)', "script-src 'self' 'unsafe-inline'", "script-src 'self' 'unsafe-inline', frame-ancestors APP"],
    ['no script restriction', "img-src 'self'", "img-src 'self', frame-ancestors APP"],
    ['frame-ancestors alone', "frame-ancestors 'none'", 'frame-ancestors APP'],
    ['frame-ancestors naming the app already', `frame-ancestors http://localhost:APP_PORT https://partner.example`, 'frame-ancestors APP https://partner.example'],
  ])('rewrites a CSP with %s', async (_name, policy, expected) => {
    // The ports are picked at run time, so the table uses the placeholders APP and APP_PORT, which
    // are filled in here and below.
    const app = frontEndFrameAncestors(proxied.port, proxied.frontEndPort).join(' ');
    serveUpstream({
      '/csp': {
        headers: { 'Content-Type': 'text/html', 'Content-Security-Policy': policy.replace('APP_PORT', String(proxied.port)), 'X-Frame-Options': 'SAMEORIGIN' },
        body: '<html><head></head></html>',
      },
    });
    const reply = await request(proxied.frontEndUrl, '/csp', { headers: FRAME_NAVIGATION });
    // A semicolon separates directives and a comma separates policies. A policy without
    // frame-ancestors is left without it, and a second policy is added after a comma; browsers
    // enforce both, so img-src 'self' still holds.
    expect(reply.headers['content-security-policy']).toBe(expected.replace('APP', app));
    // SAMEORIGIN would block the app's page, which sits on another port and is therefore another
    // origin.
    expect(reply.headers['x-frame-options']).toBeUndefined();
  });

  it.each([
    ['a document that says nothing about framing', { 'Content-Type': 'text/html' }, FRAME_NAVIGATION],
    ['a document with X-Frame-Options: DENY', { 'Content-Type': 'text/html', 'X-Frame-Options': 'DENY' }, FRAME_NAVIGATION],
    ['a script', { 'Content-Type': 'text/javascript' }, { accept: '*/*', 'sec-fetch-dest': 'script' }],
    ['a report-only policy beside', { 'Content-Type': 'text/html', 'Content-Security-Policy-Report-Only': "frame-ancestors 'none'" }, FRAME_NAVIGATION],
  ])('lets only the app frame %s', async (_name, headers, requestHeaders) => {
    const app = frontEndFrameAncestors(proxied.port, proxied.frontEndPort).join(' ');
    serveUpstream({ '/framed': { headers, body: '<html><head></head></html>' } });
    const reply = await request(proxied.frontEndUrl, '/framed', { headers: requestHeaders });
    expect(reply.headers['content-security-policy']).toBe(`frame-ancestors ${app}`);
    expect(reply.headers['x-frame-options']).toBeUndefined();
    // Only one row sends this header. Its report-only value is rewritten, and the enforced policy
    // above is present all the same, since a report-only one blocks nothing.
    if ('Content-Security-Policy-Report-Only' in headers) expect(reply.headers['content-security-policy-report-only']).toBe(`frame-ancestors ${app}`);
  });

  it("names the app's page and the front end's own origin as the framers by each loopback name", async () => {
    serveUpstream({ '/framed': { headers: { 'Content-Type': 'text/html' }, body: '<html><head></head></html>' } });
    const reply = await request(proxied.frontEndUrl, '/framed', { headers: FRAME_NAVIGATION });
    const [app, frontEnd] = [proxied.port, proxied.frontEndPort];
    expect(reply.headers['content-security-policy']).toBe(`frame-ancestors http://127.0.0.1:${app} http://localhost:${app} http://127.0.0.1:${frontEnd} http://localhost:${frontEnd}`);
  });

  // The targets are functions because the upstream's origin is not known when the table is built.
  // A path starting with two slashes would be read as another host, so it is given as
  // "/.//evil.example/x", which stays on the front end.
  it.each([
    ['an absolute upstream address', () => `${upstreamOrigin}/login?next=%2F#top`, '/login?next=%2F#top'],
    ['a path', () => '/account', '/account'],
    ['a relative path', () => 'step2', '/wizard/step2'],
    ['a path that reads as another host', () => `${upstreamOrigin}//evil.example/x`, '/.//evil.example/x'],
    ['another origin', () => 'https://auth.example/authorize', 'https://auth.example/authorize'],
  ])('maps a redirect to %s', async (_name, location, expected) => {
    serveUpstream({ '/wizard/step1': { status: 302, headers: { Location: location() } } });
    const reply = await request(proxied.frontEndUrl, '/wizard/step1');
    // The 302 itself must come back, so the preview does not follow the redirect. The relative
    // "step2" resolves against /wizard/step1 and gives /wizard/step2.
    expect([reply.status, reply.headers.location]).toEqual([302, expected]);
  });

  // Revalidation of what a frame shows (an image, a PDF the upstream sent with its ETag,
  // which no document script went in): an answer without a body is nothing to read, and keeps
  // what it says about caching.
  it.each([
    [304, { ETag: '"v1"', 'Cache-Control': 'max-age=60', 'Content-Type': 'text/html' }],
    [204, { ETag: '"v1"', 'Cache-Control': 'max-age=60', 'Content-Type': 'text/html' }],
  ])('passes a %i answer to a navigation on as the upstream sent it', async (status, headers) => {
    serveUpstream({ '/doc': { status, headers } });
    const reply = await request(proxied.frontEndUrl, '/doc', { headers: { ...FRAME_NAVIGATION, 'if-none-match': '"v1"' } });
    // The ETag comes back without the script's suffix although the type says HTML, because with no
    // body there is no document to put a script in.
    expect([reply.status, reply.headers.etag, reply.headers['cache-control'], reply.body.length]).toEqual([status, '"v1"', 'max-age=60', 0]);
  });

  it('keeps cookies on this host, at the paths the front end gave them', async () => {
    serveUpstream({
      '/': { headers: { 'Set-Cookie': ['sid=1; Domain=127.0.0.1; Path=/; HttpOnly', 'pref=dark; domain=.example.com; path=/settings; SameSite=Lax'] } },
    });
    const reply = await request(proxied.frontEndUrl, '/');
    // Domain is dropped whatever its case, as it would tie the cookie to a host other than the one
    // the browser asked. The remaining attributes keep their order and spelling.
    expect(reply.headers['set-cookie']).toEqual(['sid=1; Path=/; HttpOnly', 'pref=dark; path=/settings; SameSite=Lax']);
  });

  it.each(['no-referrer', 'strict-origin', 'origin, unknown-future-value'])('passes Referrer-Policy %s on as it is', async (policy) => {
    // A stylesheet, so the reply is not treated as a document. The last policy in the table has a
    // value the preview cannot know, and it must pass through as well.
    serveUpstream({ '/': { headers: { 'Content-Type': 'text/css', 'Referrer-Policy': policy }, body: 'a{}' } });
    const reply = await request(proxied.frontEndUrl, '/');
    expect(reply.headers['referrer-policy']).toBe(policy);
  });

  it.each([
    ['/hmr?token=a', '/hmr?token=a'],
    ['/?token=b', '/?token=b'],
  ])('carries a WebSocket upgrade at %s to the upstream', async (target, upstreamPath) => {
    // Left-over entries from another upgrade would break the exact comparison at the end.
    upgrades.length = 0;
    const url = new URL(proxied.frontEndUrl);
    const echoed = await new Promise<string>((resolve, reject) => {
      // No agent, so each upgrade has a connection of its own and nothing is pooled.
      const req = http.request({ host: url.hostname, port: url.port, path: target, headers: { Connection: 'Upgrade', Upgrade: 'websocket' }, agent: false });
      req.on('upgrade', (_res, socket) => {
        // The socket is destroyed once the echo arrives, or the open connection could hold up
        // closing the fixture.
        socket.once('data', (data: Buffer) => {
          socket.destroy();
          resolve(data.toString());
        });
        // The echo proves both directions: the bytes have to reach the upstream and come back
        // through the preview.
        socket.write('ping');
      });
      // An ordinary response means the upgrade was declined; rejecting reports its status at once
      // instead of running into the test's timeout.
      req.on('response', (res) => reject(new Error(`no upgrade: ${res.statusCode}`)));
      req.on('error', reject);
      req.end();
    });
    expect(echoed).toBe('ping');
    // The query stays, and Host names the upstream, not the preview's own port.
    expect(upgrades).toEqual([{ url: upstreamPath, host: new URL(upstreamOrigin).host }]);
  });
});

describe("the app's document", () => {
  it.each([
    ['127.0.0.1', (port: number) => `127.0.0.1:${port}`],
    ['localhost', (port: number) => `localhost:${port}`],
    ['[::1]', (port: number) => `[::1]:${port}`],
  ])("names the front end's start address on the host name it was asked by (%s)", async (name, host) => {
    // Only the Host header differs between the rows; the connection goes to the same address, so
    // the name in the document has to come from that header.
    const reply = await request(deep.url, '/', { headers: { host: host(deep.port) } });
    // The query's quote becomes %22 when the address is parsed, and its ampersand becomes &#38;
    // for the HTML attribute, so x=1&y=" reads x=1&#38;y=%22.
    expect(reply.text).toContain(`<meta name="quendle-preview-front-end" content="http://${name}:${deep.frontEndPort}/b?x=1&#38;y=%22">`);
    const demoReply = await request(demo.url, '/settings', { headers: { accept: 'text/html' } });
    // Asking for /settings does not change the front end's address: it is the start address, not
    // the path of the app's page.
    expect(demoReply.text).toContain(`<meta name="quendle-preview-front-end" content="http://127.0.0.1:${demo.frontEndPort}/">`);
  });

  it("is never what the front end's origin serves, at any path", async () => {
    // The paths include ones that exist in the web build, which the front end's origin must not
    // fall back to.
    for (const target of ['/', '/index.html', '/_expo/static/js/web/index-abc.js', '/a/b']) {
      const reply = await request(demo.frontEndUrl, target, { headers: FRAME_NAVIGATION });
      // The path is part of the compared value so that a failure names the one that leaked.
      expect([target, reply.text.includes('app shell'), reply.text.includes('bundle')]).toEqual([target, false, false]);
    }
  });
});

describe('when the upstream fails', () => {
  let deadOrigin: string;
  let unaccepting: { origin: string; close(): void };

  beforeAll(async () => {
    // Listening and then closing yields a port that was free a moment ago, which is how a refused
    // connection is produced.
    const probe = http.createServer();
    deadOrigin = await listen(probe);
    await closeServer(probe); // nothing listens on its port now
    unaccepting = await startUnacceptingListener();
  });
  afterAll(() => unaccepting?.close());

  // Again functions, since both origins are set in beforeAll. The two rows must stay distinct: a
  // refusal is reported at once, a silent upstream only after the time limit.
  it.each([
    ['refuses the connection', () => deadOrigin, 'net::ERR_CONNECTION_REFUSED', /^connect ECONNREFUSED 127\.0\.0\.1:\d+$/],
    ['does not take the connection in time', () => unaccepting.origin, 'net::ERR_TIMED_OUT', /^no connection to the upstream within 100 ms$/],
  ])('reports it from a 502 document when it %s', async (_name, origin, netError, detail) => {
    // The 100 ms limit keeps the timeout row quick and is the number its message has to quote.
    const preview = await fixture.startPreview({ startUrl: origin(), upstreamTimeoutMs: 100 });
    try {
      // These headers mark the request as a frame's navigation, which gets an HTML page; the
      // script request further down gets plain text.
      const page = await request(preview.frontEndUrl, '/some/page?q=1', { headers: { accept: 'text/html', 'sec-fetch-dest': 'iframe' } });
      expect(page.status).toBe(502);
      expect(page.headers['content-type']).toContain('text/html');
      expect(page.headers['content-security-policy']).toBe(`frame-ancestors ${frontEndFrameAncestors(preview.port, preview.frontEndPort).join(' ')}`);
      // The script comes first in the head, so it is running before anything else in the error
      // page.
      expect(page.text.indexOf(TAG)).toBe(page.text.indexOf('<head>') + '<head>'.length);

      // Runs the page's inline scripts as if loaded at the front end's address inside the app's
      // page, and returns the messages they posted.
      const posted = runInlineScripts(page.text, `${preview.frontEndUrl}some/page?q=1`, new URL(preview.url).origin);
      // Searched by type, as the document script may post other messages as well.
      const report = posted.find((post) => (post.message as { type?: string }).type === 'resource-error');
      // The reported address is the upstream's, which is the one that failed, and the message is
      // addressed to the app's exact origin.
      expect(report).toEqual({
        message: { channel: PREVIEW_MESSAGE_CHANNEL, type: 'resource-error', description: expect.any(String), url: `${origin()}/some/page?q=1` },
        targetOrigin: new URL(preview.url).origin,
      });
      const description = (report?.message as { description: string }).description;
      expect(description.startsWith(`${netError} (`) && description.endsWith(')')).toBe(true);
      // The description is the error's name followed by its detail in parentheses. The slice skips
      // the name, a space and the opening parenthesis, then drops the closing one: for
      // net::ERR_TIMED_OUT, 18 characters long, it starts at 20.
      expect(description.slice(netError.length + 2, -1)).toMatch(detail);

      // A script cannot show a page, so it gets the same status and error name as text, under the
      // same framing rule.
      const script = await request(preview.frontEndUrl, '/main.js', { headers: { accept: '*/*', 'sec-fetch-dest': 'script' } });
      expect(script.status).toBe(502);
      expect(script.headers['content-type']).toContain('text/plain');
      expect(script.text).toContain(netError);
      expect(script.headers['content-security-policy']).toBe(page.headers['content-security-policy']);
    } finally {
      // In a finally block so that a failed assertion does not leave the servers listening.
      await preview.close();
    }
  });
});

describe('listening', () => {
  it('rejects with EADDRINUSE when the port is taken', async () => {
    const taken = new URL(demo.url).port;
    // The failure has to arrive as a rejected promise with its code, so that a caller can tell a
    // taken port from other errors.
    await expect(fixture.startPreview({ port: Number(taken), startUrl: null })).rejects.toMatchObject({ code: 'EADDRINUSE' });
  });

  it('refuses WebSocket upgrades when there is no upstream', async () => {
    const url = new URL(demo.url);
    const status = await new Promise<number>((resolve, reject) => {
      const req = http.request({ host: url.hostname, port: url.port, path: '/', headers: { Connection: 'Upgrade', Upgrade: 'websocket' }, agent: false });
      req.on('response', (res) => {
        // The body is not needed, but an unread response would keep its connection open.
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('upgrade', (_res, socket) => {
        // Closed before rejecting, since the test would otherwise leave an upgraded socket behind.
        socket.destroy();
        reject(new Error('upgraded'));
      });
      req.on('error', reject);
      req.end();
    });
    // The refusal is a normal HTTP answer, so the client sees a status and not just a dropped
    // connection.
    expect(status).toBe(404);
  });
});
