// The reverse proxy to a real front end (http-proxy-middleware), for the page's requests
// and its WebSocket upgrades. The answers are the preview's own to write: a status line
// that this server cannot send is a 502, and documents get the document script.

import * as http from 'node:http';
import * as https from 'node:https';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';

import { createProxyMiddleware, type Options, type RequestHandler } from 'http-proxy-middleware';

import { PREVIEW_UPSTREAM_FAILURE_METRIC } from '../src/webview/previewProtocol/previewProtocol';
import { createDocumentBudget } from './documentBudget';
import { failureDocument } from './failureDocument';
import { framingPolicy } from './framingRule';
import { prepareRevalidation } from './documentValidators';
import { answerFrontEndDocument, documentPlan } from './frontEndDocument';
import { describeNetError, NamedNetError, type NetError } from './netErrors';
import { answerPassThrough } from './passThroughAnswer';
import { prepareUpstreamRequestHeaders, rewriteLocation } from './proxyHeaders';
import { createRedirectCounter, MAX_FOLLOWED_REDIRECTS } from './redirectLimit';
import { requestFraming, type BodyFraming } from './requestFraming';
import { isDocumentRequest } from './requestKind';
import { answerUpgrade, sendDocument, sendText } from './responses';
import { statusLineFault } from './statusLine';
import { answerWorkerScript } from './serviceWorker/workerScriptAnswer';
import { prologueTag } from './serviceWorker/workerPrologue';
import { prepareWorkerScriptRequest } from './serviceWorker/workerScriptRequest';
import { sanitizeDeclinedUpgrade } from './upgradeAnswer';
import { createExchange, type Exchange, frameBody, timeoutError } from './upstreamExchange';
import { watchUpstreamIdle } from './upstreamIdle';

export interface FrontEndProxyOptions {
  /** The front end's origin. */
  origin: URL;
  /** How long connecting, or a request on its way out without a byte moving, may take before it fails. */
  timeoutMs: number;
  /** What the documents' leading parts, held until their script's place is known, may hold together. */
  documentBudgetBytes?: number;
  /** The origins that may frame the front end's answers: the app's page, once it listens. */
  frameAncestors: () => readonly string[];
  log: (line: string) => void;
  /** A document's answer was cut off after it had begun, at `address` (path and query), with `error`. */
  documentBroke?: (address: string, error: NetError) => void;
}

export interface FrontEndProxy {
  web(req: http.IncomingMessage, res: http.ServerResponse, upstreamPath: string): void;
  upgrade(req: http.IncomingMessage, socket: Duplex, head: Buffer, upstreamPath: string): void;
  /** Ends the upstream connections it holds. */
  close(): void;
}

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);
const STALE_SOCKET_RETRIES = 3;

