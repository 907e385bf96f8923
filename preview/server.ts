// The browser preview's server: the app's web build at "/", and the front end under
// PREVIEW_FRONTEND_PREFIX, either the bundled demo or a reverse proxy to a real front end.
// Every front-end document gets the page script first, so the page can reach the app.
// This file only puts the parts together; each concern has its own file.

import * as http from 'node:http';
import type { Duplex } from 'node:stream';

import { PREVIEW_FRONTEND_PREFIX } from '../src/webview/previewProtocol';
import { createAppFiles } from './appFiles';
import { createDemoFiles } from './demoFiles';
import { createFrontEndProxy, type FrontEndProxy } from './frontEndProxy';
import { allowedHosts, isAllowedHost, misdirectedText } from './hostCheck';
import { isFromFrontEnd, isUnderPrefix, splitUrl } from './requestKind';
import { answerUpgrade, redirect, sendText } from './responses';
import { parseStartUrl } from './startUrl';

export interface PreviewServerOptions {
  /** Interface to listen on; the preview is for this machine only. */
  host?: string;
  /** 0 picks a free port. */
  port: number;
  /** The front end to proxy (only its origin is used); null serves demoDir. */
  startUrl: string | null;
  webBuildDir: string;
  demoDir: string;
  /** How long the upstream may go without a byte either way before a request fails. */
  upstreamTimeoutMs?: number;
  /** Where the preview's own debug lines go; console.error by default. */
  log?: (line: string) => void;
}

export interface PreviewServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

// As long as a common reverse proxy waits between two reads from its upstream (nginx's
// proxy_read_timeout): long-polls and streamed answers that pause for a while go through.
const DEFAULT_UPSTREAM_TIMEOUT_MS = 60_000;

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export async function startPreviewServer(options: PreviewServerOptions): Promise<PreviewServer> {
  const host = options.host ?? '127.0.0.1';
  const log = options.log ?? ((line: string) => console.error(line));
  const origin = options.startUrl === null ? null : parseStartUrl(options.startUrl).origin;
  const timeoutMs = options.upstreamTimeoutMs ?? DEFAULT_UPSTREAM_TIMEOUT_MS;
  const proxy: FrontEndProxy | null = origin === null ? null : createFrontEndProxy({ origin, timeoutMs, log });
  const appFiles = createAppFiles(options.webBuildDir);
  const demoFiles = createDemoFiles(options.demoDir);
  // Known once listening; until then no request can arrive.
  let hosts = new Set<string>();
  let port = options.port;

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    if (!isAllowedHost(req.headers.host, hosts)) return sendText(res, 421, misdirectedText(port), { Connection: 'close' });
    const raw = req.url ?? '/';
    if (!raw.startsWith('/')) return sendText(res, 400, 'Bad request: the target must be a path');
    const { pathname, search } = splitUrl(raw);
    if (!isUnderPrefix(pathname)) {
      // Absolute paths in a front-end document ("/src/main.ts") mean the front end's.
      if (isFromFrontEnd(req)) return redirect(res, 307, `${PREVIEW_FRONTEND_PREFIX}${pathname}${search}`);
      return appFiles(req, res, pathname);
    }
    if (pathname === PREVIEW_FRONTEND_PREFIX) return redirect(res, 308, `${PREVIEW_FRONTEND_PREFIX}/${search}`);
    const rest = pathname.slice(PREVIEW_FRONTEND_PREFIX.length);
    if (proxy !== null) return proxy.web(req, res, `${rest}${search}`);
    return demoFiles(req, res, rest);
  }

  function handleUpgrade(req: http.IncomingMessage, socket: Duplex, head: Buffer): void {
    if (!isAllowedHost(req.headers.host, hosts)) return answerUpgrade(socket, 421, 'Misdirected Request', misdirectedText(port));
    if (!(req.url ?? '').startsWith('/')) return answerUpgrade(socket, 400, 'Bad Request', 'Bad request: the target must be a path');
    if (proxy === null) return answerUpgrade(socket, 404, 'Not Found');
    // The app opens no WebSockets, so every upgrade is the front end's (a dev server's
    // HMR socket usually sits at "/", outside the prefix).
    const { pathname, search } = splitUrl(req.url ?? '/');
    const upstreamPath = isUnderPrefix(pathname) ? `${pathname.slice(PREVIEW_FRONTEND_PREFIX.length) || '/'}${search}` : `${pathname}${search}`;
    proxy.upgrade(req, socket, head, upstreamPath);
  }

  // A fault while serving one request ends that request, never the preview.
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
      handleUpgrade(req, socket, head);
    } catch (error) {
      log(`preview: upgrade ${JSON.stringify(req.url)}: ${describe(error)}`);
      socket.destroy();
    }
  });

  await new Promise<void>((resolve, reject) => {
    const onError = (error: Error) => {
      proxy?.close();
      reject(error);
    };
    server.once('error', onError);
    server.listen(options.port, host, () => {
      server.off('error', onError);
      resolve();
    });
  });
  server.on('error', (error) => log(`preview: ${error.message}`));

  const address = server.address();
  port = typeof address === 'object' && address !== null ? address.port : options.port;
  hosts = allowedHosts(port);
  const shownHost = host.includes(':') ? `[${host}]` : host;
  let closed: Promise<void> | null = null;
  return {
    url: `http://${shownHost}:${port}/`,
    port,
    close() {
      closed ??= new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
        for (const socket of sockets) socket.destroy();
        proxy?.close();
      });
      return closed;
    },
  };
}
