// A service worker's main script, which the browser asks for with "Service-Worker: script"
// (at registration and at each update check), and the validators of the answer that
// carries the prologue: the upstream's entity tag with the prologue's name in it, so that
// a 304 stands only for bytes stored with this very prologue.

import type * as http from 'node:http';

import { parseMediaType } from '../documentType';
import { parseEntityTags, spellEntityTag, type EntityTag } from '../entityTags';

export function isWorkerScriptRequest(req: http.IncomingMessage): boolean {
  const header = req.headers['service-worker'];
  return req.method === 'GET' && typeof header === 'string' && header.trim().toLowerCase() === 'script';
}

// The JavaScript MIME type essences of the MIME Sniffing standard: a worker script of any
// other type is refused by the browser as it is.
const JAVASCRIPT_TYPES = new Set([
  'application/ecmascript',
  'application/javascript',
  'application/x-ecmascript',
  'application/x-javascript',
  'text/ecmascript',
  'text/javascript',
  'text/javascript1.0',
  'text/javascript1.1',
  'text/javascript1.2',
  'text/javascript1.3',
  'text/javascript1.4',
  'text/javascript1.5',
  'text/jscript',
  'text/livescript',
  'text/x-ecmascript',
  'text/x-javascript',
]);

export function isJavaScriptType(contentType: string | undefined): boolean {
  const essence = parseMediaType(contentType)?.essence;
  return essence !== undefined && JAVASCRIPT_TYPES.has(essence);
}

/** A file the demo serves as a script (serve-static's types for these are JavaScript's). */
export function isJavaScriptFile(file: string): boolean {
  return /\.m?js$/i.test(file);
}

/** The entity tags of a list (If-None-Match, or one ETag); null when it is not one, or is "*". */
function entityTags(value: string): EntityTag[] | null {
  const tags = parseEntityTags(value);
  return tags === '*' ? null : tags;
}
const suffixOf = (prologue: string) => `-pv${prologue}`;

/** The upstream's ETag as the preview gives it with the prologue in the body; null: none to give. */
export function taggedEntityTag(etag: string | undefined, prologue: string): string | null {
  const tags = etag === undefined ? null : entityTags(etag);
  if (tags === null || tags.length !== 1) return null;
  return spellEntityTag({ ...tags[0], opaque: `${tags[0].opaque}${suffixOf(prologue)}` });
}

/**
 * The If-None-Match to send upstream for the browser's: only the tags the preview gave with
 * this prologue, as the upstream spelled them; null when none is left, so that the upstream
 * sends the script whole. "*" goes as it is.
 */
export function upstreamIfNoneMatch(value: string, prologue: string): string | null {
  if (value.trim() === '*') return '*';
  const suffix = suffixOf(prologue);
  const ours = (entityTags(value) ?? []).filter((tag) => tag.opaque.endsWith(suffix));
  return ours.length === 0 ? null : ours.map((tag) => spellEntityTag({ ...tag, opaque: tag.opaque.slice(0, -suffix.length) })).join(', ');
}

/**
 * The conditional headers of a worker script request, for the upstream. The preview gives
 * no Last-Modified for such a script (a date cannot say which prologue the stored bytes
 * have), so a date condition is one the browser stored elsewhere, and goes. The prologue's
 * name is asked for only here, so that the prologue is built at the first worker script.
 */
export function prepareWorkerScriptRequest(req: http.IncomingMessage, prologueTag: () => string): void {
  if (!isWorkerScriptRequest(req)) return;
  const prologue = prologueTag();
  delete req.headers['if-modified-since'];
  const ifNoneMatch = req.headers['if-none-match'];
  if (ifNoneMatch === undefined) return;
  const kept = upstreamIfNoneMatch(ifNoneMatch, prologue);
  if (kept === null) delete req.headers['if-none-match'];
  else req.headers['if-none-match'] = kept;
}
