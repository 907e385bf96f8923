/*
 * Drives the app in Chromium against a raw socket upstream whose HTTP responses are written by
 * hand, so they can be malformed, mislabelled or cut off in ways an ordinary HTTP server would not
 * produce. A test calls `open` with a path; that path is kept in `home`, and the upstream serves
 * it when the preview asks for `/`. The response then comes from the redirect patterns or from
 * `routes`, and the test reads the title, loading bar and error lines through `AppScreen`. Since
 * `home` is shared by the whole module, these tests must run one after another.
 */
import * as http from 'node:http';
import type * as net from 'node:net';
import { join } from 'node:path';
import * as zlib from 'node:zlib';
import type { Browser, BrowserContext } from 'playwright-core';

import { startPreviewServer, type PreviewServer } from '../preview/server';
import { closeServer, listen, startRawUpstream } from '../preview/testing/http';
import { AppScreen, LOADING_TITLE, PHONE_VIEWPORT } from './helpers/app';
import { launchChromium } from './helpers/chromium';
import { eventually } from './helpers/eventually';
import { webBuildDir } from './helpers/webBuild';

/** A page that posts its title on load and shows `text`; `{TITLE}` is what it posts. */
function page(title: string, text: string): string {
  // Neither value is escaped: `title` lands in a single-quoted script string and `text` in markup,
  // so callers pass words without quotes, backslashes or tags.
  return `<!doctype html><html><head><meta charset="utf-8"><title>x</title></head><body><p id="text">${text}</p>
<script>window.addEventListener('load', function () { window.FlutterApp.postMessage('title:${title}'); });</script></body></html>`;
}

/**
 * The escaped comparison makes the title a check on the parser. XML turns it into `1 < 2` and the
 * script runs; HTML leaves script text undecoded, so the same line would be a syntax error and no
 * title would be posted.
 */
const XHTML = `<?xml version="1.0" encoding="utf-8"?>
<html xmlns="http://www.w3.org/1999/xhtml"><head><title>x</title></head><body><p id="text">XHTML &amp; text</p>
<script>window.addEventListener('load', function () { if (1 &lt; 2) window.FlutterApp.postMessage('title:XHTML page'); });</script></body></html>`;

/**
 * The visible text depends on the entity declared in the internal subset, so it comes out right
 * only if that declaration is still there when the page is parsed.
 */
const XHTML_SUBSET = `<?xml version="1.0" encoding="utf-8"?>
<!DOCTYPE html [ <!ENTITY brand "Quendle"> ]>
<html xmlns="http://www.w3.org/1999/xhtml"><head><title>x</title></head><body><p id="text">&brand; XHTML</p>
<script>window.addEventListener('load', function () { window.FlutterApp.postMessage('title:XHTML with a subset'); });</script></body></html>`;

function answer(status: string, headers: Record<string, string>, body: Buffer): (socket: net.Socket) => void {
  // Spread first, so the computed length replaces a `Content-Length` given by the caller. It
  // counts the bytes of the finished body, after any compression or UTF-16 encoding.
  const head = Object.entries({ ...headers, 'Content-Length': String(body.length) }).map(([name, value]) => `${name}: ${value}\r\n`);
  return (socket) => socket.end(Buffer.concat([Buffer.from(`HTTP/1.1 ${status}\r\n${head.join('')}\r\n`, 'latin1'), body]));
}

/**
 * Node's `utf16le` encoder writes no byte order mark, so it is put in front by hand. The mark
 * outranks the page's own `utf-8` meta tag, which is wrong for these bytes.
 */
const utf16 = Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(page('Zażółć UTF-16', 'Gęślą jaźń'), 'utf16le')]);
const routes: Record<string, (socket: net.Socket) => void> = {
  '/stacked': answer('200 OK', { 'Content-Type': 'text/html', 'Content-Encoding': 'gzip, gzip' }, zlib.gzipSync(zlib.gzipSync(page('Stacked codings', 'Twice gzipped')))),
  '/untyped': answer('200 OK', {}, Buffer.from(page('Untyped page', 'No type'))),
  '/xhtml': answer('200 OK', { 'Content-Type': 'application/xhtml+xml', 'Content-Security-Policy': "script-src 'self' 'unsafe-inline'" }, Buffer.from(XHTML)),
  '/utf16': answer('200 OK', { 'Content-Type': 'text/html' }, utf16),
  '/unicode': answer('200 OK', { 'Content-Type': 'text/html; charset=unicode' }, Buffer.from(page('Labelled unicode', 'Bez BOM-u: zażółć'), 'utf16le')),
  '/xhtml-subset': answer('200 OK', { 'Content-Type': 'application/xhtml+xml' }, Buffer.from(XHTML_SUBSET)),
  '/zstd': answer('200 OK', { 'Content-Type': 'text/html', 'Content-Encoding': 'zstd' }, Buffer.from([0x28, 0xb5, 0x2f, 0xfd, 0x20, 0x00, 0x01, 0x00, 0x00])),
  // Cut before its head is read: nothing has gone out, so the failure document stands in.
  '/truncated': (socket) => {
    // Promises 100000 bytes but stops inside the opening head tag.
    socket.write('HTTP/1.1 200 OK\r\nContent-Type: text/html\r\nContent-Length: 100000\r\n\r\n<!doctype html><html><hea');
    // The pause lets the partial response go out first, so the preview meets an answer that breaks
    // off rather than a connection with no answer.
    setTimeout(() => socket.destroy(), 50);
  },
  '/bad-status': (socket) => socket.end('HTTP/1.1 099 X\r\nContent-Length: 0\r\n\r\n'),
};

