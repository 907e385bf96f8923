// What the upstream exchange may not hold open for nothing. The upstream may take as long as
// it likes to answer, and an answer or an upgraded socket may stay quiet as long as it likes
// (a long-poll, a quiet event stream or WebSocket), as with no proxy between. Bounded are
// connecting, and a request on its way out that goes a while without a byte either way: a
// client that dribbles its body, or an upstream that stops reading it.

import type * as http from 'node:http';
import type { Socket } from 'node:net';

import { timeoutError } from './upstreamExchange';

export function watchUpstreamIdle(upstreamReq: http.ClientRequest, ms: number, onIdle: (error: NodeJS.ErrnoException) => void): void {
  let fired = false;
  const idle = (error: NodeJS.ErrnoException) => {
    if (fired) return;
    fired = true;
    onIdle(error);
  };
  // Node's socket timeout: reset by every read and write, from the connection on.
  upstreamReq.setTimeout(ms, () => idle(timeoutError(`the request went ${ms} ms without a byte on its way to the upstream`)));
  // Sent whole: the wait and the answer are the upstream's to take.
  upstreamReq.once('finish', () => upstreamReq.setTimeout(0));
  const watchConnecting = (socket: Socket) => {
    if (!socket.connecting) return;
    // The socket timeout starts only once connected.
    const connecting = setTimeout(() => idle(timeoutError(`no connection to the upstream within ${ms} ms`)), ms);
    const clear = () => clearTimeout(connecting);
    socket.once('connect', clear);
    upstreamReq.once('close', clear);
  };
  if (upstreamReq.socket !== null) watchConnecting(upstreamReq.socket);
  else upstreamReq.once('socket', watchConnecting);
}
