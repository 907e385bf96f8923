// A front-end document from the upstream, read whole and answered with the page script
// first in it. Anything that keeps it from being read whole is the caller's to report.

import type * as http from 'node:http';

import { sandboxBlocksPageScript } from './contentSecurityPolicy';
import { contentCodings, readDocument } from './documentBody';
import { documentKindOf, parseMediaType, sniffsAsHtml, type DocumentKind } from './documentType';
import { PAGE_SCRIPT_SOURCE, pageScriptInsertion } from './injectPageScript';
import { pageResponseHeaders } from './proxyHeaders';

export interface DocumentPlan {
  /** null: no Content-Type, so the page script goes in only if the body sniffs as HTML. */
  kind: DocumentKind | null;
  charset: string | null;
  codings: string[];
}

/** How to read the upstream's answer as a document, or null to pass it on as it comes. */
export function documentPlan(req: http.IncomingMessage, upstreamRes: http.IncomingMessage, isDocument: boolean): DocumentPlan | null {
  const status = upstreamRes.statusCode ?? 0;
  if (req.method === 'HEAD' || status < 200 || status === 204 || status === 304) return null;
  const codings = contentCodings(upstreamRes.headers['content-encoding']);
  if (codings === null) return null;
  const type = parseMediaType(upstreamRes.headers['content-type']);
  const kind = documentKindOf(type);
  if (kind !== null) return { kind, charset: type?.charset ?? null, codings };
  // A browser sniffs a navigation without a Content-Type, unless told not to.
  const nosniff = /nosniff/i.test(String(upstreamRes.headers['x-content-type-options'] ?? ''));
  if (upstreamRes.headers['content-type'] === undefined && isDocument && !nosniff) return { kind: null, charset: null, codings };
  return null;
}

const SNIFF_BYTES = 1445;
const REPLACED_HEADERS = ['content-length', 'content-encoding', 'etag', 'last-modified', 'expires', 'pragma'];

export interface DocumentAnswer {
  res: http.ServerResponse;
  upstreamRes: http.IncomingMessage;
  target: URL;
  plan: DocumentPlan;
  log: (line: string) => void;
}

export async function answerFrontEndDocument({ res, upstreamRes, target, plan, log }: DocumentAnswer): Promise<void> {
  const body = Buffer.concat(await readDocument(upstreamRes, plan.codings));
  const kind = plan.kind ?? (sniffsAsHtml(body.subarray(0, SNIFF_BYTES)) ? 'html' : null);
  const headers = pageResponseHeaders(upstreamRes, target, kind === null ? null : PAGE_SCRIPT_SOURCE);
  for (const name of REPLACED_HEADERS) delete headers[name];
  headers['cache-control'] = 'no-store';
  const status = upstreamRes.statusCode ?? 502;
  if (kind === null) {
    headers['content-length'] = body.length;
    res.writeHead(status, upstreamRes.statusMessage, headers);
    res.end(body);
    return;
  }
  if (plan.kind === null) headers['content-type'] = 'text/html';
  const policy = upstreamRes.headers['content-security-policy'];
  const blocked = policy === undefined ? null : sandboxBlocksPageScript(Array.isArray(policy) ? policy.join(', ') : policy);
  if (blocked !== null) log(`preview: ${target.pathname}${target.search}: ${blocked}`);
  const { offset, tag } = pageScriptInsertion(body, { kind, charset: plan.charset });
  headers['content-length'] = body.length + tag.length;
  res.writeHead(status, upstreamRes.statusMessage, headers);
  res.write(body.subarray(0, offset));
  res.write(tag);
  res.end(body.subarray(offset));
}
