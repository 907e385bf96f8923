// A proxied request's own record, and how its upstream request is shaped: the body's
// framing and the error that a stalled exchange ends it with.

import type * as http from 'node:http';

import type { BodyFraming } from './requestFraming';

/** One request of the page's on its way to the upstream and back. */
export interface Exchange {
  target: URL;
  isDocument: boolean;
  /** Redirects that led to this request. */
  hops: number;
  /** How the page framed its body; the upstream gets it framed the same way. */
  framing: BodyFraming;
  answered: boolean;
  /** Until the upstream request is made; after that the upstream request's own limits. */
  timer: NodeJS.Timeout | null;
  /** Set when a limit ended the exchange: the cause of whatever error follows. */
  timeout: NodeJS.ErrnoException | null;
  upstreamReq: http.ClientRequest | null;
  /** Sends again after a kept-alive connection failed on reuse. */
  attempts: number;
  /** A navigation that revalidates a copy with the document script in it. */
  revalidates: boolean;
}

/** A new exchange for a request to `upstreamPath` on `origin`. */
export function createExchange(origin: URL, isDocument: boolean, upstreamPath: string, framing: BodyFraming): Exchange {
  return {
    // Concatenated, not resolved: a path like "//host/x" must stay a path on the upstream.
    target: new URL(`${origin.origin}${upstreamPath}`),
    isDocument,
    hops: 0,
    framing,
    answered: false,
    timer: null,
    timeout: null,
    upstreamReq: null,
    attempts: 0,
    revalidates: false,
  };
}

/**
 * Sets the upstream request's framing to the page's: the proxy drops Transfer-Encoding
 * as hop-by-hop, and for DELETE and OPTIONS puts a zero length in its place, either of
 * which would leave the body for the upstream to read as a request of its own.
 */
export function frameBody(upstreamReq: http.ClientRequest, framing: BodyFraming, req: http.IncomingMessage): void {
  if (upstreamReq.headersSent) {
    upstreamReq.destroy(new Error('the request went out before its framing was set'));
    return;
  }
  if (framing === 'chunked') {
    upstreamReq.removeHeader('content-length');
    upstreamReq.setHeader('transfer-encoding', 'chunked');
  } else if (framing === 'length') {
    upstreamReq.setHeader('content-length', String(req.headers['content-length']));
  }
}

/** The error a stalled exchange ends with, named as Node names a socket timeout. */
export function timeoutError(text: string): NodeJS.ErrnoException {
  const error: NodeJS.ErrnoException = new Error(text);
  error.code = 'ETIMEDOUT';
  return error;
}
