// What a request is for: the app or the front end, a document or a sub-resource.

import type * as http from 'node:http';

import { PREVIEW_FRONTEND_PREFIX } from '../src/webview/previewProtocol';

export function splitUrl(raw: string): { pathname: string; search: string } {
  const q = raw.indexOf('?');
  return q < 0 ? { pathname: raw, search: '' } : { pathname: raw.slice(0, q), search: raw.slice(q) };
}

export function isUnderPrefix(pathname: string): boolean {
  return pathname === PREVIEW_FRONTEND_PREFIX || pathname.startsWith(`${PREVIEW_FRONTEND_PREFIX}/`);
}

/** A request whose answer is shown as a page: a navigation, or a plain client asking for HTML. */
export function isDocumentRequest(req: http.IncomingMessage): boolean {
  const dest = req.headers['sec-fetch-dest'];
  if (typeof dest === 'string' && dest !== '') return dest === 'document' || dest === 'iframe' || dest === 'frame';
  return /(^|,)\s*text\/html\s*(;|,|$)/i.test(req.headers.accept ?? '');
}

/** Whether the request came from a front-end document on this server. */
export function isFromFrontEnd(req: http.IncomingMessage): boolean {
  const referer = req.headers.referer;
  if (referer === undefined) return false;
  try {
    const url = new URL(referer);
    return url.host === req.headers.host && isUnderPrefix(url.pathname);
  } catch {
    return false;
  }
}
