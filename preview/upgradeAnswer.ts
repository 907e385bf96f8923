// An upstream that declines a WebSocket upgrade answers with a plain response, which the
// proxy copies onto the raw socket as it is. Made safe to copy first: a status line this
// server would never send becomes 502, and the body runs to the end of the connection.

import type * as http from 'node:http';

import { statusLineFault } from './statusLine';

const HOP_BY_HOP = ['connection', 'keep-alive', 'proxy-connection', 'te', 'trailer', 'transfer-encoding', 'upgrade', 'content-length'];

export function sanitizeDeclinedUpgrade(upstreamRes: http.IncomingMessage): void {
  if (upstreamRes.statusCode === 101) return;
  if (statusLineFault(upstreamRes.statusCode, upstreamRes.statusMessage) !== null) {
    upstreamRes.statusCode = 502;
    upstreamRes.statusMessage = 'Bad Gateway';
  }
  const headers: http.IncomingHttpHeaders = {};
  for (const [name, value] of Object.entries(upstreamRes.headers)) if (!HOP_BY_HOP.includes(name)) headers[name] = value;
  // The proxy copies the body decoded, so its length and chunking no longer hold.
  headers.connection = 'close';
  upstreamRes.headers = headers;
}
