/** @jest-environment <rootDir>/jest.nodeEnvironment.js */
import { promises as fs } from 'node:fs';
import * as http from 'node:http';
import * as net from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';

import { PREVIEW_REACHABILITY_PATH } from '../src/webview/previewProtocol/previewProtocol';
import { connectFailureName, createReachability, type ReachabilityOptions } from './reachability';
import { startPreviewServer } from './server';
import { closeServer, listen, request } from './testing/http';

/** A listener that counts what reaches it: connections, and bytes sent on them. */
async function startCountingListener(): Promise<{ port: number; connections: () => number; bytes: () => number; close: () => Promise<void> }> {
  // The counts live in this closure and are handed out as functions, so a test reads their value
  // at the moment it asks, not the one at the start.
  let connections = 0;
  let bytes = 0;
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    connections += 1;
    sockets.add(socket);
    socket.on('data', (chunk: Buffer) => (bytes += chunk.length));
    // A socket error with no listener would be thrown and end the test run, and the probe drops
    // its connections abruptly.
    socket.on('error', () => undefined);
  });
  const origin = await listen(server);
  return {
    port: Number(new URL(origin).port),
    connections: () => connections,
    bytes: () => bytes,
    close: () =>
      new Promise((resolve) => {
        // The server's close callback waits until every connection has ended, so the open ones are
        // destroyed first; otherwise a connection left open would hang the test's cleanup.
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/** A loopback port where nothing listens. */
async function freePort(): Promise<number> {
  // The system hands out a port by binding it, and the port is let go before it is returned, so a
  // connection to it is refused.
  const server = net.createServer();
  const origin = await listen(server);
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return Number(new URL(origin).port);
}

/** The endpoint alone, on a server of its own: its origin is the app's. */
async function startProbe(options: ReachabilityOptions = {}): Promise<{ origin: string; close: () => Promise<void> }> {
  // Each call makes its own handler with its own count of questions in flight, so one test cannot
  // use up another's slots.
  const answer = createReachability(options);
  const server = http.createServer((req, res) => answer(req, res));
  const origin = await listen(server);
  return { origin, close: () => closeServer(server) };
}

/**
 * The default headers are those of the app's own page. A caller's headers replace them altogether,
 * so passing {} sends no Origin at all.
 */
const ask = (origin: string, address: string, headers: http.OutgoingHttpHeaders = { origin, 'sec-fetch-site': 'same-origin' }, method = 'POST') =>
  request(origin, PREVIEW_REACHABILITY_PATH, { method, headers: { 'content-type': 'text/plain', ...headers }, body: address });

describe('whether an address of another origin can be reached', () => {
  let probe: { origin: string; close: () => Promise<void> };
  beforeAll(async () => {
    probe = await startProbe({ timeoutMs: 2_000 });
  });
  afterAll(() => probe.close());

  it('names a refused port as Chromium does, and answers nothing else', async () => {
    const reply = await ask(probe.origin, `http://127.0.0.1:${await freePort()}/visit`);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('application/json');
    // The whole object is compared, so an extra field telling more about the host would fail here.
    expect(JSON.parse(reply.text)).toEqual({ error: 'net::ERR_CONNECTION_REFUSED' });
  });

  // The brackets of [::1] belong to the URL only: they are taken off before the host is connected
  // to.
  it.each([['127.0.0.1'], ['[::1]'], ['localhost']])('finds a listening port on %s reachable, sending it nothing', async (host) => {
    const listener = await startCountingListener();
    try {
      // The path and query are what a real request would send first. The probe keeps only host and
      // port, so neither may show up in the listener's byte count.
      const address = `http://${host}:${listener.port}/secret?x=1`;
      const reply = await ask(probe.origin, address);
      // ::1 may not listen where the listener is on 127.0.0.1 only; what counts is that no byte went.
      if (host !== '[::1]') expect(JSON.parse(reply.text)).toEqual({ error: null });
      // Bytes sent just before the connection closed could still be on their way when the reply
      // arrives, so the count is read a little later.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(listener.bytes()).toBe(0);
    } finally {
      await listener.close();
    }
  });

  it.each([
    ['a port browsers refuse', 'http://127.0.0.1:6000/', 'net::ERR_UNSAFE_PORT'],
    ['the mail port', 'http://127.0.0.1:25/', 'net::ERR_UNSAFE_PORT'],
  ])('answers %s without connecting', async (_, address, error) => {
    // The mock returns no socket and only records calls: the port is looked up in the bad-port
    // list before anything is opened, so the answer has to come without it.
    const open = jest.fn();
    const own = await startProbe({ open });
    try {
      expect(JSON.parse((await ask(own.origin, address)).text)).toEqual({ error });
      expect(open).not.toHaveBeenCalled();
    } finally {
      await own.close();
    }
  });

  // Headers may be a function because the probe's origin, with its port, is known only once its
  // server listens.
  it.each<[string, http.OutgoingHttpHeaders | ((origin: string) => http.OutgoingHttpHeaders), number]>([
    ['without an Origin', {}, 403],
    ['from the front end’s origin', { origin: 'http://127.0.0.1:1', 'sec-fetch-site': 'same-site' }, 403],
    ['from another site', { origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' }, 403],
    ['naming the app’s origin but sent cross-site', (origin) => ({ origin, 'sec-fetch-site': 'cross-site' }), 403],
    ['with a null Origin', { origin: 'null' }, 403],
  ])('refuses a question %s', async (_, headers, status) => {
    const open = jest.fn();
    const own = await startProbe({ open });
    try {
      // Port 9999 is not on the bad-port list, so only the refusal itself can keep the connection
      // from being opened.
      const reply = await ask(own.origin, 'http://127.0.0.1:9999/', typeof headers === 'function' ? headers(own.origin) : headers);
      expect(reply.status).toBe(status);
      expect(open).not.toHaveBeenCalled();
    } finally {
      await own.close();
    }
  });

  // The checks run in order: method, asking page, body length, address. The last row is a
  // well-formed address of 22 + 8,192 = 8,214 bytes, so its length alone refuses it.
  it.each([
    ['a GET', 'GET', 'http://127.0.0.1:9999/', 405],
    ['a file: address', 'POST', 'file:///etc/passwd', 400],
    ['a javascript: address', 'POST', 'javascript:alert(1)', 400],
    ['a WebSocket address', 'POST', 'ws://127.0.0.1:9999/', 400],
    ['text that is no address', 'POST', 'not an address', 400],
    ['an address past 8,192 bytes', 'POST', `http://127.0.0.1:9999/${'a'.repeat(8_192)}`, 413],
  ])('refuses %s', async (_, method, address, status) => {
    const open = jest.fn();
    const own = await startProbe({ open });
    try {
      // Only the Origin is sent, without Sec-Fetch-Site. That has to be enough to pass as the
      // app's page, or the POST rows would get 403 before their address is looked at.
      const reply = await ask(own.origin, address, { origin: own.origin }, method);
      expect(reply.status).toBe(status);
      expect(open).not.toHaveBeenCalled();
    } finally {
      await own.close();
    }
  });

  it('gives up on a connection that does not come, by name or by address, and answers at most two questions at a time', async () => {
    // Sockets that never connect: the network stands still.
    const own = await startProbe({ timeoutMs: 300, maxInFlight: 2, open: () => new net.Socket() });
    try {
      const started = Date.now();
      // The first two questions hold both slots until their 300 ms are over. The third is sent
      // after 50 ms, finds two in flight and is turned away at once instead of queued.
      const [byAddress, byName, third] = await Promise.all([
        ask(own.origin, 'http://127.0.0.1:9999/'),
        ask(own.origin, 'https://unreachable.test/'),
        new Promise<Awaited<ReturnType<typeof ask>>>((resolve) => setTimeout(() => resolve(ask(own.origin, 'http://127.0.0.1:9998/')), 50)),
      ]);
      // Both time out in the same way; the name tells how far they got. An IP address counts as
      // resolved from the start, while a host name needs a lookup event, which these sockets never
      // emit.
      expect(JSON.parse(byAddress.text)).toEqual({ error: 'net::ERR_CONNECTION_TIMED_OUT' });
      expect(JSON.parse(byName.text)).toEqual({ error: 'net::ERR_NAME_NOT_RESOLVED' });
      expect(third.status).toBe(503);
      // The two waits overlap, so the whole takes little over 300 ms. The bound also lies well
      // below the default timeout of 5,000 ms, so it fails if the option is ignored.
      expect(Date.now() - started).toBeLessThan(2_000);
      // Once they are answered, the next is taken.
      expect((await ask(own.origin, 'http://127.0.0.1:9997/')).status).toBe(200);
    } finally {
      await own.close();
    }
  });

  // The last two rows, an unknown code and no code at all, fall through to the general failure
  // name, so every socket error gets some answer.
  it.each([
    ['ECONNREFUSED', 'net::ERR_CONNECTION_REFUSED'],
    ['ENOTFOUND', 'net::ERR_NAME_NOT_RESOLVED'],
    ['EAI_AGAIN', 'net::ERR_NAME_NOT_RESOLVED'],
    ['ETIMEDOUT', 'net::ERR_CONNECTION_TIMED_OUT'],
    ['ECONNRESET', 'net::ERR_CONNECTION_RESET'],
    ['EHOSTUNREACH', 'net::ERR_ADDRESS_UNREACHABLE'],
    ['ENETUNREACH', 'net::ERR_INTERNET_DISCONNECTED'],
    ['EADDRNOTAVAIL', 'net::ERR_ADDRESS_INVALID'],
    ['EACCES', 'net::ERR_ACCESS_DENIED'],
    ['EWHATEVER', 'net::ERR_CONNECTION_FAILED'],
    [undefined, 'net::ERR_CONNECTION_FAILED'],
  ])('names %s %s', (code, name) => {
    expect(connectFailureName(code)).toBe(name);
  });
});

describe('the preview’s reachability answer', () => {
  it('is on the app’s origin only, not the front end’s', async () => {
    const tmp = await fs.mkdtemp(path.join(os.tmpdir(), 'quendle-reach-'));
    await fs.writeFile(path.join(tmp, 'index.html'), '<html><head></head><body>app</body></html>');
    // With port 0 the system picks a free port, which is why the origins below are built from the
    // ports the preview reports.
    const preview = await startPreviewServer({ port: 0, startUrl: null, webBuildDir: tmp, demoDir: tmp, log: () => undefined });
    try {
      // A refused port gives an answer with a known error name, which makes it easy to tell
      // whether the endpoint replied.
      const address = `http://127.0.0.1:${await freePort()}/`;
      const app = `http://127.0.0.1:${preview.port}`;
      const fromApp = await ask(app, address, { origin: app, 'sec-fetch-site': 'same-origin' });
      expect(JSON.parse(fromApp.text)).toEqual({ error: 'net::ERR_CONNECTION_REFUSED' });
      const frontEnd = `http://127.0.0.1:${preview.frontEndPort}`;
      const onFrontEnd = await ask(frontEnd, address, { origin: frontEnd, 'sec-fetch-site': 'same-origin' });
      // Whatever the front end's origin answers to this path is left open; it only must not carry
      // an error name from the probe.
      expect(onFrontEnd.text).not.toContain('ERR_');
      // The front end's page asking the app's origin is another origin there.
      expect((await ask(app, address, { origin: frontEnd, 'sec-fetch-site': 'same-site' })).status).toBe(403);
    } finally {
      // The preview is closed before the directory it was started with is removed.
      await preview.close();
      await fs.rm(tmp, { recursive: true, force: true });
    }
  });
});
