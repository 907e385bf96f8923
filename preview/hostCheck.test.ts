/** @jest-environment <rootDir>/jest.nodeEnvironment.js */
import * as net from 'node:net';
import type { Duplex } from 'node:stream';

import { allowedHosts } from './hostCheck';
import type { PreviewServer } from './server';
import { request } from './testing/http';
import { startProxiedPreview, type ProxiedPreview } from './testing/proxiedPreview';

let fixture: ProxiedPreview;
let preview: PreviewServer;
let port: number;
/**
 * Counts both plain requests and WebSocket upgrades that reach the upstream. The refusal tests
 * read zero as proof that the preview gave its answer before proxying anything.
 */
let upstreamHits = 0;

beforeAll(async () => {
  fixture = await startProxiedPreview({
    files: { 'index.html': '<html><head></head><body>app shell</body></html>' },
    upstream: {
      http: (_req, res) => {
        upstreamHits++;
        res.writeHead(200, { 'Content-Type': 'text/plain' }).end('secret of the dev server');
      },
      upgrade: (_req, socket: Duplex) => {
        upstreamHits++;
        socket.end('HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n');
      },
    },
  });
  ({ preview } = fixture);
  port = preview.port;
});

// If startup throws, fixture is still undefined, and the optional call keeps a second error from
// hiding the first.
afterAll(() => fixture?.close());

beforeEach(() => {
  upstreamHits = 0;
});

/** The raw request to one of the preview's ports, so that any Host (or none) can be sent. */
function rawExchange(lines: string[], to = port): Promise<string> {
  // The blank line written after the joined lines ends the request head, and no body follows. The
  // default for `to` is evaluated on each call, so it picks up the port that beforeAll has set by
  // then.
  return new Promise((resolve, reject) => {
    const socket = net.connect(to, '127.0.0.1', () => socket.write(`${lines.join('\r\n')}\r\n\r\n`));
    let text = '';
    // Latin-1 turns each byte into one character, so a chunk boundary can never split a character.
    socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
    socket.on('error', reject);
    socket.on('close', () => resolve(text));
    // Only 'close' resolves the promise, and a kept-alive connection may stay open after its
    // reply. Half-closing after 500 ms bounds the wait while a late reply can still arrive.
    setTimeout(() => socket.end(), 500);
  });
}

/**
 * isAllowedHost lowercases the header before the lookup, so with port 8081 `LocalHost:8081`
 * matches the entry `localhost:8081`.
 */
const allowed = (at: number) => [`127.0.0.1:${at}`, `localhost:${at}`, `LocalHost:${at}`, `[::1]:${at}`];
/**
 * The lookup is an exact string match, so names that also mean this machine fail too: `localhost.`
 * with its trailing dot, or 127.0.0.2. The bare names fail because allowedHosts adds them for port
 * 80 alone.
 */
const refused = (at: number, other: number) => [
  `rebound.example:${at}`,
  `127.0.0.1:${at + 1}`,
  // The other origin of the preview is another origin still.
  `127.0.0.1:${other}`,
  `localhost:${other}`,
  '127.0.0.1',
  'localhost',
  `localhost.:${at}`,
  `127.0.0.2:${at}`,
  `[::1]`,
  `127.0.0.1:${at}.evil.example`,
];
/**
 * The message must name the port the request came in on, not the other origin's. The pattern also
 * wants a final newline, which misdirectedText does not add itself.
 */
const misdirected = (at: number) =>
  new RegExp(`^Misdirected request: this preview answers only to 127\\.0\\.0\\.1:${at}, localhost:${at} and \\[::1\\]:${at}\\n$`);

