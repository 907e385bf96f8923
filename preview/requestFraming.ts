// How a page's request body ends, read strictly. A proxy and its upstream must agree on
// where one request stops and the next begins; when the request says it two ways (a length
// and chunks), in a way only some parsers read (an obfuscated or repeated Transfer-Encoding)
// or asks for its framing header to be dropped on the way (Connection: content-length),
// the upstream could read a second request hidden in the body. Such a request is refused.

import type * as http from 'node:http';

/** How the body is framed: none, a Content-Length, or chunks. */
export type BodyFraming = 'none' | 'length' | 'chunked';

export type FramingCheck = { framing: BodyFraming; fault: null } | { framing: null; fault: string };

const FRAMING_HEADERS = new Set(['content-length', 'transfer-encoding']);

/** The lower-case tokens of the Connection header(s). */
export function connectionTokens(headers: http.IncomingHttpHeaders): Set<string> {
  const value = headers.connection;
  const text = Array.isArray(value) ? value.join(',') : (value ?? '');
  return new Set(
    text
      .split(',')
      .map((token) => token.trim().toLowerCase())
      .filter(Boolean),
  );
}

function fault(text: string): FramingCheck {
  return { framing: null, fault: text };
}

export function requestFraming(req: http.IncomingMessage): FramingCheck {
  // The raw list, since the parsed headers join or drop repeated fields.
  const lengths: string[] = [];
  const codings: string[] = [];
  for (let i = 0; i + 1 < req.rawHeaders.length; i += 2) {
    const name = req.rawHeaders[i].toLowerCase();
    if (name === 'content-length') lengths.push(req.rawHeaders[i + 1]);
    else if (name === 'transfer-encoding') codings.push(req.rawHeaders[i + 1]);
  }
  for (const token of connectionTokens(req.headers)) {
    if (FRAMING_HEADERS.has(token)) return fault(`Connection names the framing header ${token}`);
  }
  if (lengths.length > 0 && codings.length > 0) return fault('both Content-Length and Transfer-Encoding');
  if (lengths.length > 1) return fault('more than one Content-Length');
  if (codings.length > 1) return fault('more than one Transfer-Encoding');
  if (codings.length === 1) {
    // Browsers never chunk a request over HTTP/1.1; a tool that does writes exactly this.
    if (codings[0].trim() !== 'chunked') return fault(`Transfer-Encoding ${JSON.stringify(codings[0])} is not plain chunked`);
    if (req.httpVersion === '1.0') return fault('Transfer-Encoding in an HTTP/1.0 request');
    return { framing: 'chunked', fault: null };
  }
  return { framing: lengths.length === 1 && lengths[0].trim() !== '0' ? 'length' : 'none', fault: null };
}
