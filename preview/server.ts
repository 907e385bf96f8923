// The browser preview's server: the app's web build at "/", and the front end under
// PREVIEW_FRONTEND_PREFIX, either the bundled demo or a reverse proxy to a real front end.
// Every front-end document gets the page script first, so the page can reach the app.

import { createHash } from 'node:crypto';
import { createReadStream, promises as fs, type Stats } from 'node:fs';
import * as http from 'node:http';
import * as https from 'node:https';
import type { Socket } from 'node:net';
import * as path from 'node:path';
import type { Duplex } from 'node:stream';
import { pipeline } from 'node:stream';
import * as zlib from 'node:zlib';

import { BRIDGE_CHANNEL_NAME } from '../src/generator/bridge';
import { previewPageScript } from '../src/webview/pageScript';
import { PREVIEW_FRONTEND_PREFIX, PREVIEW_MESSAGE_CHANNEL } from '../src/webview/previewProtocol';

export interface PreviewServerOptions {
  /** Interface to listen on; the preview is for this machine only. */
  host?: string;
  /** 0 picks a free port. */
  port: number;
  /** The front end to proxy (only its origin is used); null serves demoDir. */
  startUrl: string | null;
  webBuildDir: string;
  demoDir: string;
  /** How long to wait for the upstream's response headers. */
  upstreamTimeoutMs?: number;
}

export interface PreviewServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

const DEFAULT_UPSTREAM_TIMEOUT_MS = 15_000;

const PAGE_SCRIPT = previewPageScript([BRIDGE_CHANNEL_NAME]);
const PAGE_SCRIPT_TAG = Buffer.from(`<script>${PAGE_SCRIPT}</script>`, 'utf8');
/** CSP source that lets the injected script run under a policy that blocks inline scripts. */
const PAGE_SCRIPT_SOURCE = `'sha256-${createHash('sha256').update(PAGE_SCRIPT, 'utf8').digest('base64')}'`;

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.htm': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.cjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

function contentTypeFor(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

function isHtmlType(contentType: string | undefined): boolean {
  return /^\s*text\/html\s*(;|$)/i.test(contentType ?? '');
}

// ---------------------------------------------------------------------------------------
// Documents

const SPACE = /[ \t\n\r\f]/;

/** Index just past the ">" that closes the tag whose name ends at `from`; -1 if unclosed. */
function tagEnd(html: string, from: number): number {
  let quote = '';
  for (let i = from; i < html.length; i++) {
    const c = html[i];
    if (quote !== '') {
      if (c === quote) quote = '';
    } else if (c === '"' || c === "'") {
      quote = c;
    } else if (c === '>') {
      return i + 1;
    }
  }
  return -1;
}

/**
 * Where the page script goes: right after the head's open tag, else right after the html
 * open tag, else before the content (a leading doctype stays first, or the page would
 * drop into quirks mode). Only the document's leading tags are looked at, so a "<head>"
 * further down (in a script, say) is never mistaken for the real one. `html` is the
 * latin1 view of the bytes, so the index is a byte offset for any ASCII-based charset.
 */
function pageScriptOffset(html: string): number {
  let i = html.startsWith('\u00ef\u00bb\u00bf') ? 3 : 0;
  let contentStart = i;
  let afterHtml = -1;
  for (;;) {
    while (i < html.length && SPACE.test(html[i])) i++;
    if (html.startsWith('<!--', i)) {
      const end = html.indexOf('-->', i + 4);
      if (end < 0) break;
      i = end + 3;
    } else if (html.startsWith('<!', i) || html.startsWith('<?', i)) {
      const end = html.indexOf('>', i);
      if (end < 0) break;
      i = end + 1;
    } else {
      const tag = /^<(html|head)(?=[\s/>])/i.exec(html.slice(i, i + 6));
      if (tag === null) break;
      const end = tagEnd(html, i + tag[0].length);
      if (end < 0) break;
      if (tag[1].toLowerCase() === 'head') return end;
      if (afterHtml >= 0) break;
      afterHtml = end;
      i = end;
      continue;
    }
    if (afterHtml < 0) contentStart = i;
  }
  return afterHtml >= 0 ? afterHtml : contentStart;
}

/** The document with the page script first inside its head. */
function injectPageScript(document: Buffer): Buffer {
  const at = pageScriptOffset(document.toString('latin1'));
  return Buffer.concat([document.subarray(0, at), PAGE_SCRIPT_TAG, document.subarray(at)]);
}

function sourceListAllowsInline(sources: string[]): boolean {
  const lower = sources.map((source) => source.toLowerCase());
  // A nonce, a hash or 'strict-dynamic' makes browsers ignore 'unsafe-inline'.
  const overridden = lower.some((s) => /^'(nonce-|sha256-|sha384-|sha512-|strict-dynamic')/.test(s));
  return lower.includes("'unsafe-inline'") && !overridden;
}

