/** @jest-environment <rootDir>/jest.nodeEnvironment.js */
import { promises as fs } from 'node:fs';
import * as http from 'node:http';
import * as net from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';
import type { Duplex } from 'node:stream';

import { startPreviewServer, type PreviewServer } from './server';
import { closeServer, listen, request } from './testing/http';

let upstream: http.Server;
let preview: PreviewServer;
let port: number;
let tmp: string;
let upstreamHits = 0;
const upstreamSockets = new Set<Duplex>();

beforeAll(async () => {
  tmp = await fs.mkdtemp(path.join(os.tmpdir(), 'quendle-host-'));
  await fs.writeFile(path.join(tmp, 'index.html'), '<html><head></head><body>app shell</body></html>');
  upstream = http.createServer((_req, res) => {
    upstreamHits++;
    res.writeHead(200, { 'Content-Type': 'text/plain' }).end('secret of the dev server');
  });
  upstream.on('upgrade', (_req, socket: Duplex) => {
    upstreamHits++;
    upstreamSockets.add(socket);
    socket.end('HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n');
  });
  preview = await startPreviewServer({ port: 0, startUrl: await listen(upstream), webBuildDir: tmp, demoDir: tmp });
  port = preview.port;
});

afterAll(async () => {
  await preview?.close();
  for (const socket of upstreamSockets) socket.destroy();
  if (upstream) await closeServer(upstream);
  await fs.rm(tmp, { recursive: true, force: true });
});

beforeEach(() => {
  upstreamHits = 0;
});

/** The raw request, so that any Host (or none) can be sent. */
function rawExchange(lines: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(`${lines.join('\r\n')}\r\n\r\n`));
    let text = '';
    socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
    socket.on('error', reject);
    socket.on('close', () => resolve(text));
    setTimeout(() => socket.end(), 500);
  });
}

const allowed = () => [`127.0.0.1:${port}`, `localhost:${port}`, `LocalHost:${port}`, `[::1]:${port}`];
const refused = () => [
  `rebound.example:${port}`,
  `127.0.0.1:${port + 1}`,
  '127.0.0.1',
  'localhost',
  `localhost.:${port}`,
  `127.0.0.2:${port}`,
  `[::1]`,
  `127.0.0.1:${port}.evil.example`,
];

describe('the Host header', () => {
  it('of a loopback name with the port is served, the app and the front end alike', async () => {
    for (const host of allowed()) {
      const app = await request(preview.url, '/', { headers: { host } });
      expect([host, app.status, app.text.includes('app shell')]).toEqual([host, 200, true]);
      const frontEnd = await request(preview.url, '/__frontend/api', { headers: { host } });
      expect([host, frontEnd.status]).toEqual([host, 200]);
    }
    expect(upstreamHits).toBe(allowed().length);
  });

  it('of any other name is refused with 421 before anything is proxied', async () => {
    for (const host of refused()) {
      for (const target of ['/', '/__frontend/api', '/__frontend/']) {
        const reply = await request(preview.url, target, { headers: { host } });
        expect([host, target, reply.status]).toEqual([host, target, 421]);
        expect(reply.text).toMatch(/^Misdirected request: this preview answers only to 127\.0\.0\.1:\d+, localhost:\d+ and \[::1\]:\d+\n$/);
        expect(reply.text).not.toContain('secret');
      }
    }
    expect(upstreamHits).toBe(0);
  });

  it.each([
    ['missing from an HTTP/1.0 request', ['GET /__frontend/api HTTP/1.0']],
    ['empty', ['GET /__frontend/api HTTP/1.1', 'Host: ']],
  ])('%s is refused too', async (_name, lines) => {
    const answer = await rawExchange(lines);
    expect(answer).toMatch(/^HTTP\/1\.1 421 /);
    expect(upstreamHits).toBe(0);
  });

  it('of a WebSocket upgrade is checked the same way', async () => {
    const refusedUpgrade = await rawExchange(['GET /hmr HTTP/1.1', 'Host: rebound.example', 'Connection: Upgrade', 'Upgrade: websocket']);
    expect(refusedUpgrade).toMatch(/^HTTP\/1\.1 421 Misdirected Request\r\n[\s\S]*\r\n\r\nMisdirected request: /);
    expect(upstreamHits).toBe(0);

    const servedUpgrade = await rawExchange(['GET /hmr HTTP/1.1', `Host: localhost:${port}`, 'Connection: Upgrade', 'Upgrade: websocket']);
    expect(servedUpgrade).toMatch(/^HTTP\/1\.1 101 Switching Protocols/);
    expect(upstreamHits).toBe(1);
  });

  it('is not looked at for a target that is not a path: that is refused with 400', async () => {
    const answer = await rawExchange(['GET http://rebound.example/__frontend/api HTTP/1.1', `Host: 127.0.0.1:${port}`]);
    expect(answer).toMatch(/^HTTP\/1\.1 400 /);
    expect(upstreamHits).toBe(0);
  });
});

describe('the proxy', () => {
  it.each(['/__frontend//rebound.example/x', '/__frontend/@rebound.example/x', '/__frontend/http://rebound.example/x', '/__frontend/%2F%2Frebound.example/x'])(
    'asks only its upstream, whatever the path: %s',
    async (target) => {
      const reply = await request(preview.url, target);
      expect([reply.status, reply.text]).toEqual([200, 'secret of the dev server']);
      expect(upstreamHits).toBe(1);
    },
  );
});
