// Short answers the preview gives itself.

import type * as http from 'node:http';
import type { Duplex } from 'node:stream';

export function sendText(res: http.ServerResponse, status: number, text: string, headers: http.OutgoingHttpHeaders = {}): void {
  const body = Buffer.from(`${text}\n`, 'utf8');
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': body.length,
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(body);
}

export function redirect(res: http.ServerResponse, status: 307 | 308, location: string, headers: http.OutgoingHttpHeaders = {}): void {
  sendText(res, status, `See ${location}`, { ...headers, Location: location });
}

export function sendDocument(req: http.IncomingMessage, res: http.ServerResponse, status: number, body: Buffer, headers: http.OutgoingHttpHeaders = {}): void {
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': body.length,
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    ...headers,
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}

/** An answer on a socket that asked for an upgrade, which has no response object. */
export function answerUpgrade(socket: Duplex, status: number, reason: string, text = ''): void {
  const body = text === '' ? '' : `${text}\n`;
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  // Closed once the answer is out, whatever the client does with its side.
  socket.once('finish', () => socket.destroy());
  socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Type: text/plain; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`);
}