/**
 * Drops frame-ancestors (the app frames the page) and, with `scriptSource`, lets that
 * source run wherever the policy would block an inline script. Keeps everything else.
 * Returns '' when nothing of the policy is left.
 */
function rewriteContentSecurityPolicy(value: string, scriptSource: string | null): string {
  const policies: string[] = [];
  for (const policy of value.split(',')) {
    const directives = policy
      .split(';')
      .map((directive) => directive.trim().split(/[ \t\n\r\f]+/).filter(Boolean))
      .filter((tokens) => tokens.length > 0 && tokens[0].toLowerCase() !== 'frame-ancestors');
    if (scriptSource !== null) {
      const names = directives.map((tokens) => tokens[0].toLowerCase());
      const scriptDirectives = ['script-src-elem', 'script-src'].filter((name) => names.includes(name));
      const governing = scriptDirectives.length > 0 ? scriptDirectives : names.includes('default-src') ? ['default-src'] : [];
      for (const tokens of directives) {
        if (!governing.includes(tokens[0].toLowerCase())) continue;
        const sources = tokens.slice(1);
        if (sourceListAllowsInline(sources)) continue;
        // 'none' only counts when it is the sole source; replace it rather than leave a
        // contradictory list.
        const kept = sources.filter((source) => source.toLowerCase() !== "'none'");
        tokens.splice(1, tokens.length - 1, ...kept, scriptSource);
      }
    }
    if (directives.length > 0) policies.push(directives.map((tokens) => tokens.join(' ')).join('; '));
  }
  return policies.join(', ');
}

