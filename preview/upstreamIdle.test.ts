/** @jest-environment <rootDir>/jest.nodeEnvironment.js */
// No time limit on a live exchange: a late answer, a quiet stream or WebSocket goes through as
// it would directly. What stays bounded is connecting and a request on its way out that stops
// moving. The limits are short here (the default is 60 s); the quiet spells are several times them.
import * as http from 'node:http';
import type { Duplex } from 'node:stream';

import { DOCUMENT_SCRIPT } from './injectDocumentScript';
import type { PreviewServer } from './server';
import { FRAME_NAVIGATION, reportedErrors, request, startUnacceptingListener } from './testing/http';
import { startProxiedPreview, type ProxiedPreview } from './testing/proxiedPreview';

/**
 * Given to the previews as upstreamTimeoutMs. A quiet spell of 1000 ms is more than three of these
 * limits, so a limit wrongly applied to it would have fired well before the spell ends.
 */
const LIMIT_MS = 300;
const QUIET_MS = 1000;
// For an upload that keeps moving: gaps a twentieth of it, so that a stalled event loop on a
// loaded machine (the upstream runs in this process) is not read as a stall.
const SLOW_LIMIT_MS = 1500;
const MIB = 1024 * 1024;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

let fixture: ProxiedPreview;
/** Upstream requests by target, with whether each has closed. */
const seen = new Map<string, { closed: boolean }>();
/**
 * These previews share the fixture's upstream and differ in their limit: 300 ms for `short`, 1500
 * ms for `slow`, and none given for `defaults`.
 */
let short: PreviewServer;
let slow: PreviewServer;
let defaults: PreviewServer;
// An upstream that nobody can connect to, and a preview of it.
let unaccepting: { origin: string; close(): void };
let unreachable: PreviewServer;
/**
 * Takes the lines of `short`, `slow` and `defaults`; `unreachable` is started without this log.
 */
const logged: string[] = [];

/** The upstream's answers, by path. */
const routes: Record<string, http.RequestListener> = {
  '/poll': (_req, res) => void setTimeout(() => res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"event":1}'), QUIET_MS),
  '/events': (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/event-stream' });
    // Sent at once, so that the quiet spell falls between two events and not before the answer's
    // head.
    res.write('data: 0\n\n');
    setTimeout(() => res.end('data: 1\n\n'), QUIET_MS);
  },
  '/document': (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html' });
    // The pause comes inside the head element, after the point where the document has begun and
    // before its title.
    res.write('<!doctype html><html><head>');
    setTimeout(() => res.end('<title>late</title></head><body>late part</body></html>'), QUIET_MS);
  },
  // Reads the whole body, then takes its time to say how much it got.
  '/late-upload': (req, res) => {
    let size = 0;
    req.on('data', (chunk: Buffer) => (size += chunk.length));
    // The timer starts once the body has been read to its end, so the quiet spell lies wholly
    // after the upload.
    req.on('end', () => setTimeout(() => res.writeHead(200, { 'Content-Type': 'text/plain' }).end(`got ${size}`), QUIET_MS));
  },
  '/upload': (req, res) => {
    let size = 0;
    req.on('data', (chunk: Buffer) => (size += chunk.length));
    req.on('end', () => res.writeHead(200, { 'Content-Type': 'text/plain' }).end(`got ${size}`));
  },
  '/again': (_req, res) => res.writeHead(200, { 'Content-Type': 'text/plain' }).end('again'),
  // Neither reads nor answers.
  '/stuck': () => undefined,
};

