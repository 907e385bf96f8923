// Headers across the proxy: the page's request made to look as if it went to the front
// end directly, and the front end's answer made to fit under the prefix on this origin.

import type * as http from 'node:http';

import { PREVIEW_FRONTEND_PREFIX } from '../src/webview/previewProtocol';
import { rewriteContentSecurityPolicy } from './contentSecurityPolicy';
import { isUnderPrefix } from './requestKind';
import { connectionTokens } from './requestFraming';

const HOP_BY_HOP = new Set(['connection', 'keep-alive', 'proxy-connection', 'proxy-authenticate', 'proxy-authorization', 'te', 'trailer', 'transfer-encoding', 'upgrade']);

/**
 * Rewrites the request's headers in place for the upstream (the proxy copies them; Host
 * it sets itself). The page's Origin and Referer on this server become the upstream's.
 */
export function prepareUpstreamRequestHeaders(req: http.IncomingMessage, upstream: URL, keepUpgrade: boolean): void {
  const headers = req.headers;
  const dropped = connectionTokens(headers);
  const ownOrigin = `http://${headers.host ?? ''}`;
  for (const name of Object.keys(headers)) {
    if (keepUpgrade && (name === 'connection' || name === 'upgrade')) continue;
    if (HOP_BY_HOP.has(name) || dropped.has(name)) delete headers[name];
  }
  // This server has answered any 100-continue itself; the body follows on its own.
  delete headers.expect;
  // Uncompressed, so that documents can take the page script without decoding (the
  // preview still decodes what comes compressed anyway).
  delete headers['accept-encoding'];
  if (headers.origin === ownOrigin) headers.origin = upstream.origin;
  const referer = headers.referer;
  delete headers.referer;
  if (referer === undefined) return;
  try {
    const url = new URL(referer);
    if (url.origin !== ownOrigin) headers.referer = referer;
    else if (isUnderPrefix(url.pathname)) {
      headers.referer = new URL(url.pathname.slice(PREVIEW_FRONTEND_PREFIX.length) + url.search, upstream).href;
    }
  } catch {
    // An unreadable referer is not worth forwarding.
  }
}

/** Upstream addresses on its own origin go back under the prefix; others are left alone. */
export function rewriteLocation(location: string, base: URL): string {
  try {
    const target = new URL(location, base);
    if (target.origin !== base.origin) return location;
    return `${PREVIEW_FRONTEND_PREFIX}${target.pathname}${target.search}${target.hash}`;
  } catch {
    return location;
  }
}

/** The cookie stays on this host and within the front end's part of it. */
function rewriteSetCookie(cookie: string): string {
  const [pair, ...attributes] = cookie.split(';');
  const kept = attributes
    .filter((attribute) => !/^\s*domain\s*=/i.test(attribute))
    .map((attribute) => {
      const eq = attribute.indexOf('=');
      if (eq < 0 || attribute.slice(0, eq).trim().toLowerCase() !== 'path') return attribute;
      const value = attribute.slice(eq + 1).trim();
      return ` Path=${PREVIEW_FRONTEND_PREFIX}${value.startsWith('/') ? value : '/'}`;
    });
  return [pair, ...kept].join(';');
}

// Policies that keep the path from same-origin requests, mapped to ones that keep it but
// treat other origins the same way: without the path this server cannot tell the front
// end's absolute paths ("/assets/x.js") from the app's.
const SAME_ORIGIN_REFERRER: Record<string, string> = {
  'no-referrer': 'same-origin',
  origin: 'origin-when-cross-origin',
  'strict-origin': 'strict-origin-when-cross-origin',
};

function rewriteReferrerPolicy(value: string): string {
  return value
    .split(',')
    .map((token) => SAME_ORIGIN_REFERRER[token.trim().toLowerCase()] ?? token.trim())
    .join(', ');
}

/** The upstream's response headers for the page; `scriptSource` is set for documents that get the page script. */
export function pageResponseHeaders(upstreamRes: http.IncomingMessage, base: URL, scriptSource: string | null): http.OutgoingHttpHeaders {
  const dropped = connectionTokens(upstreamRes.headers);
  const headers: http.OutgoingHttpHeaders = {};
  for (const [name, value] of Object.entries(upstreamRes.headers)) {
    if (value === undefined || HOP_BY_HOP.has(name) || dropped.has(name) || name === 'x-frame-options') continue;
    if (name === 'content-security-policy' || name === 'content-security-policy-report-only') {
      const policy = rewriteContentSecurityPolicy(Array.isArray(value) ? value.join(', ') : value, scriptSource);
      if (policy !== '') headers[name] = policy;
    } else if (name === 'referrer-policy' && typeof value === 'string') {
      headers[name] = rewriteReferrerPolicy(value);
    } else if (name === 'location' && typeof value === 'string') {
      headers[name] = rewriteLocation(value, base);
    } else if (name === 'set-cookie' && Array.isArray(value)) {
      headers[name] = value.map(rewriteSetCookie);
    } else {
      headers[name] = value;
    }
  }
  return headers;
}