export function createFrontEndProxy(options: FrontEndProxyOptions): FrontEndProxy {
  const { origin, timeoutMs, log } = options;
  const transport = origin.protocol === 'https:' ? https : http;
  const agent = new transport.Agent({ keepAlive: true });
  const exchanges = new WeakMap<http.IncomingMessage, Exchange>();
  const upgraded = new Set<Socket>();
  const redirects = createRedirectCounter();
  const budget = createDocumentBudget(options.documentBudgetBytes);
  // Client sockets whose upgrade went through: nothing but the upstream's bytes go there.
  const upgradedClients = new WeakSet<Duplex>();

  function newExchange(req: http.IncomingMessage, upstreamPath: string, framing: BodyFraming = 'none'): Exchange {
    const exchange = createExchange(origin, isDocumentRequest(req), upstreamPath, framing);
    exchanges.set(req, exchange);
    return exchange;
  }

  function fail(req: http.IncomingMessage, res: http.ServerResponse, error: unknown): void {
    const exchange = exchanges.get(req) ?? newExchange(req, req.url ?? '/');
    if (exchange.answered) return;
    exchange.answered = true;
    if (exchange.timer !== null) clearTimeout(exchange.timer);
    exchange.upstreamReq?.destroy();
    if (res.headersSent || res.destroyed) {
      res.destroy();
      return;
    }
    // The read that a limit cut short reports a reset; the cause was the stall.
    const description = describeNetError(exchange.timeout ?? error);
    // The cap on documents is the preview's own limit, not the front end's failure: say so here too.
    if (error instanceof NamedNetError && (error.netError === 'net::ERR_FILE_TOO_BIG' || error.netError === 'net::ERR_INSUFFICIENT_RESOURCES')) log(`preview: ${exchange.target.pathname}: ${error.message}; answered 502`);
    if (exchange.isDocument) sendDocument(req, res, 502, failureDocument(description, exchange.target.href), { 'Content-Security-Policy': framingPolicy(options.frameAncestors()) });
    else sendText(res, 502, `Bad gateway: ${description}`, { 'Server-Timing': PREVIEW_UPSTREAM_FAILURE_METRIC, 'Content-Security-Policy': framingPolicy(options.frameAncestors()) });
  }

  function respond(upstreamRes: http.IncomingMessage, req: http.IncomingMessage, res: http.ServerResponse): void {
    const exchange = exchanges.get(req);
    if (exchange === undefined || exchange.answered) {
      upstreamRes.destroy();
      return;
    }
    if (exchange.timer !== null) clearTimeout(exchange.timer);
    const status = upstreamRes.statusCode ?? 0;
    const fault = statusLineFault(upstreamRes.statusCode, upstreamRes.statusMessage);
    if (fault !== null) {
      upstreamRes.destroy();
      return fail(req, res, new NamedNetError('net::ERR_INVALID_HTTP_RESPONSE', `the upstream's status line: ${fault}`));
    }
    // A service worker's script gets the prologue that gives its documents the document script.
    const workerScript = answerWorkerScript({ req, res, upstreamRes, target: exchange.target, ancestors: options.frameAncestors() });
    if (workerScript !== null) {
      workerScript.then(
        () => (exchange.answered = true),
        (error: unknown) => fail(req, res, error),
      );
      return;
    }
    const location = upstreamRes.headers.location;
    if (exchange.isDocument && REDIRECT_STATUSES.has(status) && typeof location === 'string') {
      const next = rewriteLocation(location, exchange.target);
      const [nextUrl] = next.split('#');
      // Only a redirect to the front end's own origin comes back here to be counted.
      if (nextUrl.startsWith('/') && !redirects.redirect(nextUrl, exchange.hops)) {
        upstreamRes.destroy();
        return fail(req, res, new NamedNetError('net::ERR_TOO_MANY_REDIRECTS', `${MAX_FOLLOWED_REDIRECTS + 1} redirects in a row, the last to ${location}`));
      }
    }
    const plan = documentPlan(req, upstreamRes, exchange.isDocument);
    if (plan instanceof NamedNetError) {
      upstreamRes.destroy();
      return fail(req, res, plan);
    }
    if (plan !== null) {
      answerFrontEndDocument({ res, upstreamRes, target: exchange.target, plan, budget, ancestors: options.frameAncestors(), log, broke: options.documentBroke }).then(
        () => (exchange.answered = true),
        (error: unknown) => fail(req, res, error),
      );
      return;
    }
    answerPassThrough({ req, res, upstreamRes, target: exchange.target, isDocument: exchange.isDocument, revalidates: exchange.revalidates, ancestors: options.frameAncestors() });
    exchange.answered = true;
  }

  /**
   * A kept-alive connection that the upstream closed just as it was reused fails before
   * any answer; browsers send such a request again, and so does the preview, when sending
   * it again is safe.
   */
  function retry(error: unknown, req: http.IncomingMessage, res: http.ServerResponse): boolean {
    const exchange = exchanges.get(req);
    const code = (error as NodeJS.ErrnoException | null)?.code;
    if (exchange === undefined || exchange.answered || res.headersSent || exchange.attempts >= STALE_SOCKET_RETRIES) return false;
    if (exchange.upstreamReq?.reusedSocket !== true || (code !== 'ECONNRESET' && code !== 'EPIPE')) return false;
    if (req.method !== 'GET' && req.method !== 'HEAD' && req.method !== 'OPTIONS') return false;
    exchange.attempts++;
    exchange.upstreamReq = null;
    send(req, res);
    return true;
  }

  const plugin = (proxy: Parameters<NonNullable<Options['plugins']>[number]>[0]): void => {
    proxy.on('proxyReq', (upstreamReq, req) => {
      const exchange = exchanges.get(req);
      if (exchange === undefined) return;
      exchange.upstreamReq = upstreamReq;
      if (exchange.timer !== null) clearTimeout(exchange.timer);
      exchange.timer = null;
      watchUpstreamIdle(upstreamReq, timeoutMs, (error) => {
        exchange.timeout = error;
        upstreamReq.destroy(error);
      });
      frameBody(upstreamReq, exchange.framing, req);
    });
    proxy.on('proxyRes', (upstreamRes, req, res) => {
      try {
        respond(upstreamRes, req, res);
      } catch (error) {
        upstreamRes.destroy();
        fail(req, res, error);
      }
    });
    proxy.on('proxyReqWs', (upstreamReq, _req, socket) => {
      upstreamReq.once('upgrade', () => upgradedClients.add(socket));
      watchUpstreamIdle(upstreamReq, timeoutMs, (error) => upstreamReq.destroy(error));
      // A page that left before the handshake was answered lets the upstream go (the socket
      // is half-open once its client has ended: nothing else ends it before the upgrade).
      const leave = () => {
        if (!upgradedClients.has(socket)) upstreamReq.destroy();
      };
      socket.once('end', leave).once('close', leave);
      upstreamReq.prependListener('response', (upstreamRes: http.IncomingMessage) => sanitizeDeclinedUpgrade(upstreamRes));
    });
    proxy.on('open', (upstreamSocket: Socket) => {
      upgraded.add(upstreamSocket);
      upstreamSocket.once('close', () => upgraded.delete(upstreamSocket));
    });
    proxy.on('error', (error, req, target) => {
      if (target instanceof http.ServerResponse) {
        if (!retry(error, req, target)) fail(req, target, error);
      } else if (target !== undefined && !upgradedClients.has(target)) answerUpgrade(target, 502, 'Bad Gateway', `Bad gateway: ${describeNetError(error)}`);
    });
  };
  const proxyOptions: Options = { target: origin.origin, changeOrigin: true, selfHandleResponse: true, ejectPlugins: true, plugins: [plugin] };
  const middleware: RequestHandler = createProxyMiddleware({ ...proxyOptions, agent });
  // Upgrades on connections of their own, which the upgraded socket then keeps.
  const upgradeMiddleware: RequestHandler = createProxyMiddleware(proxyOptions);
  const send = (req: http.IncomingMessage, res: http.ServerResponse) =>
    middleware(req, res, (error?: unknown) => fail(req, res, error ?? new Error('the proxy passed the request on')));

  return {
    web(req, res, upstreamPath) {
      const { framing, fault } = requestFraming(req);
      if (framing === null) return sendText(res, 400, `Bad request: ${fault}`, { Connection: 'close', 'Content-Security-Policy': framingPolicy(options.frameAncestors()) });
      const exchange = newExchange(req, upstreamPath, framing);
      if (exchange.isDocument) exchange.hops = redirects.arrive(req.url ?? '');
      exchange.timer = setTimeout(() => {
        exchange.timer = null;
        fail(req, res, timeoutError(`no connection to the upstream within ${timeoutMs} ms`));
      }, timeoutMs);
      res.once('close', () => {
        if (exchange.timer !== null) clearTimeout(exchange.timer);
        // A page that left before the answer came (a long-poll given up) lets the upstream go.
        if (!exchange.answered) exchange.upstreamReq?.destroy();
      });
      prepareUpstreamRequestHeaders(req, origin, false);
      prepareWorkerScriptRequest(req, prologueTag);
      if (exchange.isDocument) exchange.revalidates = prepareRevalidation(req.headers);
      req.url = upstreamPath;
      send(req, res);
    },
    upgrade(req, socket, head, upstreamPath) {
      // A handshake has no body; one that brings one could carry a request behind it.
      const { framing, fault } = requestFraming(req);
      if (framing !== 'none') return answerUpgrade(socket, 400, 'Bad Request', `Bad request: ${fault ?? 'an upgrade with a body'}`);
      prepareUpstreamRequestHeaders(req, origin, true);
      req.url = upstreamPath;
      upgradeMiddleware.upgrade(req, socket as Socket, head);
    },
    close() {
      agent.destroy();
      for (const socket of upgraded) socket.destroy();
    },
  };
}
