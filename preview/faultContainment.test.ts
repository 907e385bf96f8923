/** @jest-environment <rootDir>/jest.nodeEnvironment.js */
// A fault while serving one request must not end the preview: each path (static files,
// the proxy, upgrades) is driven into failures against a server in its own process.
import * as net from 'node:net';

import { FRAME_NAVIGATION, request } from './testing/http';
import { startProxiedPreviewProcess, type ProxiedPreviewProcess } from './testing/proxiedPreview';

/**
 * One process serves all the tests here, so damage from an earlier fault can still show in a later
 * check. url is the app's server, frontEndUrl the proxy's.
 */
let fixture: ProxiedPreviewProcess;
let url: string;
let frontEndUrl: string;

beforeAll(async () => {
  fixture = await startProxiedPreviewProcess({
    files: { 'index.html': '<html><head></head><body>app shell</body></html>', 'big.bin': Buffer.alloc(8 * 1024 * 1024, 7) },
    upstream: {
      // Writing to the bare socket lets the upstream send what an HTTP server would refuse to.
      // Targets without a fault of their own get a plain ok.
      raw: (target, socket) => {
        // Node's writeHead throws on a status below 100, so 099 cannot simply be passed on.
        if (target === '/bad-status') socket.end('HTTP/1.1 099 X\r\nContent-Length: 0\r\n\r\n');
        else if (target === '/reset-in-body') {
          // Three of the 100000 promised bytes go out; the delay before the reset gives the
          // preview time to pass the head on.
          socket.write('HTTP/1.1 200 OK\r\nContent-Type: image/png\r\nContent-Length: 100000\r\n\r\nabc');
          setTimeout(() => socket.resetAndDestroy(), 20);
        } else if (target === '/reset-at-once') socket.resetAndDestroy();
        else if (target === '/slow-document') socket.write('HTTP/1.1 200 OK\r\nContent-Type: text/html\r\nContent-Length: 100000\r\n\r\n<html>');
        else if (target === '/garbage') socket.end('NOT HTTP AT ALL\r\n\r\n');
        else socket.end('HTTP/1.1 200 OK\r\nContent-Type: text/plain\r\nContent-Length: 2\r\n\r\nok');
      },
    },
  });
  ({ url, frontEndUrl } = fixture);
}, 60_000);

// The fixture is undefined when its start failed.
afterAll(() => fixture?.close());

/** Sends raw bytes and lets the socket go after `ms`, abruptly when `reset`. */
function rawClient(lines: string, ms: number, reset: boolean, base = url): Promise<void> {
  const { port } = new URL(base);
  return new Promise((resolve) => {
    const socket = net.connect(Number(port), '127.0.0.1', () => socket.write(lines));
    // A reset is expected here; without a listener the error event would throw in the test's own
    // process.
    socket.on('error', () => undefined);
    // Without a data listener the socket would stay paused and the answer would back up.
    socket.on('data', () => undefined);
    // The clock runs from the connect call, and the promise resolves whether or not an answer
    // came.
    setTimeout(() => {
      if (reset) socket.resetAndDestroy();
      else socket.destroy();
      resolve();
    }, ms);
  });
}

async function expectAlive(): Promise<void> {
  // exitCode is also null when a signal ended the child, so the requests below are needed as well.
  expect(fixture.child.exitCode).toBeNull();
  const app = await request(url, '/');
  expect([app.status, app.text.includes('app shell')]).toEqual([200, true]);
  const proxied = await request(frontEndUrl, '/fine');
  expect([proxied.status, proxied.text]).toEqual([200, 'ok']);
}

/**
 * The default is read at each call, after beforeAll has set url.
 */
const host = (base = url) => `Host: ${new URL(base).host}`;

describe('the preview keeps serving after faults on', () => {
  it('the static file path', async () => {
    await rawClient(`GET /big.bin HTTP/1.1\r\n${host()}\r\n\r\n`, 5, true);
    // The range starts past the file's 8388608 bytes, so nothing can satisfy it.
    await rawClient(`GET /big.bin HTTP/1.1\r\n${host()}\r\nRange: bytes=99999999-\r\n\r\n`, 50, false);
    // The last escape lacks a digit, which makes decodeURIComponent throw.
    await rawClient(`GET /%E0%A4%A HTTP/1.1\r\n${host()}\r\nAccept: text/html\r\n\r\n`, 50, false);
    await rawClient(`GET /big.bin HTTP/1.1\r\n${host()}\r\nIf-None-Match: ${'x'.repeat(8000)}\r\n\r\n`, 50, true);
    await rawClient(`GET / HTTP/1.1\r\n${host()}\r\nContent-Length: 5\r\n\r\n`, 20, true);
    await expectAlive();
  });

  it('the proxy path', async () => {
    const image = { accept: 'image/*', 'sec-fetch-dest': 'image' };
    // A navigation and an image fail through different branches, a failure page and plain text,
    // but both with 502.
    expect((await request(frontEndUrl, '/bad-status', { headers: FRAME_NAVIGATION })).status).toBe(502);
    expect((await request(frontEndUrl, '/bad-status', { headers: image })).status).toBe(502);
    // The 200 has already gone out when the upstream resets, so no 502 is possible and the client
    // sees a broken body.
    await expect(request(frontEndUrl, '/reset-in-body', { headers: image })).rejects.toThrow();
    expect((await request(frontEndUrl, '/reset-at-once', { headers: FRAME_NAVIGATION })).status).toBe(502);
    expect((await request(frontEndUrl, '/garbage', { headers: FRAME_NAVIGATION })).status).toBe(502);
    await rawClient(`GET /slow-document HTTP/1.1\r\n${host(frontEndUrl)}\r\nSec-Fetch-Dest: iframe\r\n\r\n`, 50, true, frontEndUrl);
    // The client resets after 7 of 100000 body bytes, while its request is still on the way.
    await rawClient(`POST /fine HTTP/1.1\r\n${host(frontEndUrl)}\r\nContent-Length: 100000\r\n\r\npartial`, 50, true, frontEndUrl);
    await expectAlive();
  });

  it('the upgrade path', async () => {
    const upgrade = (target: string) => `GET ${target} HTTP/1.1\r\n${host(frontEndUrl)}\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n\r\n`;
    // The answers to these upgrades are not read; what counts is that both servers still respond
    // afterwards.
    await rawClient(upgrade('/bad-status'), 50, false, frontEndUrl);
    await rawClient(upgrade('/reset-at-once'), 50, false, frontEndUrl);
    await rawClient(upgrade('/garbage'), 50, false, frontEndUrl);
    await rawClient(upgrade('/slow-document'), 5, true, frontEndUrl);
    await rawClient(`GET /x HTTP/1.1\r\n${host(frontEndUrl)}\r\nConnection: Upgrade\r\nUpgrade: not-websocket\r\n\r\n`, 50, false, frontEndUrl);
    // Without a base this one goes to the app's server, not to the proxy.
    await rawClient(upgrade('/app-has-none'), 50, false);
    await expectAlive();
  });
});
