// Documents that stream through the preview as they would reach a phone: a slow one starts
// the page with its first bytes and renders as it comes, a large one loads whole, a broken
// one ends with what came and its failure, and a revalidated one is the browser's copy with its bridge.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import * as zlib from 'node:zlib';

import { closeServer, listen } from '../preview/testing/http';
import { LOADING_TITLE, setUpAppHarness, type AppScreen } from './helpers/app';
import { eventually } from './helpers/eventually';

const MIB = 1024 * 1024;
const HTML = 'text/html; charset=utf-8';
// The last part of the slow document comes this long after its first.
const SLOW_MS = 4_000;
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

/** The front end's answer at each path; the test in progress sets them. */
let routes: Record<string, Handler> = {};
let server: Server;
let origin = '';

const home: Handler = (_req, res) => {
  res.writeHead(200, { 'Content-Type': HTML });
  res.end('<!doctype html><html><head><title>Home</title></head><body><p>Home</p><script>FlutterApp.postMessage("title:Home")</script></body></html>');
};

beforeAll(async () => {
  server = createServer((req, res) => (routes[new URL(req.url ?? '/', 'http://x').pathname] ?? home)(req, res));
  origin = await listen(server);
});

afterAll(async () => {
  if (server) await closeServer(server);
});

beforeEach(() => {
  routes = {};
});

const harness = setUpAppHarness({ startUrl: () => `${origin}/` });

/** The app on its start page, loaded, then the frame sent to `path`. */
async function openAndGo(path: string): Promise<AppScreen> {
  const app = await harness.open();
  await eventually(async () => expect([await app.title(), await app.bar()]).toEqual(['Home', null]));
  const frame = await app.webPage();
  await frame.evaluate((to) => location.assign(to), path);
  return app;
}

const visible = async (app: AppScreen, selector: string) => (await app.webPage()).locator(selector).isVisible();

describe('a document sent over some seconds', () => {
  it('starts the page with its first bytes and shows its first part long before its last comes', async () => {
    let lastSent = false;
    routes['/slow'] = (_req, res) => {
      res.writeHead(200, { 'Content-Type': HTML });
      res.write('<!doctype html><html><head><title>Slow</title></head><body><p id="first">First part</p>');
      const middle = setTimeout(() => res.write('<p id="middle">Middle part</p>'), SLOW_MS / 2);
      const last = setTimeout(() => {
        lastSent = true;
        res.end('<p id="last">Last part</p><script>FlutterApp.postMessage("title:Slow done")</script></body></html>');
      }, SLOW_MS);
      res.once('close', () => [middle, last].forEach(clearTimeout));
    };
    const app = await openAndGo('/slow');

    await eventually(async () => expect([await app.title(), (await app.bar()) !== null]).toEqual([LOADING_TITLE, true]), SLOW_MS / 2);
    expect(await visible(app, '#first')).toBe(true);
    expect(lastSent).toBe(false);
    await eventually(async () => expect(await visible(app, '#middle')).toBe(true), SLOW_MS);
    expect([lastSent, await visible(app, '#last')]).toEqual([false, false]);

    await eventually(async () => expect([await app.title(), await app.bar()]).toEqual(['Slow done', null]), SLOW_MS * 2);
    expect(app.webViewErrors()).toEqual([]);
  });
});

describe('a document of 40 MiB, made as it is sent', () => {
  it('loads whole, with the bridge', async () => {
    routes['/big'] = (_req, res) => {
      res.writeHead(200, { 'Content-Type': HTML });
      res.write('<!doctype html><html><head><title>Big</title><script>addEventListener("load", () => FlutterApp.postMessage("title:Big " + document.getElementById("end").textContent))</script></head><body><!--');
      const filler = Buffer.alloc(MIB, 'x');
      let sent = 0;
      const more = () => {
        while (sent < 40) {
          sent++;
          if (!res.write(filler)) return void res.once('drain', more);
        }
        res.end('--><p id="end">40 MiB</p></body></html>');
      };
      more();
    };
    const app = await openAndGo('/big');
    await eventually(async () => expect([await app.title(), await app.bar()]).toEqual(['Big 40 MiB', null]), 30_000);
    expect(app.webViewErrors()).toEqual([]);
  });
});