beforeAll(async () => {
  const log = (line: string) => logged.push(line);
  fixture = await startProxiedPreview({
    upstream: {
      http: (req, res) => {
        // The route is looked up without the query, but `seen` is keyed by the full target.
        // "/upload?stopped" therefore runs the "/upload" handler and still has a record that the
        // other uploads do not overwrite.
        const route = (req.url ?? '').split('?')[0];
        const record = { closed: false };
        seen.set(req.url ?? '', record);
        req.once('close', () => (record.closed = true));
        res.once('close', () => (record.closed = true));
        (routes[route] ?? ((_req, answer) => answer.writeHead(404).end()))(req, res);
      },
      // An echo after the handshake, if the path asks for one.
      upgrade: (req, socket) => {
        // Recorded before the silent path returns, so that a handshake left unanswered can be
        // watched for its end too.
        const record = { closed: false };
        seen.set(req.url ?? '', record);
        // Its end is the proxy's going away (the server's socket is half-open until then).
        socket.once('end', () => (record.closed = true));
        socket.once('close', () => (record.closed = true));
        // No answer and no close: the handshake stays pending until the other side goes away.
        if (req.url === '/socket/silent') return;
        socket.write('HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n');
        socket.pipe(socket);
      },
    },
    upstreamTimeoutMs: LIMIT_MS,
    log,
  });
  short = fixture.preview;
  slow = await fixture.startPreview({ upstreamTimeoutMs: SLOW_LIMIT_MS, log });
  defaults = await fixture.startPreview({ log });
  unaccepting = await startUnacceptingListener();
  // Its startUrl replaces the fixture's upstream, but the preview still belongs to the fixture and
  // is closed with it.
  unreachable = await fixture.startPreview({ startUrl: unaccepting.origin, upstreamTimeoutMs: LIMIT_MS });
});

afterAll(async () => {
  // The optional calls matter when beforeAll fails early: a TypeError here would add a second
  // failure to the one that counts.
  await fixture?.close();
  unaccepting?.close();
});

/** Sends the body in `parts`, `everyMs` apart, and never more; resolves with the answer. */
function upload(url: string, target: string, parts: Buffer[], everyMs: number, length = parts.reduce((sum, part) => sum + part.length, 0)): Promise<{ status: number; text: string }> {
  const base = new URL(url);
  return new Promise((resolve, reject) => {
    // `length` is what the header declares, by default the sum of the parts. A larger value
    // promises bytes that never come, which is how a stalled client is made.
    const req = http.request({ host: base.hostname, port: base.port, path: target, method: 'POST', headers: { 'content-length': length }, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString() }));
      res.on('error', reject);
    });
    req.on('error', reject);
    let i = 0;
    const next = () => {
      // The request is never ended explicitly. When the parts add up to the declared length the
      // receiver already has a complete body; when they do not, the upload simply stops here.
      if (i === parts.length) return;
      req.write(parts[i++]);
      setTimeout(next, everyMs);
    };
    next();
  });
}

/** Writes the body as fast as it is taken, up to `bytes`, until an answer comes. */
function flood(url: string, target: string, bytes: number): Promise<{ status: number; text: string }> {
  const base = new URL(url);
  return new Promise((resolve, reject) => {
    // Ends the writing once an answer has begun, and marks later request errors as the expected
    // result of an abandoned upload.
    let answered = false;
    const req = http.request({ host: base.hostname, port: base.port, path: target, method: 'POST', headers: { 'content-length': bytes }, agent: false }, (res) => {
      answered = true;
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString() });
        // The body is still unfinished at this point, so the connection has to be dropped by hand.
        req.destroy();
      });
    });
    req.on('error', (error) => {
      if (!answered) reject(error);
    });
    const chunk = Buffer.alloc(MIB);
    let sent = 0;
    const more = () => {
      while (!answered && sent < bytes && req.write(chunk)) sent += chunk.length;
      // A write that returns false means Node's buffer is over its mark. Waiting for the drain
      // keeps the body from piling up in this process, and lets the writing stall when the other
      // side stops reading.
      if (!answered && sent < bytes) req.once('drain', more);
    };
    more();
  });
}

