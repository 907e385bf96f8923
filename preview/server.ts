// The browser preview's server: the app's web build on one loopback port, and the front end
// at the root of an origin of its own (a second port), either the bundled demo or a reverse
// proxy to a real front end. Every front-end document gets the document script first, so the
// page can reach the app; the app's document names the front end's address.
// This file only puts the parts together; each concern has its own file.

import type * as http from 'node:http';

import { createAppFiles } from './appFiles';
import { createDemoFiles } from './demoFiles';
import { createDocumentBreaks } from './documentBreaks';
import { frontEndFrameAncestors } from './framingRule';
import { createFrontEndProxy, type FrontEndProxy } from './frontEndProxy';
import { listen, type Listener } from './listener';
import type { PhoneInsets } from './phoneInsets';
import { splitUrl } from './requestKind';
import { answerUpgrade } from './responses';
import { createReachability } from './reachability';
import { parseStartUrl } from './startUrl';
import { PREVIEW_DOCUMENT_BREAKS_PATH, PREVIEW_REACHABILITY_PATH } from '../src/webview/previewProtocol/previewProtocol';

export interface PreviewServerOptions {
  /** Interface to listen on; the preview is for this machine only. */
  host?: string;
  /** The app's port; 0 picks a free one. */
  port: number;
  /** The front end's port; 0 (the default) picks a free one. */
  frontEndPort?: number;
  /** The front end to proxy (its origin, opened at its path and query); null serves demoDir. */
  startUrl: string | null;
  webBuildDir: string;
  demoDir: string;
  /**
   * How long connecting to the upstream may take, and how long a request on its way there may
   * go without a byte either way, before it fails; the wait for an answer, the answer and an
   * upgraded socket have no limit.
   */
  upstreamTimeoutMs?: number;
  /** What the front-end documents being read whole may hold together; 64 MiB by default. */
  documentBudgetBytes?: number;
  /** The system insets the phone frame of a wide window gives the app; a common phone's by default. */
  phoneInsets?: PhoneInsets;
  /** Where the preview's own debug lines go; console.error by default. */
  log?: (line: string) => void;
}

export interface PreviewServer {
  /** The app: http://127.0.0.1:PORT/ */
  url: string;
  port: number;
  /** The front end's own origin, with a trailing slash: http://127.0.0.1:FRONT_END_PORT/ */
  frontEndUrl: string;
  frontEndPort: number;
  close(): Promise<void>;
}

// As long as a common reverse proxy gives connecting and sending (nginx's proxy_connect_timeout
// and proxy_send_timeout, 60 s by default), so that a client that dribbles its request or an
// upstream that stops reading it does not hold a connection for ever.
const DEFAULT_UPSTREAM_TIMEOUT_MS = 60_000;

/** The host name a request was made to (already checked to be a loopback name). */
function hostnameOf(req: http.IncomingMessage): string {
  try {
    return new URL(`http://${req.headers.host ?? ''}`).hostname;
  } catch {
    return '127.0.0.1';
  }
}

export async function startPreviewServer(options: PreviewServerOptions): Promise<PreviewServer> {
  const host = options.host ?? '127.0.0.1';
  const log = options.log ?? ((line: string) => console.error(line));
  const start = options.startUrl === null ? null : parseStartUrl(options.startUrl);
  const timeoutMs = options.upstreamTimeoutMs ?? DEFAULT_UPSTREAM_TIMEOUT_MS;
  // Only the app's page and the front end itself may frame the front end; the ports are
  // known once both listen, and until then nothing may.
  let appPort: number | null = null;
  let frontEndPort = 0;
  const frameAncestors = () => frontEndFrameAncestors(appPort, frontEndPort);
  const demoFiles = createDemoFiles(options.demoDir, frameAncestors);
  const listeners: Listener[] = [];
  let proxy: FrontEndProxy | null = null;
  const close = async () => {
    proxy?.close();
    await Promise.all(listeners.map((listener) => listener.close()));
  };

  // The app's page hears of a document cut off after it began, which its frame cannot tell it.
  const documentBreaks = createDocumentBreaks();

  try {
    proxy =
      start === null
        ? null
        : createFrontEndProxy({ origin: start.origin, timeoutMs, documentBudgetBytes: options.documentBudgetBytes, frameAncestors, log, documentBroke: documentBreaks.announce });
    const frontEnd = await listen(
      host,
      options.frontEndPort ?? 0,
      {
        async request(req, res) {
          if (proxy !== null) return proxy.web(req, res, req.url ?? '/');
          return demoFiles(req, res, splitUrl(req.url ?? '/').pathname);
        },
        upgrade(req, socket, head) {
          if (proxy === null) return answerUpgrade(socket, 404, 'Not Found');
          proxy.upgrade(req, socket, head, req.url ?? '/');
        },
      },
      log,
    );
    listeners.push(frontEnd);
    frontEndPort = frontEnd.port;
    // The same host name as the app's, so that the two stay one site (cookies, storage
    // partitions) whichever loopback name the browser was given.
    const frontEndAddress = (req: http.IncomingMessage) => {
      const name = hostnameOf(req);
      return `http://${name}:${frontEnd.port}${start?.path ?? '/'}`;
    };
    const appFiles = createAppFiles(options.webBuildDir, frontEndAddress, options.phoneInsets);
    const reachability = createReachability();
    const app = await listen(
      host,
      options.port,
      {
        request: async (req, res) => {
          const { pathname } = splitUrl(req.url ?? '/');
          if (pathname === PREVIEW_REACHABILITY_PATH) reachability(req, res);
          else if (pathname === PREVIEW_DOCUMENT_BREAKS_PATH) documentBreaks.subscribe(req, res);
          else await appFiles(req, res, pathname);
        },
        // The app opens no WebSockets; the front end's are on its own origin.
        upgrade: (_req, socket) => answerUpgrade(socket, 404, 'Not Found'),
      },
      log,
    );
    listeners.push(app);
    appPort = app.port;
    const shownHost = host.includes(':') ? `[${host}]` : host;
    return {
      url: `http://${shownHost}:${app.port}/`,
      port: app.port,
      frontEndUrl: `http://${shownHost}:${frontEnd.port}/`,
      frontEndPort: frontEnd.port,
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}