describe('a document whose head follows a comment of 2 MiB', () => {
  it('still has the bridge before its own scripts', async () => {
    routes['/commented'] = (_req, res) => {
      res.writeHead(200, { 'Content-Type': HTML });
      res.end(`<!doctype html><!--${'-'.repeat(2 * MIB)}--><html><head><title>Commented</title><script>FlutterApp.postMessage("title:After the comment")</script></head><body><p>Text</p></body></html>`);
    };
    const app = await openAndGo('/commented');
    await eventually(async () => expect([await app.title(), await app.bar()]).toEqual(['After the comment', null]));
    expect(app.webViewErrors()).toEqual([]);
  });
});

// Its head has gone out, so the answer can only end broken: Chromium keeps what came, as a
// document that stays loading (no load event, as with any body cut short), and tells the
// app's frame nothing. The preview server tells the app's page, which ends the page as a
// phone does: one error line and a page finish.
describe('a document whose body breaks after its head went out', () => {
  const HEAD = '<!doctype html><html><head><title>Broken</title></head><body><p id="first">First part</p>';
  const FIXED = '<!doctype html><html><head><title>Fixed</title></head><body><script>FlutterApp.postMessage("title:Fixed")</script></body></html>';
  it.each<[string, string, string, Handler]>([
    ['its coding stops decoding', 'net::ERR_CONTENT_DECODING_FAILED', '(the gzip body cannot be decoded: invalid block type)', (_req, res) => {
      res.writeHead(200, { 'Content-Type': HTML, 'Content-Encoding': 'gzip' });
      // Flushed but not finished, as a gzip stream would begin; then bytes that are no deflate block.
      res.write(zlib.gzipSync(HEAD, { finishFlush: zlib.constants.Z_SYNC_FLUSH }));
      setTimeout(() => res.end(Buffer.alloc(64, 0xff)), 300);
    }],
    ['the upstream cuts it short', 'net::ERR_INCOMPLETE_CHUNKED_ENCODING', '(the upstream closed the connection before the last chunk)', (_req, res) => {
      res.writeHead(200, { 'Content-Type': HTML });
      res.write(HEAD);
      setTimeout(() => res.destroy(), 300);
    }],
  ])('when %s: shows what came, writes one error line, finishes, and the reload button loads it again', async (_name, netError, cause, broken) => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    let asked = 0;
    routes['/broken'] = (req, res) => (++asked === 1 ? broken(req, res) : res.writeHead(200, { 'Content-Type': HTML }).end(FIXED));
    try {
      const app = await openAndGo('/broken?try=1');
      await eventually(async () => expect(await visible(app, '#first')).toBe(true));
      await eventually(async () => expect([app.webViewErrors(), await app.bar()]).toEqual([[`WebView error: ${netError}`], null]));
      expect(logged.mock.calls).toEqual([[`preview: /broken?try=1: ${netError} ${cause} after the document had begun; its answer was cut off`]]);
      await pause(500);
      expect([await app.title(), await app.bar(), app.webViewErrors().length]).toEqual([LOADING_TITLE, null, 1]);

      await app.reloadButton.click();
      await eventually(async () => expect([await app.title(), await app.bar()]).toEqual(['Fixed', null]));
      expect([asked, (await app.webPage()).url(), app.webViewErrors().length]).toEqual([2, expect.stringMatching(/\/broken\?try=1$/), 1]);
    } finally {
      logged.mockRestore();
    }
  });
});

describe('a document revalidated on reload', () => {
  it('gets the upstream’s 304 and shows the browser’s copy, whose bridge works', async () => {
    const conditions: (string | undefined)[] = [];
    routes['/cached'] = (req, res) => {
      conditions.push(req.headers['if-none-match']);
      const headers = { 'Content-Type': HTML, ETag: '"c1"', 'Cache-Control': 'no-cache' };
      if (req.headers['if-none-match'] === '"c1"') return void res.writeHead(304, headers).end();
      res.writeHead(200, headers);
      res.end('<!doctype html><html><head><title>Cached</title></head><body><script>sessionStorage.loads = Number(sessionStorage.loads ?? 0) + 1; FlutterApp.postMessage("title:Load " + sessionStorage.loads)</script></body></html>');
    };
    const app = await openAndGo('/cached');
    await eventually(async () => expect(await app.title()).toBe('Load 1'));
    await app.reloadButton.click();
    await eventually(async () => expect([await app.title(), await app.bar()]).toEqual(['Load 2', null]));
    expect(conditions).toEqual([undefined, '"c1"']);
  });
});
