// One loopback listener of the preview (the app's or the front end's): a fault while serving
// one request ends that request, never the preview, and closing ends every connection.

import * as http from 'node:http';
import type { Duplex } from 'node:stream';

import { allowedHosts, isAllowedHost, misdirectedText } from './hostCheck';
import { answerUpgrade, sendText } from './responses';

export interface ListenerHandlers {
  /** Called only for a request with an allowed Host and a path as its target. */
  request(req: http.IncomingMessage, res: http.ServerResponse): Promise<void>;
  /** Called only for an upgrade with an allowed Host and a path as its target. */
  upgrade(req: http.IncomingMessage, socket: Duplex, head: Buffer): void;
}

export interface Listener {
  port: number;
  close(): Promise<void>;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export async function listen(host: string, port: number, handlers: ListenerHandlers, log: (line: string) => void): Promise<Listener> {
  // Known once listening; until then no request can arrive.
  let hosts = new Set<string>();
  let boundPort = port;

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    if (!isAllowedHost(req.headers.host, hosts)) return sendText(res, 421, misdirectedText(boundPort), { Connection: 'close' });
    if (!(req.url ?? '/').startsWith('/')) return sendText(res, 400, 'Bad request: the target must be a path');
    return handlers.request(req, res);
  }

  const server = http.createServer((req, res) => {
    const failed = (error: unknown) => {
      log(`preview: ${req.method} ${JSON.stringify(req.url)}: ${describe(error)}`);
      if (!res.headersSent && !res.destroyed) sendText(res, 500, 'Internal error');
      else res.destroy();
    };
    try {
      handle(req, res).catch(failed);
    } catch (error) {
      failed(error);
    }
  });
  const sockets = new Set<Duplex>();
  server.on('connection', (socket: Duplex) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  server.on('upgrade', (req: http.IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', () => socket.destroy());
    try {
      if (!isAllowedHost(req.headers.host, hosts)) return answerUpgrade(socket, 421, 'Misdirected Request', misdirectedText(boundPort));
      if (!(req.url ?? '').startsWith('/')) return answerUpgrade(socket, 400, 'Bad Request', 'Bad request: the target must be a path');
      handlers.upgrade(req, socket, head);
    } catch (error) {
      log(`preview: upgrade ${JSON.stringify(req.url)}: ${describe(error)}`);
      socket.destroy();
    }
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  server.on('error', (error) => log(`preview: ${error.message}`));

  const address = server.address();
  boundPort = typeof address === 'object' && address !== null ? address.port : port;
  hosts = allowedHosts(boundPort);
  let closed: Promise<void> | null = null;
  return {
    port: boundPort,
    close() {
      closed ??= new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
        for (const socket of sockets) socket.destroy();
      });
      return closed;
    },
  };
}