let upstream: Awaited<ReturnType<typeof startRawUpstream>>;
let preview: PreviewServer;
let browser: Browser;
let home = '/';
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  upstream = await startRawUpstream((target, socket) => {
    // Only `/` is swapped for the scenario's path; redirect targets arrive under their own path
    // and pass through unchanged.
    const path = target === '/' ? home : target;
    const loop = /^\/loop\/(\d+)$/.exec(path);
    if (loop !== null) return answer('302 Found', { Location: `/loop/${Number(loop[1]) + 1}` }, Buffer.alloc(0))(socket);
    // 19 redirects, the most a navigation in Chromium follows, then the page.
    const chain = /^\/chain\/(\d+)$/.exec(path);
    // `/chain/0` to `/chain/18` each redirect to the next number, which makes 19 hops; `/chain/19`
    // falls through to the page.
    if (chain !== null && Number(chain[1]) < 19) return answer('302 Found', { Location: `/chain/${Number(chain[1]) + 1}` }, Buffer.alloc(0))(socket);
    if (chain !== null) return answer('200 OK', { 'Content-Type': 'text/html' }, Buffer.from(page('After 19 redirects', 'Arrived')))(socket);
    (routes[path] ?? answer('404 Not Found', { 'Content-Type': 'text/plain' }, Buffer.from('no')))(socket);
  });
  // The upstream must be listening already, because its origin becomes the start address here.
  preview = await startPreviewServer({ port: 0, startUrl: upstream.origin, webBuildDir: await webBuildDir(), demoDir: join(__dirname, '..', 'demo'), log: () => undefined });
  browser = await launchChromium();
});

afterEach(async () => {
  // `splice(0)` empties the list as it hands the contexts over, so the next test does not close
  // them again.
  await Promise.all(contexts.splice(0).map((context) => context.close()));
});

afterAll(async () => {
  // The optional calls cover a `beforeAll` that failed partway and left some of these unset.
  // Clients close before the servers they talk to.
  await browser?.close();
  await preview?.close();
  await upstream?.close();
});

async function open(path: string): Promise<AppScreen> {
  // Set before navigating, since the upstream reads it when the request for `/` arrives. The app's
  // DOMContentLoaded does not wait for the framed page, so callers poll for its results.
  home = path;
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  contexts.push(context);
  const app = new AppScreen(await context.newPage());
  await app.page.goto(preview.url, { waitUntil: 'domcontentloaded' });
  return app;
}

describe('documents that used to lose the bridge or their text', () => {
  it.each([
    ['stacked codings', '/stacked', 'Stacked codings', 'Twice gzipped'],
    ['no Content-Type', '/untyped', 'Untyped page', 'No type'],
    ['XHTML', '/xhtml', 'XHTML page', 'XHTML & text'],
    ['UTF-16 with a BOM', '/utf16', 'Zażółć UTF-16', 'Gęślą jaźń'],
    ['UTF-16 named "unicode", without a BOM', '/unicode', 'Labelled unicode', 'Bez BOM-u: zażółć'],
    ['XHTML with an internal subset', '/xhtml-subset', 'XHTML with a subset', 'Quendle XHTML'],
    ['19 redirects before it', '/chain/0', 'After 19 redirects', 'Arrived'],
  ])('%s: the page reaches the app and shows its text', async (_name, path, title, text) => {
    const app = await open(path);
    // The title is posted on the page's load event, so once it shows, the text below is already in
    // the document.
    await eventually(async () => expect(await app.title()).toBe(title));
    const frame = await app.webPage();
    expect(await frame.locator('#text').textContent()).toBe(text);
    expect(app.webViewErrors()).toEqual([]);
  });
});

describe('documents that cannot be had', () => {
  it.each([
    ['is cut short before its head', '/truncated', 'net::ERR_CONTENT_LENGTH_MISMATCH'],
    ['redirects in a loop', '/loop/0', 'net::ERR_TOO_MANY_REDIRECTS'],
    ['sends a status line out of range', '/bad-status', 'net::ERR_INVALID_HTTP_RESPONSE'],
    ['comes in a coding the preview cannot decode', '/zstd', 'net::ERR_CONTENT_DECODING_FAILED'],
  ])('that %s log exactly one web view error', async (_name, path, netError) => {
    const app = await open(path);
    await eventually(() => expect(app.webViewErrors()).toEqual([expect.stringMatching(new RegExp(`^WebView error: ${netError} \\(`))]));
    await eventually(async () => expect(await app.bar()).toBeNull());
    expect(await app.title()).toBe(LOADING_TITLE);
    // The polling above stops at the first match, so this wait gives a duplicate error line time
    // to appear before the count is checked again.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(app.webViewErrors()).toHaveLength(1);
  });
});

describe('another site', () => {
  it("cannot frame the front end's documents; the app's page can", async () => {
    const site = http.createServer((_req, res) => res.writeHead(200, { 'Content-Type': 'text/html' }).end(`<!doctype html><iframe src="${preview.frontEndUrl}stacked"></iframe>`));
    const siteOrigin = await listen(site);
    try {
      const context = await browser.newContext();
      contexts.push(context);
      const page = await context.newPage();
      await page.goto(siteOrigin, { waitUntil: 'load' });
      // Chromium puts its own error document in a frame it refuses to fill, so the child's address
      // shows the refusal.
      await eventually(() => expect(page.frames().map((frame) => frame.url())).toEqual([`${siteOrigin}/`, expect.stringMatching(/^chrome-error:/)]));
    } finally {
      await closeServer(site);
    }
    // The same document then loads inside the app, which shows that the refusal depended on who
    // framed it and not on the document.
    const app = await open('/stacked');
    await eventually(async () => expect(await app.title()).toBe('Stacked codings'));
  });
});
