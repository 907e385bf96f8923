// The upstream may take its time, but not go silent: a request fails once the exchange
// with the upstream has gone a while without a byte either way, connecting included. A
// long-poll that answers late, a slow upload and a long streamed answer go through; an
// upstream that stops answering (or reading) does not hold a request for ever.

import type * as http from 'node:http';

export function watchUpstreamIdle(upstreamReq: http.ClientRequest, ms: number, onIdle: () => void): void {
  let fired = false;
  const idle = () => {
    if (fired) return;
    fired = true;
    onIdle();
  };
  // Node's socket timeout: reset by every read and write, from the connection on.
  upstreamReq.setTimeout(ms, idle);
  const socket = upstreamReq.socket;
  if (socket === null || !socket.connecting) return;
  // The socket timeout starts only once connected.
  const connecting = setTimeout(idle, ms);
  const clear = () => clearTimeout(connecting);
  socket.once('connect', clear);
  upstreamReq.once('close', clear);
}
