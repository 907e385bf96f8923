// The app's question, after its frame ended on a document it cannot read (another origin):
// can that address be reached? The answer is Chromium's name for the failure a browser
// would have met resolving or connecting, or none. Only the app's own page may ask; the
// address's host is resolved and connected to, and the connection closed at once: no
// byte is sent or read, so nothing of the host's content comes back.

import type * as http from 'node:http';
import { connect, isIP, type Socket } from 'node:net';

import { fromAppPage } from './appPageRequest';
import { sendText } from './responses';

export interface ReachabilityOptions {
  /** How long resolving and connecting may take together. */
  readonly timeoutMs?: number;
  /** Questions answered at one time; one more gets 503. */
  readonly maxInFlight?: number;
  /** Opens the connection; a test may stand in for the network. */
  readonly open?: (host: string, port: number) => Socket;
}

export type Reachability = (req: http.IncomingMessage, res: http.ServerResponse) => void;

const DEFAULT_TIMEOUT_MS = 5_000;
// Few: a name lookup holds one of Node's few worker threads until the system resolver gives up.
const DEFAULT_MAX_IN_FLIGHT = 2;
/** The app keeps no longer address. */
const MAX_BODY_BYTES = 8_192;

// The Fetch Standard's bad ports, which Chromium refuses without connecting.
const BAD_PORTS: ReadonlySet<number> = new Set([
  0, 1, 7, 9, 11, 13, 15, 17, 19, 20, 21, 22, 23, 25, 37, 42, 43, 53, 69, 77, 79, 87, 95, 101, 102, 103, 104, 109, 110, 111, 113, 115,
  117, 119, 123, 135, 137, 139, 143, 161, 179, 389, 427, 465, 512, 513, 514, 515, 526, 530, 531, 532, 540, 548, 554, 556, 563, 587, 601,
  636, 989, 990, 993, 995, 1719, 1720, 1723, 2049, 3659, 4045, 4190, 5060, 5061, 6000, 6566, 6665, 6666, 6667, 6668, 6669, 6679, 6697,
  10080,
]);

/** Chromium's name for a socket error while resolving or connecting (net_errors_posix.cc). */
export function connectFailureName(code: string | undefined): string {
  switch (code) {
    case 'ECONNREFUSED':
      return 'net::ERR_CONNECTION_REFUSED';
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
    case 'EAI_NONAME':
    case 'EAI_FAIL':
      return 'net::ERR_NAME_NOT_RESOLVED';
    case 'ETIMEDOUT':
      return 'net::ERR_CONNECTION_TIMED_OUT';
    case 'ECONNRESET':
      return 'net::ERR_CONNECTION_RESET';
    case 'ECONNABORTED':
      return 'net::ERR_CONNECTION_ABORTED';
    case 'EHOSTUNREACH':
    case 'EHOSTDOWN':
      return 'net::ERR_ADDRESS_UNREACHABLE';
    case 'ENETUNREACH':
    case 'ENETDOWN':
      return 'net::ERR_INTERNET_DISCONNECTED';
    case 'EADDRNOTAVAIL':
      return 'net::ERR_ADDRESS_INVALID';
    case 'EACCES':
    case 'EPERM':
      return 'net::ERR_ACCESS_DENIED';
    default:
      return 'net::ERR_CONNECTION_FAILED';
  }
}

function readBody(req: http.IncomingMessage): Promise<string | null> {
  return new Promise((resolve) => {
    const declared = Number(req.headers['content-length'] ?? 0);
    if (!Number.isFinite(declared) || declared > MAX_BODY_BYTES) {
      resolve(null);
      return;
    }
    const chunks: Buffer[] = [];
    let bytes = 0;
    req.on('data', (chunk: Buffer) => {
      bytes += chunk.length;
      if (bytes > MAX_BODY_BYTES) {
        resolve(null);
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', () => resolve(null));
    req.on('close', () => resolve(null));
  });
}

/** The host and port a browser would connect to for `address`, or null for no http(s) address. */
function targetOf(address: string): { host: string; port: number } | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  const port = url.port === '' ? (url.protocol === 'https:' ? 443 : 80) : Number(url.port);
  const host = url.hostname.startsWith('[') ? url.hostname.slice(1, -1) : url.hostname;
  return { host, port };
}

function probe(open: (host: string, port: number) => Socket, host: string, port: number, timeoutMs: number): Promise<string | null> {
  return new Promise((resolve) => {
    let resolved = isIP(host) !== 0;
    const socket = open(host, port);
    const done = (answer: string | null) => {
      clearTimeout(timer);
      socket.destroy();
      resolve(answer);
    };
    const timer = setTimeout(() => done(resolved ? 'net::ERR_CONNECTION_TIMED_OUT' : 'net::ERR_NAME_NOT_RESOLVED'), timeoutMs);
    socket.once('lookup', (error: Error | null) => {
      if (error === null) resolved = true;
    });
    socket.once('connect', () => done(null));
    socket.once('error', (error: NodeJS.ErrnoException) => done(connectFailureName(error.code)));
  });
}

const openSocket = (host: string, port: number): Socket => connect({ host, port, autoSelectFamily: true });

export function createReachability(options: ReachabilityOptions = {}): Reachability {
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const maxInFlight = options.maxInFlight ?? DEFAULT_MAX_IN_FLIGHT;
  const open = options.open ?? openSocket;
  let inFlight = 0;

  return (req, res) => {
    if (req.method !== 'POST') return sendText(res, 405, 'Method not allowed', { Allow: 'POST' });
    // A page of any other origin (the front end's too) learns nothing here.
    if (!fromAppPage(req)) return sendText(res, 403, 'Forbidden');
    if (inFlight >= maxInFlight) return sendText(res, 503, 'Busy', { 'Retry-After': '1' });
    inFlight += 1;
    void (async () => {
      try {
        const body = await readBody(req);
        if (body === null) return sendText(res, 413, 'Too long', { Connection: 'close' });
        const target = targetOf(body);
        if (target === null) return sendText(res, 400, 'Not an http or https address');
        const error = BAD_PORTS.has(target.port) ? 'net::ERR_UNSAFE_PORT' : await probe(open, target.host, target.port, timeoutMs);
        if (res.destroyed) return;
        const answer = Buffer.from(JSON.stringify({ error }), 'utf8');
        res.writeHead(200, {
          'Content-Type': 'application/json',
          'Content-Length': answer.length,
          'Cache-Control': 'no-store',
          'X-Content-Type-Options': 'nosniff',
        });
        res.end(answer);
      } finally {
        inFlight -= 1;
      }
    })();
  };
}
