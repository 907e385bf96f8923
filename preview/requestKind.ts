// What a request is for: the app or the front end, a document or a sub-resource.

import type * as http from 'node:http';

export function splitUrl(raw: string): { pathname: string; search: string } {
  const q = raw.indexOf('?');
  return q < 0 ? { pathname: raw, search: '' } : { pathname: raw.slice(0, q), search: raw.slice(q) };
}

/** A request whose answer is shown as a page: a navigation, or a plain client asking for HTML. */
export function isDocumentRequest(req: http.IncomingMessage): boolean {
  const dest = req.headers['sec-fetch-dest'];
  if (req.headers['sec-fetch-mode'] === 'navigate') return true;
  if (typeof dest === 'string' && dest !== '') return dest === 'document' || dest === 'iframe' || dest === 'frame';
  return /(^|,)\s*text\/html\s*(;|,|$)/i.test(req.headers.accept ?? '');
}
