// Headers across the proxy: the page's request made to look as if it went to the front
// end directly, and the front end's answer made to fit the preview's front-end origin.

import type * as http from 'node:http';

import { rewriteContentSecurityPolicy } from './contentSecurityPolicy';
import { framingPolicy } from './framingRule';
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
  // Uncompressed, so that documents can take the document script without decoding (the
  // preview still decodes what comes compressed anyway).
  delete headers['accept-encoding'];
  if (headers.origin === ownOrigin) headers.origin = upstream.origin;
  const referer = headers.referer;
  delete headers.referer;
  if (referer === undefined) return;
  try {
    const url = new URL(referer);
    headers.referer = url.origin === ownOrigin ? new URL(`${url.pathname}${url.search}`, upstream).href : referer;
  } catch {
    // An unreadable referer is not worth forwarding.
  }
}

/**
 * Upstream addresses on its own origin become paths on the preview's front-end origin;
 * others are left alone. A path that begins with "//" keeps a "/." before it, which the
 * browser drops, so that it is not read as another host.
 */
export function rewriteLocation(location: string, base: URL): string {
  try {
    const target = new URL(location, base);
    if (target.origin !== base.origin) return location;
    const path = `${target.pathname}${target.search}${target.hash}`;
    return path.startsWith('//') ? `/.${path}` : path;
  } catch {
    return location;
  }
}

/** The cookie stays on this host: the upstream's Domain names another one. */
function rewriteSetCookie(cookie: string): string {
  const [pair, ...attributes] = cookie.split(';');
  return [pair, ...attributes.filter((attribute) => !/^\s*domain\s*=/i.test(attribute))].join(';');
}

/**
 * The upstream's response headers for the page; `scriptSource` is set for documents that
 * get the document script. Whatever the upstream says about framing, only the app's page
 * (`ancestors`) and the frame-ancestors sources the upstream names may frame the answer:
 * X-Frame-Options, which has no way to name the app, gives way to that rule.
 */
export function pageResponseHeaders(upstreamRes: http.IncomingMessage, base: URL, scriptSource: string | null, ancestors: readonly string[]): http.OutgoingHttpHeaders {
  const dropped = connectionTokens(upstreamRes.headers);
  const headers: http.OutgoingHttpHeaders = { 'content-security-policy': framingPolicy(ancestors) };
  for (const [name, value] of Object.entries(upstreamRes.headers)) {
    if (value === undefined || HOP_BY_HOP.has(name) || dropped.has(name) || name === 'x-frame-options') continue;
    if (name === 'content-security-policy' || name === 'content-security-policy-report-only') {
      const enforced = name === 'content-security-policy';
      const policy = rewriteContentSecurityPolicy(Array.isArray(value) ? value.join(', ') : value, scriptSource, ancestors, enforced);
      if (policy !== '') headers[name] = policy;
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
