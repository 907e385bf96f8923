// Helpers for the preview's tests: plain requests, servers on loopback, and the inline
// scripts of a served document run against a stand-in window.

import { spawn } from 'node:child_process';
import * as http from 'node:http';
import * as net from 'node:net';
import * as vm from 'node:vm';

export interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  text: string;
}

export interface RequestInit {
  method?: string;
  headers?: http.OutgoingHttpHeaders;
  body?: string;
}

/** One request with the path sent exactly as given (no URL normalisation). */
export function request(base: string, target: string, init: RequestInit = {}): Promise<Reply> {
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: url.hostname, port: url.port, path: target, method: init.method ?? 'GET', headers: init.headers, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', reject);
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body, text: body.toString('utf8') });
        });
      },
    );
    req.on('error', reject);
    req.end(init.body);
  });
}

/** A navigation of the app's frame, as Chromium sends it. */
export const FRAME_NAVIGATION = { accept: 'text/html', 'sec-fetch-dest': 'iframe' } as const;

export async function listen(server: net.Server): Promise<string> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (typeof address !== 'object' || address === null) throw new Error('no address');
  return `http://127.0.0.1:${address.port}`;
}

export function closeServer(server: http.Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

/**
 * An upstream that answers with raw bytes, for status lines and framing that no well-
 * behaved server sends. `respond` gets the request's target and the socket.
 */
export async function startRawUpstream(respond: (target: string, socket: net.Socket) => void): Promise<{ origin: string; close(): Promise<void> }> {
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => socket.destroy());
    let head = '';
    const onData = (chunk: Buffer) => {
      head += chunk.toString('latin1');
      if (!head.includes('\r\n\r\n')) return;
      socket.off('data', onData);
      respond(head.split(' ')[1] ?? '/', socket);
    };
    socket.on('data', onData);
  });
  const origin = await listen(server);
  return {
    origin,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

// Listens with room for two connections and never takes one: the process blocks its only
// thread once listening, so that the kernel's queue fills and later connects get no answer.
const UNACCEPTING_LISTENER = `const server = require('node:net').createServer();
server.listen({ port: 0, host: '127.0.0.1', backlog: 1 }, () => {
  process.stdout.write(server.address().port + '\\n');
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0);
});`;

/** An upstream that nobody can connect to: a connect to its origin stays pending until it gives up. */
export async function startUnacceptingListener(): Promise<{ origin: string; close(): void }> {
  const child = spawn(process.execPath, ['-e', UNACCEPTING_LISTENER], { stdio: ['ignore', 'pipe', 'inherit'] });
  const port = await new Promise<number>((resolve, reject) => {
    child.stdout.once('data', (chunk: Buffer) => resolve(Number(chunk.toString().trim())));
    child.once('exit', (code) => reject(new Error(`the listener exited with ${code}`)));
  });
  // The two that the queue holds, connected by the kernel alone.
  const fillers = await Promise.all(
    [0, 1].map(
      () =>
        new Promise<net.Socket>((resolve, reject) => {
          const socket = net.connect(port, '127.0.0.1', () => resolve(socket));
          socket.once('error', reject);
        }),
    ),
  );
  return {
    origin: `http://127.0.0.1:${port}`,
    close() {
      for (const socket of fillers) socket.destroy();
      child.kill();
    },
  };
}

/** Runs a document's inline scripts against a stand-in window; returns what they posted to the parent. */
export function runInlineScripts(html: string, href: string, parentOrigin?: string): { message: unknown; targetOrigin: string }[] {
  const posted: { message: unknown; targetOrigin: string }[] = [];
  const sandbox: Record<string, unknown> = {
    parent: { postMessage: (message: unknown, targetOrigin: string) => posted.push({ message: JSON.parse(JSON.stringify(message)), targetOrigin }) },
    location: { href, origin: new URL(href).origin, ...(parentOrigin !== undefined && { ancestorOrigins: [parentOrigin] }) },
    document: { readyState: 'loading', addEventListener: () => undefined },
    addEventListener: () => undefined,
  };
  sandbox.window = sandbox;
  const context = vm.createContext(sandbox);
  for (const match of html.matchAll(/<script>([\s\S]*?)<\/script>/g)) vm.runInContext(match[1], context);
  return posted;
}

/** The failures a document reports to the app, as the app would log them. */
export function reportedErrors(html: string, href: string): string[] {
  return runInlineScripts(html, href)
    .map((post) => post.message as { type?: string; description?: string })
    .filter((message) => message.type === 'resource-error')
    .map((message) => String(message.description));
}
