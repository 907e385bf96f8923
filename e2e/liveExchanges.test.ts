// A live exchange has no time limit in the preview, as with no proxy between: a page's quiet
// event stream, its long-poll and its quiet WebSocket each get their late message, with the
// preview's limit (on connecting and on a request on its way out) far shorter than the quiet.
import { createHash } from 'node:crypto';
import * as http from 'node:http';
import type { Duplex } from 'node:stream';

import { setUpAppHarness } from './helpers/app';
import { eventually } from './helpers/eventually';

const LIMIT_MS = 300;
const QUIET_MS = 1500;
// The WebSocket protocol's fixed key suffix for the handshake's answer.
const WEBSOCKET_GUID = '258EAFA5-E914-47DA-95CA-C5AB0DC85B11';

const PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><title>Live</title></head>
<body><p>Live exchanges</p>
<script>
window.seen = [];
const events = new EventSource('/events');
events.onmessage = (event) => {
  seen.push('event ' + event.data);
  if (event.data === 'late') events.close();
};
events.onerror = () => seen.push('event error');
fetch('/poll').then((res) => res.text().then((text) => seen.push('poll ' + res.status + ' ' + text)), () => seen.push('poll failed'));
const socket = new WebSocket('ws://' + location.host + '/socket');
socket.onmessage = (event) => seen.push('socket ' + event.data);
socket.onclose = () => seen.push('socket closed');
</script>
</body></html>`;

const sockets = new Set<Duplex>();
const upstream = http.createServer((req, res) => {
  if (req.url === '/events') {
    res.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-store' });
    res.write('data: early\n\n');
    setTimeout(() => res.write('data: late\n\n'), QUIET_MS);
  } else if (req.url === '/poll') {
    setTimeout(() => res.writeHead(200, { 'Content-Type': 'text/plain' }).end('late'), QUIET_MS);
  } else {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(PAGE);
  }
});
// A WebSocket that says nothing for a while, then sends one short text frame.
upstream.on('upgrade', (req: http.IncomingMessage, socket: Duplex) => {
  sockets.add(socket);
  socket.on('error', () => socket.destroy());
  const accept = createHash('sha1').update(`${String(req.headers['sec-websocket-key'])}${WEBSOCKET_GUID}`).digest('base64');
  socket.write(`HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Accept: ${accept}\r\n\r\n`);
  setTimeout(() => socket.write(Buffer.concat([Buffer.from([0x81, 4]), Buffer.from('late')])), QUIET_MS);
});
let origin = '';

beforeAll(async () => {
  await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(upstream.address() as { port: number }).port}`;
});
afterAll(async () => {
  for (const socket of sockets) socket.destroy();
  upstream.closeAllConnections();
  await new Promise<void>((resolve) => upstream.close(() => resolve()));
});

const harness = setUpAppHarness({ startUrl: () => origin }, { upstreamTimeoutMs: LIMIT_MS });

describe('a live exchange quiet for longer than the preview’s limit', () => {
  it('gets its late message: an event stream, a long-poll and a WebSocket', async () => {
    const app = await harness.open({ home: '/' });
    const page = await app.webPage();
    const seen = () => page.evaluate(() => ((window as unknown as { seen?: string[] }).seen ?? []).slice().sort());
    await eventually(async () => expect(await seen()).toEqual(['event early', 'event late', 'poll 200 late', 'socket late']), QUIET_MS + 5_000);
    expect(app.webViewErrors()).toEqual([]);
  });
});