// Escapes for text placed inside a <script> element or an HTML text node.
function scriptLiteral(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The document shown in the web view when the front end cannot be reached. */
function upstreamFailureDocument(description: string, url: string): Buffer {
  const report = `(function () {
  var target = window.parent;
  if (!target || target === window) return;
  try {
    target.postMessage({ channel: ${scriptLiteral(PREVIEW_MESSAGE_CHANNEL)}, type: 'resource-error', description: ${scriptLiteral(description)}, url: ${scriptLiteral(url)} }, location.origin);
  } catch (e) {}
})();`;
  const html = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Front end unreachable</title>
<style>
body { margin: 0; padding: 96px 24px 24px; font: 16px/1.5 system-ui, sans-serif; background: #1a1a2e; color: #e6e6f0; }
h1 { font-size: 20px; margin: 0 0 8px; }
code { word-break: break-all; color: #b8b8cc; }
</style>
</head>
<body>
<h1>The front end could not be reached</h1>
<p><code>${escapeHtml(url)}</code></p>
<p>${escapeHtml(description)}</p>
<script>${report}</script>
</body>
</html>
`;
  return injectPageScript(Buffer.from(html, 'utf8'));
}

// ---------------------------------------------------------------------------------------
// Requests

function splitUrl(raw: string): { pathname: string; search: string } {
  const q = raw.indexOf('?');
  return q < 0 ? { pathname: raw, search: '' } : { pathname: raw.slice(0, q), search: raw.slice(q) };
}

function isUnderPrefix(pathname: string): boolean {
  return pathname === PREVIEW_FRONTEND_PREFIX || pathname.startsWith(`${PREVIEW_FRONTEND_PREFIX}/`);
}

/** A request whose answer is shown as a page: a navigation, or a plain client asking for HTML. */
function isDocumentRequest(req: http.IncomingMessage): boolean {
  const dest = req.headers['sec-fetch-dest'];
  if (typeof dest === 'string' && dest !== '') return dest === 'document' || dest === 'iframe' || dest === 'frame';
  return /(^|,)\s*text\/html\s*(;|,|$)/i.test(req.headers.accept ?? '');
}

/** Whether the request came from a front-end document on this server. */
function isFromFrontEnd(req: http.IncomingMessage): boolean {
  const referer = req.headers.referer;
  if (referer === undefined) return false;
  try {
    const url = new URL(referer);
    return url.host === req.headers.host && isUnderPrefix(url.pathname);
  } catch {
    return false;
  }
}

function sendText(res: http.ServerResponse, status: number, text: string, headers: http.OutgoingHttpHeaders = {}): void {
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

function redirect(res: http.ServerResponse, status: 307 | 308, location: string): void {
  sendText(res, status, `See ${location}`, { Location: location });
}

type Resolved = { file: string; stats: Stats } | { status: 403 | 404 } | { directory: true };

/**
 * Maps a raw URL path (below a mount point) to a file inside `root`. Checks the raw
 * segments one by one, so an encoded "..", an encoded slash, NUL or an empty segment
 * (an absolute path) never reaches the file system; symlinks out of root are refused too.
 */
async function resolveStatic(root: string, rawPath: string): Promise<Resolved> {
  const raw = rawPath.startsWith('/') ? rawPath.slice(1) : rawPath;
  const segments = raw === '' ? [] : raw.split('/');
  const names: string[] = [];
  for (let i = 0; i < segments.length; i++) {
    const last = i === segments.length - 1;
    let name: string;
    try {
      name = decodeURIComponent(segments[i]);
    } catch {
      return { status: 404 };
    }
    if (name === '' && last) break;
    if (name === '' || name === '.' || name === '..' || /[/\\\0:]/.test(name)) return { status: 403 };
    if (name.startsWith('.')) return { status: 404 };
    names.push(name);
  }
  const base = path.resolve(root);
  const target = path.join(base, ...names);
  try {
    const [realBase, realTarget] = await Promise.all([fs.realpath(base), fs.realpath(target)]);
    const relative = path.relative(realBase, realTarget);
    if (relative.startsWith('..') || path.isAbsolute(relative)) return { status: 403 };
    const stats = await fs.stat(realTarget);
    if (stats.isDirectory()) {
      if (!raw.endsWith('/') && raw !== '') return { directory: true };
      const index = path.join(realTarget, 'index.html');
      const indexStats = await fs.stat(index);
      return indexStats.isFile() ? { file: index, stats: indexStats } : { status: 404 };
    }
    return stats.isFile() ? { file: realTarget, stats } : { status: 404 };
  } catch {
    return { status: 404 };
  }
}

// On a window wider than a phone, the app is shown at a phone's size in the middle,
// as the front-end team will see it on a device.
const PHONE_FRAME_STYLE = `<style id="preview-phone-frame">
@media (min-width: 600px) and (min-height: 640px) {
  html, body { background: #0d0d16; }
  body { display: flex; align-items: center; justify-content: center; }
  #root { flex: none; width: 412px; height: min(915px, calc(100vh - 48px)); border-radius: 28px;
    overflow: hidden; transform: translateZ(0); box-shadow: 0 0 0 10px #26263a, 0 24px 60px rgba(0, 0, 0, 0.6); }
}
</style>`;

function injectPhoneFrame(document: Buffer): Buffer {
  const html = document.toString('utf8');
  const at = html.search(/<\/head\s*>/i);
  if (at < 0) return document;
  return Buffer.from(`${html.slice(0, at)}${PHONE_FRAME_STYLE}${html.slice(at)}`, 'utf8');
}

async function sendFile(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  file: string,
  stats: Stats,
  options: { frontEnd: boolean },
): Promise<void> {
  const contentType = contentTypeFor(file);
  const headers: http.OutgoingHttpHeaders = { 'Content-Type': contentType, 'X-Content-Type-Options': 'nosniff' };
  if (!options.frontEnd) headers['X-Frame-Options'] = 'SAMEORIGIN';
  if (isHtmlType(contentType)) {
    const document = await fs.readFile(file);
    const body = options.frontEnd ? injectPageScript(document) : injectPhoneFrame(document);
    res.writeHead(200, { ...headers, 'Content-Length': body.length, 'Cache-Control': 'no-store' });
    res.end(req.method === 'HEAD' ? undefined : body);
    return;
  }
  res.writeHead(200, { ...headers, 'Content-Length': stats.size, 'Cache-Control': 'no-cache' });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  pipeline(createReadStream(file), res, () => undefined);
}

// ---------------------------------------------------------------------------------------
// Proxy

const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'proxy-authenticate',
  'proxy-authorization',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
]);

function connectionTokens(headers: http.IncomingHttpHeaders): Set<string> {
  const value = headers.connection;
  const text = Array.isArray(value) ? value.join(',') : (value ?? '');
  return new Set(text.split(',').map((token) => token.trim().toLowerCase()).filter(Boolean));
}

interface Upstream {
  origin: URL;
  transport: typeof http | typeof https;
  agent: http.Agent;
}

function requestOptions(upstream: Upstream, method: string, upstreamPath: string, headers: http.OutgoingHttpHeaders): https.RequestOptions {
  return {
    protocol: upstream.origin.protocol,
    hostname: upstream.origin.hostname.replace(/^\[(.*)\]$/, '$1'),
    port: upstream.origin.port || undefined,
    method,
    path: upstreamPath,
    headers,
  };
}

/** Request headers for the upstream, made to look as if the page talked to it directly. */
function upstreamRequestHeaders(req: http.IncomingMessage, upstream: Upstream, keepUpgrade: boolean): http.OutgoingHttpHeaders {
  const dropped = connectionTokens(req.headers);
  const headers: http.OutgoingHttpHeaders = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value === undefined || name === 'host' || name === 'accept-encoding') continue;
    if (!(keepUpgrade && (name === 'connection' || name === 'upgrade')) && (HOP_BY_HOP.has(name) || dropped.has(name))) continue;
    headers[name] = value;
  }
  headers.host = upstream.origin.host;
  const ownOrigin = `http://${req.headers.host ?? ''}`;
  if (req.headers.origin === ownOrigin) headers.origin = upstream.origin.origin;
  const referer = req.headers.referer;
  delete headers.referer;
  if (referer !== undefined) {
    try {
      const url = new URL(referer);
      if (url.origin !== ownOrigin) headers.referer = referer;
      else if (isUnderPrefix(url.pathname)) {
        headers.referer = new URL(url.pathname.slice(PREVIEW_FRONTEND_PREFIX.length) + url.search, upstream.origin).href;
      }
    } catch {
      // An unreadable referer is not worth forwarding.
    }
  }
  return headers;
}

/** Upstream addresses on its own origin go back under the prefix; others are left alone. */
function rewriteLocation(location: string, base: URL): string {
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
      const match = /^\s*path\s*=\s*(.*?)\s*$/i.exec(attribute);
      if (match === null) return attribute;
      const cookiePath = match[1].startsWith('/') ? match[1] : '/';
      return ` Path=${PREVIEW_FRONTEND_PREFIX}${cookiePath}`;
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

function upstreamResponseHeaders(upstreamRes: http.IncomingMessage, base: URL, isHtml: boolean): http.OutgoingHttpHeaders {
  const dropped = connectionTokens(upstreamRes.headers);
  const headers: http.OutgoingHttpHeaders = {};
  for (const [name, value] of Object.entries(upstreamRes.headers)) {
    if (value === undefined || HOP_BY_HOP.has(name) || dropped.has(name) || name === 'x-frame-options') continue;
    if (name === 'content-security-policy' || name === 'content-security-policy-report-only') {
      const policy = rewriteContentSecurityPolicy(Array.isArray(value) ? value.join(', ') : value, isHtml ? PAGE_SCRIPT_SOURCE : null);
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

function decoderFor(encoding: string | undefined): ((body: Buffer) => Buffer) | null {
  switch ((encoding ?? 'identity').trim().toLowerCase()) {
    case '':
    case 'identity':
      return (body) => body;
    case 'gzip':
    case 'x-gzip':
      return (body) => zlib.gunzipSync(body);
    case 'deflate':
      return (body) => {
        try {
          return zlib.inflateSync(body);
        } catch {
          return zlib.inflateRawSync(body); // some servers send deflate without the zlib header
        }
      };
    case 'br':
      return (body) => zlib.brotliDecompressSync(body);
    default:
      return null;
  }
}

/** Chromium's names for the failures, which is what the app shows on Android. */
function describeUpstreamError(error: NodeJS.ErrnoException): string {
  const code = error.code ?? '';
  let name = 'net::ERR_FAILED';
  if (code === 'ECONNREFUSED') name = 'net::ERR_CONNECTION_REFUSED';
  else if (code === 'ENOTFOUND' || code === 'EAI_AGAIN' || code === 'EAI_NONAME') name = 'net::ERR_NAME_NOT_RESOLVED';
  else if (code === 'ETIMEDOUT') name = 'net::ERR_TIMED_OUT';
  else if (code === 'ECONNRESET' || code === 'EPIPE') name = 'net::ERR_CONNECTION_RESET';
  else if (code === 'EHOSTUNREACH' || code === 'ENETUNREACH') name = 'net::ERR_ADDRESS_UNREACHABLE';
  else if (code === 'CERT_HAS_EXPIRED' || code === 'CERT_NOT_YET_VALID') name = 'net::ERR_CERT_DATE_INVALID';
  else if (code === 'ERR_TLS_CERT_ALTNAME_INVALID') name = 'net::ERR_CERT_COMMON_NAME_INVALID';
  else if (/SELF_SIGNED|UNABLE_TO_(GET|VERIFY)/.test(code)) name = 'net::ERR_CERT_AUTHORITY_INVALID';
  else if (/CERT/.test(code)) name = 'net::ERR_CERT_INVALID';
  else if (/^ERR_SSL_|^ERR_TLS_|^EPROTO$/.test(code)) name = 'net::ERR_SSL_PROTOCOL_ERROR';
  else if (/^Z_|BROTLI/.test(code)) name = 'net::ERR_CONTENT_DECODING_FAILED';
  return `${name} (${error.message})`;
}

function timeoutError(ms: number): NodeJS.ErrnoException {
  const error: NodeJS.ErrnoException = new Error(`no response within ${ms} ms`);
  error.code = 'ETIMEDOUT';
  return error;
}

function sendUpstreamFailure(req: http.IncomingMessage, res: http.ServerResponse, error: NodeJS.ErrnoException, url: string): void {
  if (res.headersSent || res.destroyed) {
    res.destroy();
    return;
  }
  const description = describeUpstreamError(error);
  if (!isDocumentRequest(req)) {
    sendText(res, 502, `Bad gateway: ${description}`);
    return;
  }
  const body = upstreamFailureDocument(description, url);
  res.writeHead(502, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': body.length,
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}

function proxy(req: http.IncomingMessage, res: http.ServerResponse, upstream: Upstream, upstreamPath: string, timeoutMs: number): void {
  // Concatenated, not resolved: a path like "//host/x" must stay a path on the upstream.
  const target = new URL(`${upstream.origin.origin}${upstreamPath}`);
  const method = req.method ?? 'GET';
  const options = requestOptions(upstream, method, upstreamPath, upstreamRequestHeaders(req, upstream, false));
  const upstreamReq = upstream.transport.request({ ...options, agent: upstream.agent });
  const timer = setTimeout(() => upstreamReq.destroy(timeoutError(timeoutMs)), timeoutMs);

  res.on('close', () => {
    clearTimeout(timer);
    if (!res.writableFinished) upstreamReq.destroy();
  });
  upstreamReq.on('error', (error: NodeJS.ErrnoException) => {
    clearTimeout(timer);
    sendUpstreamFailure(req, res, error, target.href);
  });
  upstreamReq.on('response', (upstreamRes) => {
    clearTimeout(timer);
    const status = upstreamRes.statusCode ?? 502;
    const hasBody = method !== 'HEAD' && status !== 204 && status !== 304 && status >= 200;
    const isHtml = isHtmlType(upstreamRes.headers['content-type']);
    const decode = decoderFor(upstreamRes.headers['content-encoding']);
    const headers = upstreamResponseHeaders(upstreamRes, target, isHtml);
    if (!isHtml || !hasBody || decode === null) {
      if (isHtml && method === 'HEAD') delete headers['content-length'];
      res.writeHead(status, upstreamRes.statusMessage, headers);
      pipeline(upstreamRes, res, () => undefined);
      return;
    }
    const chunks: Buffer[] = [];
    upstreamRes.on('data', (chunk: Buffer) => chunks.push(chunk));
    upstreamRes.on('error', () => res.destroy());
    upstreamRes.on('end', () => {
      let body: Buffer;
      try {
        body = injectPageScript(decode(Buffer.concat(chunks)));
      } catch (error) {
        sendUpstreamFailure(req, res, error as NodeJS.ErrnoException, target.href);
        return;
      }
      for (const name of ['content-length', 'content-encoding', 'etag', 'last-modified', 'expires', 'pragma']) delete headers[name];
      headers['content-length'] = body.length;
      headers['cache-control'] = 'no-store';
      res.writeHead(status, upstreamRes.statusMessage, headers);
      res.end(body);
    });
  });
  // Not pipeline(): on an upstream error it would destroy req, and with it the socket
  // that the 502 still has to go out on.
  req.on('error', () => upstreamReq.destroy());
  req.pipe(upstreamReq);
}

function rejectUpgrade(socket: Duplex, status: number, reason: string): void {
  if (socket.writable) socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  socket.destroy();
}

function proxyUpgrade(req: http.IncomingMessage, socket: Duplex, head: Buffer, upstream: Upstream, upstreamPath: string, timeoutMs: number, track: (socket: Duplex) => void): void {
  const options = requestOptions(upstream, req.method ?? 'GET', upstreamPath, upstreamRequestHeaders(req, upstream, true));
  const upstreamReq = upstream.transport.request({ ...options, agent: false });
  const timer = setTimeout(() => upstreamReq.destroy(timeoutError(timeoutMs)), timeoutMs);
  socket.on('close', () => {
    clearTimeout(timer);
    upstreamReq.destroy();
  });
  upstreamReq.on('error', () => {
    clearTimeout(timer);
    rejectUpgrade(socket, 502, 'Bad Gateway');
  });
  upstreamReq.on('response', (upstreamRes) => {
    // The upstream declined the upgrade; pass on its status.
    clearTimeout(timer);
    upstreamRes.resume();
    rejectUpgrade(socket, upstreamRes.statusCode ?? 502, upstreamRes.statusMessage ?? '');
  });
  upstreamReq.on('upgrade', (upstreamRes, upstreamSocket: Socket, upstreamHead: Buffer) => {
    clearTimeout(timer);
    track(upstreamSocket);
    const lines = [`HTTP/1.1 ${upstreamRes.statusCode} ${upstreamRes.statusMessage}`];
    for (let i = 0; i < upstreamRes.rawHeaders.length; i += 2) lines.push(`${upstreamRes.rawHeaders[i]}: ${upstreamRes.rawHeaders[i + 1]}`);
    socket.write(`${lines.join('\r\n')}\r\n\r\n`);
    if (upstreamHead.length > 0) socket.write(upstreamHead);
    if (head.length > 0) upstreamSocket.write(head);
    upstreamSocket.on('error', () => socket.destroy());
    socket.on('error', () => upstreamSocket.destroy());
    upstreamSocket.on('close', () => socket.destroy());
    socket.on('close', () => upstreamSocket.destroy());
    upstreamSocket.pipe(socket);
    socket.pipe(upstreamSocket);
  });
  upstreamReq.end();
}

// ---------------------------------------------------------------------------------------
// Server

function parseStartUrl(startUrl: string): URL {
  let url: URL;
  try {
    url = new URL(startUrl);
  } catch {
    throw new TypeError(`start URL "${startUrl}" is not an absolute address`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new TypeError(`start URL "${startUrl}" must be http: or https:`);
  return new URL(url.origin);
}

export async function startPreviewServer(options: PreviewServerOptions): Promise<PreviewServer> {
  const host = options.host ?? '127.0.0.1';
  const timeoutMs = options.upstreamTimeoutMs ?? DEFAULT_UPSTREAM_TIMEOUT_MS;
  let upstream: Upstream | null = null;
  if (options.startUrl !== null) {
    const origin = parseStartUrl(options.startUrl);
    const transport = origin.protocol === 'https:' ? https : http;
    upstream = { origin, transport, agent: new transport.Agent({ keepAlive: true }) };
  }
  const sockets = new Set<Duplex>();
  const track = (socket: Duplex) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  };

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const { pathname, search } = splitUrl(req.url ?? '/');
    if (!isUnderPrefix(pathname)) {
      // Absolute paths in a front-end document ("/src/main.ts") mean the front end's.
      if (isFromFrontEnd(req)) return redirect(res, 307, `${PREVIEW_FRONTEND_PREFIX}${pathname}${search}`);
      return serveApp(req, res, pathname);
    }
    if (pathname === PREVIEW_FRONTEND_PREFIX) return redirect(res, 308, `${PREVIEW_FRONTEND_PREFIX}/${search}`);
    const rest = pathname.slice(PREVIEW_FRONTEND_PREFIX.length);
    if (upstream !== null) return proxy(req, res, upstream, `${rest}${search}`, timeoutMs);
    return serveStatic(req, res, options.demoDir, rest, true);
  }

  async function serveApp(req: http.IncomingMessage, res: http.ServerResponse, pathname: string): Promise<void> {
    if (req.method !== 'GET' && req.method !== 'HEAD') return sendText(res, 405, 'Method not allowed', { Allow: 'GET, HEAD' });
    const resolved = await resolveStatic(options.webBuildDir, pathname);
    if ('file' in resolved) return sendFile(req, res, resolved.file, resolved.stats, { frontEnd: false });
    if ('status' in resolved && resolved.status === 403) return sendText(res, 403, 'Forbidden');
    // The app routes in the page, so an unknown address it navigates to is its document.
    if (isDocumentRequest(req)) {
      const index = path.join(options.webBuildDir, 'index.html');
      const stats = await fs.stat(index).catch(() => null);
      if (stats?.isFile()) return sendFile(req, res, index, stats, { frontEnd: false });
    }
    return sendText(res, 404, 'Not found');
  }

  async function serveStatic(req: http.IncomingMessage, res: http.ServerResponse, root: string, rest: string, frontEnd: boolean): Promise<void> {
    if (req.method !== 'GET' && req.method !== 'HEAD') return sendText(res, 405, 'Method not allowed', { Allow: 'GET, HEAD' });
    const resolved = await resolveStatic(root, rest);
    if ('file' in resolved) return sendFile(req, res, resolved.file, resolved.stats, { frontEnd });
    if ('directory' in resolved) return redirect(res, 308, `${PREVIEW_FRONTEND_PREFIX}${rest}/`);
    return sendText(res, resolved.status, resolved.status === 403 ? 'Forbidden' : 'Not found');
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      console.error(`preview: ${req.method} ${req.url}: ${error instanceof Error ? error.message : String(error)}`);
      if (!res.headersSent) sendText(res, 500, 'Internal error');
      else res.destroy();
    });
  });
  server.on('connection', track);
  server.on('upgrade', (req: http.IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', () => socket.destroy());
    if (upstream === null) return rejectUpgrade(socket, 404, 'Not Found');
    // The app opens no WebSockets, so every upgrade is the front end's (a dev server's
    // HMR socket usually sits at "/", outside the prefix).
    const { pathname, search } = splitUrl(req.url ?? '/');
    const upstreamPath = isUnderPrefix(pathname) ? `${pathname.slice(PREVIEW_FRONTEND_PREFIX.length) || '/'}${search}` : `${pathname}${search}`;
    proxyUpgrade(req, socket, head, upstream, upstreamPath, timeoutMs, track);
  });

  await new Promise<void>((resolve, reject) => {
    const onError = (error: Error) => {
      upstream?.agent.destroy();
      reject(error);
    };
    server.once('error', onError);
    server.listen(options.port, host, () => {
      server.off('error', onError);
      resolve();
    });
  });
  server.on('error', (error) => console.error(`preview: ${error.message}`));

  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : options.port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  let closed: Promise<void> | null = null;
  return {
    url: `http://${shownHost}:${port}/`,
    port,
    close() {
      closed ??= new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
        for (const socket of sockets) socket.destroy();
        upstream?.agent.destroy();
      });
      return closed;
    },
  };
}
