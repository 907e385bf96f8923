// A front-end document from the upstream, read whole and answered with the page script
// first in it. Anything that keeps it from being read whole is the caller's to report.

import type * as http from 'node:http';

import { sandboxBlocksPageScript } from './contentSecurityPolicy';
import type { DocumentBudget } from './documentBudget';
import { contentCodings, readDocument } from './documentBody';
import { documentKindOf, parseMediaType, sniffsAsHtml, type DocumentKind } from './documentType';
import { LEADING_BYTES, PAGE_SCRIPT_SOURCE, pageScriptInsertion } from './injectPageScript';
import { NamedNetError } from './netErrors';
import { pageResponseHeaders } from './proxyHeaders';

export interface DocumentPlan {
  /** null: no Content-Type, so the page script goes in only if the body sniffs as HTML. */
  kind: DocumentKind | null;
  charset: string | null;
  codings: string[];
}

/**
 * How to read the upstream's answer to a navigation as a document; null to pass it on as
 * it comes; a failure when it is a document that cannot get the page script.
 */
export function documentPlan(req: http.IncomingMessage, upstreamRes: http.IncomingMessage, isDocument: boolean): DocumentPlan | NamedNetError | null {
  const status = upstreamRes.statusCode ?? 0;
  // Only what a frame shows is read whole; a page's own fetch of HTML streams through.
  if (!isDocument || req.method === 'HEAD' || status < 200 || status === 204 || status === 304) return null;
  const type = parseMediaType(upstreamRes.headers['content-type']);
  const kind = documentKindOf(type);
  // A browser sniffs a navigation without a Content-Type, unless told not to.
  const nosniff = /nosniff/i.test(String(upstreamRes.headers['x-content-type-options'] ?? ''));
  const sniffed = upstreamRes.headers['content-type'] === undefined && !nosniff;
  if (kind === null && !sniffed) return null;
  const encoding = upstreamRes.headers['content-encoding'];
  const codings = contentCodings(encoding);
  if (codings === null) return new NamedNetError('net::ERR_CONTENT_DECODING_FAILED', `the preview cannot decode the Content-Encoding ${JSON.stringify(encoding)}`);
  return { kind, charset: type?.charset ?? null, codings };
}

const SNIFF_BYTES = 1445;
const REPLACED_HEADERS = ['content-length', 'content-encoding', 'etag', 'last-modified', 'expires', 'pragma'];

export interface DocumentAnswer {
  res: http.ServerResponse;
  upstreamRes: http.IncomingMessage;
  target: URL;
  plan: DocumentPlan;
  budget: DocumentBudget;
  /** Who may frame the document besides what the upstream names: the app's page. */
  ancestors: readonly string[];
  log: (line: string) => void;
}

/** The first `size` bytes of the chunks (fewer if there are not so many), in one buffer. */
function leadingBytes(chunks: readonly Buffer[], size: number): Buffer {
  const taken: Buffer[] = [];
  let length = 0;
  for (const chunk of chunks) {
    if (length >= size) break;
    taken.push(chunk.subarray(0, size - length));
    length += taken[taken.length - 1].length;
  }
  return Buffer.concat(taken);
}

/** Writes the chunks with `tag` at byte `offset`, without copying the document. */
function writeWithTag(res: http.ServerResponse, chunks: readonly Buffer[], offset: number, tag: Buffer): void {
  let at = 0;
  for (const chunk of chunks) {
    if (offset >= at && offset < at + chunk.length) {
      res.write(chunk.subarray(0, offset - at));
      res.write(tag);
      res.write(chunk.subarray(offset - at));
    } else res.write(chunk);
    at += chunk.length;
  }
  if (offset >= at) res.write(tag);
  res.end();
}

export async function answerFrontEndDocument({ res, upstreamRes, target, plan, budget, ancestors, log }: DocumentAnswer): Promise<void> {
  // The share is held until the answer has gone out or its client is gone.
  const lease = budget.lease();
  res.once('close', () => {
    lease.release();
    if (!upstreamRes.complete) upstreamRes.destroy();
  });
  let chunks: Buffer[];
  try {
    chunks = await readDocument(upstreamRes, plan.codings, lease);
  } catch (error) {
    lease.release();
    throw error;
  }
  if (res.destroyed) return lease.release();
  const size = chunks.reduce((sum, chunk) => sum + chunk.length, 0);
  const leading = leadingBytes(chunks, LEADING_BYTES);
  const kind = plan.kind ?? (sniffsAsHtml(leading.subarray(0, SNIFF_BYTES)) ? 'html' : null);
  const headers = pageResponseHeaders(upstreamRes, target, kind === null ? null : PAGE_SCRIPT_SOURCE, ancestors);
  for (const name of REPLACED_HEADERS) delete headers[name];
  headers['cache-control'] = 'no-store';
  const status = upstreamRes.statusCode ?? 502;
  if (kind === null) {
    headers['content-length'] = size;
    res.writeHead(status, upstreamRes.statusMessage, headers);
    for (const chunk of chunks) res.write(chunk);
    res.end();
    return;
  }
  if (plan.kind === null) headers['content-type'] = 'text/html';
  const policy = upstreamRes.headers['content-security-policy'];
  const blocked = policy === undefined ? null : sandboxBlocksPageScript(Array.isArray(policy) ? policy.join(', ') : policy);
  if (blocked !== null) log(`preview: ${target.pathname}${target.search}: ${blocked}`);
  const { offset, tag } = pageScriptInsertion(leading, { kind, charset: plan.charset }, leading.length === size);
  headers['content-length'] = size + tag.length;
  res.writeHead(status, upstreamRes.statusMessage, headers);
  writeWithTag(res, chunks, offset, tag);
}
