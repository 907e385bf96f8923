/** @jest-environment <rootDir>/jest.nodeEnvironment.js */
import { existsSync } from 'node:fs';
import * as http from 'node:http';
import * as net from 'node:net';

import { FRAME_NAVIGATION, request } from './http';
import { startProxiedPreview, startProxiedPreviewProcess } from './proxiedPreview';

/** Whether anything still listens at the address. */
function listening(address: string): Promise<boolean> {
  const { hostname, port } = new URL(address);
  return new Promise((resolve) => {
    // Reaching the connect callback means something accepted, which settles the answer as true;
    // the probe's own socket is destroyed so that it does not keep a connection open.
    const socket = net.connect(Number(port), hostname, () => {
      socket.destroy();
      resolve(true);
    });
    // A closed loopback port refuses the connect, which arrives here as an error. After a
    // successful connect the promise has settled, so a late error changes nothing.
    socket.on('error', () => resolve(false));
  });
}

/** Opens a WebSocket-style upgrade through the preview and keeps it open. */
function upgrade(frontEndUrl: string): Promise<net.Socket> {
  const { hostname, port } = new URL(frontEndUrl);
  return new Promise((resolve, reject) => {
    const req = http.request({ host: hostname, port, path: '/socket', headers: { Connection: 'Upgrade', Upgrade: 'websocket' }, agent: false });
    req.on('upgrade', (_res, socket) => resolve(socket));
    // Without this a plain answer would leave the promise pending until the test's deadline.
    req.on('response', () => reject(new Error('not upgraded')));
    req.on('error', reject);
    req.end();
  });
}

describe('an upstream with a preview in front of it', () => {
  it('serves the files and the upstream, and closes both, their previews, an open upgrade and its folder', async () => {
    const fixture = await startProxiedPreview({
      files: { 'index.html': '<html><head></head><body>app shell</body></html>' },
      upstream: {
        http: (req, res) => res.writeHead(200, { 'Content-Type': 'text/plain' }).end(`upstream ${req.url}`),
        // Neither end closes the socket after this handshake, so the connection is still open when
        // the fixture closes.
        upgrade: (_req, socket) => socket.write('HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n'),
      },
      startPath: '/start',
      log: () => undefined,
    });
    // The test never closes this second preview itself, so its two addresses below show that the
    // fixture closes the previews it handed out.
    const other = await fixture.startPreview({ startUrl: null });
    expect((await request(fixture.preview.url, '/')).text).toContain('app shell');
    expect((await request(fixture.preview.frontEndUrl, '/x', { headers: { accept: '*/*' } })).text).toBe('upstream /x');
    const socket = await upgrade(fixture.preview.frontEndUrl);
    // Closing the fixture may reset this socket, and an error event without a listener would be
    // thrown.
    socket.on('error', () => undefined);

    await fixture.close();
    const addresses = [fixture.upstreamOrigin, fixture.preview.url, fixture.preview.frontEndUrl, other.url, other.frontEndUrl];
    expect(await Promise.all(addresses.map(listening))).toEqual(addresses.map(() => false));
    expect(existsSync(fixture.dir)).toBe(false);
  });

  it('closes a preview in a process of its own with the upstream', async () => {
    const fixture = await startProxiedPreviewProcess({ upstream: { raw: (_target, socket) => socket.end('HTTP/1.1 200 OK\r\nContent-Length: 2\r\n\r\nok') } });
    expect((await request(fixture.frontEndUrl, '/', { headers: FRAME_NAVIGATION })).status).toBe(200);
    await fixture.close();
    // A child that exited by itself has an exit code, one ended by a signal has only a signal
    // code, and a running one has null for both.
    expect(fixture.child.exitCode ?? fixture.child.signalCode).not.toBeNull();
    expect(await Promise.all([fixture.upstreamOrigin, fixture.url, fixture.frontEndUrl].map(listening))).toEqual([false, false, false]);
  }, 30_000);
});