/** A WebSocket handshake; resolves with the upgraded socket, or the status of a refusal. */
function upgrade(url: string, target: string): Promise<Duplex | number> {
  const base = new URL(url);
  return new Promise((resolve, reject) => {
    const req = http.request({ host: base.hostname, port: base.port, path: target, headers: { Connection: 'Upgrade', Upgrade: 'websocket' }, agent: false });
    req.on('upgrade', (_res, socket) => resolve(socket));
    req.on('response', (res) => {
      // An unread body would hold the connection open; only the status is wanted.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end();
  });
}

/** The next bytes the socket reads, as text. */
const nextText = (socket: Duplex) => new Promise<string>((resolve) => socket.once('data', (chunk: Buffer) => resolve(chunk.toString())));

async function eventually(check: () => void, ms = 3000): Promise<void> {
  const deadline = Date.now() + ms;
  for (;;) {
    try {
      // The first check that does not throw ends the loop. A failing one is repeated about every
      // 20 ms, and past the deadline its own error is rethrown, so the test reports the real
      // mismatch and not a bare timeout.
      return check();
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await sleep(20);
    }
  }
}

describe('a live exchange quiet for longer than the limit goes through', () => {
  it.concurrent('a long-poll answered late', async () => {
    // The upstream sends no byte for 1000 ms here, so this fails if the 300 ms limit also covers
    // waiting for an answer.
    const reply = await request(short.frontEndUrl, '/poll', { headers: { accept: 'application/json' } });
    expect([reply.status, reply.text]).toEqual([200, '{"event":1}']);
  });

  it.concurrent('an event stream quiet between its events, each passed on as it comes', async () => {
    const base = new URL(short.frontEndUrl);
    const events = await new Promise<{ text: string; at: number }[]>((resolve, reject) => {
      const started = Date.now();
      const req = http.get({ host: base.hostname, port: base.port, path: '/events', headers: { accept: 'text/event-stream' }, agent: false }, (res) => {
        const parts: { text: string; at: number }[] = [];
        // Each chunk is kept with its arrival time, since the joined text alone could not tell a
        // stream from an answer held back and sent whole.
        res.on('data', (chunk: Buffer) => parts.push({ text: chunk.toString(), at: Date.now() - started }));
        res.on('end', () => resolve(parts));
        res.on('error', reject);
      });
      req.on('error', reject);
    });
    expect(events.map((event) => event.text).join('')).toBe('data: 0\n\ndata: 1\n\n');
    // The first chunk must hold the first event alone; a buffering proxy would deliver both in
    // one.
    expect(events[0]).toEqual({ text: 'data: 0\n\n', at: expect.any(Number) });
    // The second event is written only after QUIET_MS, so an earlier arrival shows that the first
    // did not wait for it.
    expect(events[0].at).toBeLessThan(QUIET_MS);
  });

  it.concurrent('a document whose parts come far apart', async () => {
    const page = await request(short.frontEndUrl, '/document', { headers: FRAME_NAVIGATION });
    expect(page.status).toBe(200);
    // The script shows that the page went through the rewriting path, and the late text below that
    // the rest of the stream still followed after it.
    expect(page.text).toContain(DOCUMENT_SCRIPT);
    expect(page.text).toContain('late part');
  });

  it.concurrent('an upload answered late', async () => {
    expect(await upload(short.frontEndUrl, '/late-upload', [Buffer.alloc(1024, 'x')], 0)).toEqual({ status: 200, text: 'got 1024' });
  });

  it.concurrent('a WebSocket quiet after its handshake', async () => {
    const socket = await upgrade(short.frontEndUrl, '/socket');
    // `upgrade` resolves with a number when the handshake is refused; this narrows the type and
    // names the status in the failure.
    if (typeof socket === 'number') throw new Error(`refused with ${socket}`);
    try {
      await sleep(QUIET_MS);
      // The listener is in place before the ping is written, so the echo cannot be missed.
      const echo = nextText(socket);
      socket.write('ping');
      expect(await echo).toBe('ping');
    } finally {
      socket.destroy();
    }
  });
});

describe('an upload that keeps moving', () => {
  it.concurrent('goes through, taking longer than the limit in all', async () => {
    // Longer than the limit in all.
    const parts = Array.from({ length: 20 }, () => Buffer.alloc(1024, 'x'));
    expect(await upload(slow.frontEndUrl, '/upload', parts, SLOW_LIMIT_MS / 20)).toEqual({ status: 200, text: `got ${20 * 1024}` });
  });

  it.concurrent('with the default limits, pausing longer than the short limit', async () => {
    // The pause is 600 ms, twice the limit of `short`, so this fails if that limit leaks into a
    // preview started without one.
    expect(await upload(defaults.frontEndUrl, '/upload', [Buffer.alloc(1024), Buffer.alloc(1024)], 2 * LIMIT_MS)).toEqual({ status: 200, text: 'got 2048' });
  });
});

describe('a kept-alive connection to the upstream', () => {
  it.concurrent('left idle for longer than the limit does not fail later', async () => {
    // `request` uses no agent, so each call opens a new connection to the preview; only the
    // preview's own connection to the upstream can be left idle and reused.
    expect((await request(short.frontEndUrl, '/again')).text).toBe('again');
    await sleep(QUIET_MS);
    expect((await request(short.frontEndUrl, '/again')).text).toBe('again');
    expect(logged).toEqual([]);
  });
});

describe('an exchange that stops moving on its way out fails', () => {
  it.concurrent('when the client stops sending its body', async () => {
    // One part of 1024 bytes is sent against a declared 4096, so 3072 bytes stay owed and the
    // request stops on its way out.
    const reply = await upload(short.frontEndUrl, '/upload?stopped', [Buffer.alloc(1024)], 0, 4096);
    expect(reply.status).toBe(502);
    expect(reply.text).toContain(`net::ERR_TIMED_OUT (the request went ${LIMIT_MS} ms without a byte on its way to the upstream)`);
    // The client's 502 is not enough: the upstream must see its request end as well. That can come
    // a little after the reply, hence the polling.
    await eventually(() => expect(seen.get('/upload?stopped')).toEqual({ closed: true }));
  });

  it.concurrent('when the upstream stops reading an upload', async () => {
    // The body is far larger than the buffers along the way are expected to hold, so with an
    // upstream that reads nothing the writing stalls long before the end.
    const reply = await flood(short.frontEndUrl, '/stuck', 256 * MIB);
    expect(reply.status).toBe(502);
    expect(reply.text).toContain('net::ERR_TIMED_OUT (the request went');
  });

  it.concurrent('when nobody takes the connection, for a page and for a request of its own', async () => {
    // The same failure is asked for in two ways: a frame navigation gets an HTML page, and any
    // other request gets plain text.
    const [page, fetched] = await Promise.all([request(unreachable.frontEndUrl, '/', { headers: FRAME_NAVIGATION }), request(unreachable.frontEndUrl, '/api')]);
    const reason = `net::ERR_TIMED_OUT (no connection to the upstream within ${LIMIT_MS} ms)`;
    // The page's inline scripts are run to see what it reports to the app, which must be this one
    // reason and nothing more.
    expect([page.status, reportedErrors(page.text, unreachable.frontEndUrl)]).toEqual([502, [reason]]);
    expect([fetched.status, fetched.text]).toEqual([502, `Bad gateway: ${reason}\n`]);
  });

  it.concurrent('when nobody takes the connection, for a WebSocket', async () => {
    // A number, not a socket: the refusal comes as an ordinary response to the handshake.
    expect(await upgrade(unreachable.frontEndUrl, '/socket')).toBe(502);
  });
});

describe('a client that gives up', () => {
  it.concurrent.each([
    ['a long-poll', '/stuck?given-up'],
    ['a WebSocket handshake', '/socket/silent'],
  ])('on %s lets the upstream go', async (_name, target) => {
    const base = new URL(defaults.frontEndUrl);
    const headers = target.startsWith('/socket') ? { Connection: 'Upgrade', Upgrade: 'websocket' } : { accept: 'application/json' };
    const req = http.request({ host: base.hostname, port: base.port, path: target, headers, agent: false });
    // Destroying a request that has no answer yet raises an error on it, which would be thrown if
    // nobody listened.
    req.on('error', () => undefined);
    req.end();
    // Waits until the upstream holds the open request. Giving up earlier could drop it before it
    // was passed on, and there would be no record to watch.
    await eventually(() => expect(seen.get(target)).toEqual({ closed: false }));
    req.destroy();
    // The polling stops after 3 s, far below the default limit of 60 s, so only the client's
    // leaving can have closed the upstream's side in time.
    await eventually(() => expect(seen.get(target)).toEqual({ closed: true }));
  });
});