describe('the Host header', () => {
  it('of a loopback name with the port is served, on the app origin and the front end origin alike', async () => {
    const frontEndPort = preview.frontEndPort;
    for (const host of allowed(port)) {
      const app = await request(preview.url, '/', { headers: { host } });
      // The host is part of the compared array so that a failure inside the loop shows which name
      // caused it.
      expect([host, app.status, app.text.includes('app shell')]).toEqual([host, 200, true]);
    }
    expect(upstreamHits).toBe(0);
    for (const host of allowed(frontEndPort)) {
      const frontEnd = await request(preview.frontEndUrl, '/api', { headers: { host } });
      expect([host, frontEnd.status, frontEnd.text]).toEqual([host, 200, 'secret of the dev server']);
    }
    // The four allowed names give four hits, all from the front end loop, because the app origin
    // answered its own four without the upstream.
    expect(upstreamHits).toBe(allowed(frontEndPort).length);
  });

  it('of any other name is refused with 421 before anything is proxied', async () => {
    const frontEndPort = preview.frontEndPort;
    // Each row holds a base URL, its own port and the other origin's port. Ten refused names on
    // three targets over two origins make 60 requests, none of which may reach the upstream.
    for (const [base, at, other] of [
      [preview.url, port, frontEndPort],
      [preview.frontEndUrl, frontEndPort, port],
    ] as const) {
      for (const host of refused(at, other)) {
        for (const target of ['/', '/api', '/index.html']) {
          const reply = await request(base, target, { headers: { host } });
          expect([host, target, reply.status]).toEqual([host, target, 421]);
          expect(reply.text).toMatch(misdirected(at));
          expect(reply.text).not.toContain('secret');
          expect(reply.text).not.toContain('app shell');
        }
      }
    }
    expect(upstreamHits).toBe(0);
  });

  // HTTP/1.0 is used because Node's server can itself reject an HTTP/1.1 request without Host,
  // before the preview's check runs. A missing header reaches isAllowedHost as undefined, an empty
  // one as a string that is not in the set.
  it.each([
    ['missing from an HTTP/1.0 request', ['GET /api HTTP/1.0']],
    ['empty', ['GET /api HTTP/1.1', 'Host: ']],
  ])('%s is refused too', async (_name, lines) => {
    expect(await rawExchange(lines)).toMatch(/^HTTP\/1\.1 421 /);
    expect(await rawExchange(lines, preview.frontEndPort)).toMatch(/^HTTP\/1\.1 421 /);
    expect(upstreamHits).toBe(0);
  });

  it('of a WebSocket upgrade is checked the same way, on both origins', async () => {
    const frontEndPort = preview.frontEndPort;
    const upgrade = (host: string) => ['GET /hmr HTTP/1.1', `Host: ${host}`, 'Connection: Upgrade', 'Upgrade: websocket'];
    // The second name is a valid one for the app origin, so it shows that the port has to match as
    // well.
    for (const host of ['rebound.example', `127.0.0.1:${port}`]) {
      const refusedUpgrade = await rawExchange(upgrade(host), frontEndPort);
      // An upgrade gets a bare socket and no response object, yet the refusal still has to be a
      // full HTTP reply: status line, headers, blank line, then the message.
      expect(refusedUpgrade).toMatch(/^HTTP\/1\.1 421 Misdirected Request\r\n[\s\S]*\r\n\r\nMisdirected request: /);
    }
    expect(await rawExchange(upgrade(`127.0.0.1:${frontEndPort}`), port)).toMatch(/^HTTP\/1\.1 421 Misdirected Request\r\n/);
    expect(upstreamHits).toBe(0);

    // The app opens no WebSockets: its origin has none to give.
    expect(await rawExchange(upgrade(`localhost:${port}`), port)).toMatch(/^HTTP\/1\.1 404 /);
    expect(upstreamHits).toBe(0);
    const servedUpgrade = await rawExchange(upgrade(`localhost:${frontEndPort}`), frontEndPort);
    expect(servedUpgrade).toMatch(/^HTTP\/1\.1 101 Switching Protocols/);
    // One hit here shows that the counter does see upgrades, which gives the zeros above their
    // meaning.
    expect(upstreamHits).toBe(1);
  });

  it('is not looked at for a target that is not a path: that is refused with 400', async () => {
    // The Host is a good one for this port, so the 400 can come only from the absolute URL in the
    // request line.
    const answer = await rawExchange(['GET http://rebound.example/api HTTP/1.1', `Host: 127.0.0.1:${preview.frontEndPort}`], preview.frontEndPort);
    expect(answer).toMatch(/^HTTP\/1\.1 400 /);
    expect(await rawExchange(['GET http://rebound.example/ HTTP/1.1', `Host: 127.0.0.1:${port}`])).toMatch(/^HTTP\/1\.1 400 /);
    expect(upstreamHits).toBe(0);
  });
});

describe('the proxy', () => {
  // Resolved as a URL reference, a target such as `//rebound.example/x` would name another host.
  // Getting the upstream's own text and one hit shows that it was treated as a path.
  it.each(['//rebound.example/x', '/@rebound.example/x', '/http://rebound.example/x', '/%2F%2Frebound.example/x'])(
    'asks only its upstream, whatever the path: %s',
    async (target) => {
      const reply = await request(preview.frontEndUrl, target);
      expect([reply.status, reply.text]).toEqual([200, 'secret of the dev server']);
      expect(upstreamHits).toBe(1);
    },
  );
});

describe('the names served on each port', () => {
  it.each([
    [80, ['127.0.0.1:80', 'localhost:80', '[::1]:80', '127.0.0.1', 'localhost', '[::1]']],
    [8081, ['127.0.0.1:8081', 'localhost:8081', '[::1]:8081']],
  ])('on port %i: %j (a browser leaves out only the default port)', (at, hosts) => {
    // Sorting both sides leaves the set's order out of the comparison, while a surplus or missing
    // name still fails: six names for port 80, three for 8081.
    expect([...allowedHosts(at)].sort()).toEqual([...hosts].sort());
  });
});
