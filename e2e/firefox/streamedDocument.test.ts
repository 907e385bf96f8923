/*
 * Serves a document in two parts from a local server and checks that Firefox, through the preview,
 * shows the first while the response is still open. The test moves from the home page to /stream,
 * sees the loading state and the first paragraph, and only then calls releaseLastPart, which ends
 * the response and lets the page post its title.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { LOADING_TITLE } from '../helpers/app';
import { eventually } from '../helpers/eventually';
import { setUpFirefoxHarness } from '../helpers/firefoxApp';

const HOME = `<!doctype html><html><head><meta charset="utf-8"><title>Home</title></head>
<body><p>Home</p><script>addEventListener('load', () => FlutterApp.postMessage('title:Home'));</script></body></html>`;
const FIRST_PART = `<!doctype html><html><head><meta charset="utf-8"><title>Streamed</title></head>
<body><p id="first">The first part</p>`;
const LAST_PART = `<p id="last">The last part</p><script>FlutterApp.postMessage('title:Streamed');</script></body></html>`;

// A front end whose /stream document sends its first part at once and its last when the test says.
let server: Server;
let origin = '';
/**
 * Does nothing until /stream is requested, so afterAll can call it even if the test failed before
 * that.
 */
let releaseLastPart: () => void = () => {};

beforeAll(async () => {
  server = createServer((req, res: ServerResponse) => {
    res.setHeader('Cache-Control', 'no-store');
    if (req.url !== '/stream') {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(HOME);
      return;
    }
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.write(FIRST_PART);
    releaseLastPart = () => res.end(LAST_PART);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

// The held response is ended first and the connections are dropped, since close() calls back only
// once none is left.
afterAll(async () => {
  releaseLastPart();
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

/**
 * A function, because origin is still empty here: beforeAll sets it once the server has its port.
 */
const harness = setUpFirefoxHarness({ startUrl: () => origin });

describe('a document that streams, in Firefox', () => {
  it('starts the page with its first bytes and shows its first part before the last has come', async () => {
    const app = await harness.open();
    await eventually(async () => expect(await app.title()).toBe('Home'));
    const home = await app.webPage(harness.frontEndOrigin);
    await home.evaluate(() => location.assign('/stream'));

    await eventually(async () => {
      expect(await app.title()).toBe(LOADING_TITLE);
      expect(await app.barShown()).toBe(true);
    });
    // The frame is looked up on each try, as the navigation may still be replacing the home
    // document.
    await eventually(async () => {
      const page = await app.webPage(harness.frontEndOrigin);
      expect(await page.evaluate(() => document.getElementById('first')?.textContent ?? null)).toBe('The first part');
    });

    releaseLastPart();
    await eventually(async () => expect(await app.title()).toBe('Streamed'));
    await eventually(async () => expect(await app.barShown()).toBe(false));
  });
});
