// A front-end document from the upstream, answered as it streams with the document script
// first in it. Anything that keeps it from starting is the caller's to report.

import type * as http from 'node:http';

import { sandboxBlocksDocumentScript } from './contentSecurityPolicy';
import type { DocumentBudget } from './documentBudget';
import { contentCodings, decodeDocument } from './documentBody';
import { documentKindOf, parseMediaType, type DocumentKind } from './documentType';
import { deriveDocumentValidators } from './documentValidators';
import { DOCUMENT_SCRIPT_SOURCE } from './injectDocumentScript';
import { describeNetError, NamedNetError, netErrorName, type NetError } from './netErrors';
import { pageResponseHeaders } from './proxyHeaders';
import { createScriptInserter, type DocumentStart } from './scriptInserter';

export interface DocumentPlan {
  /** null: no Content-Type, so the document script goes in only if the body sniffs as HTML. */
  kind: DocumentKind | null;
  charset: string | null;
  codings: string[];
}

/**
 * How to read the upstream's answer to a navigation as a document; null to pass it on as
 * it comes; a failure when it is a document that cannot get the document script.
 */
export function documentPlan(req: http.IncomingMessage, upstreamRes: http.IncomingMessage, isDocument: boolean): DocumentPlan | NamedNetError | null {
  const status = upstreamRes.statusCode ?? 0;
  // Only what a frame shows gets the script; a page's own fetch of HTML streams through as it is.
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

export interface DocumentAnswer {
  res: http.ServerResponse;
  upstreamRes: http.IncomingMessage;
  target: URL;
  plan: DocumentPlan;
  budget: DocumentBudget;
  /** Who may frame the document besides what the upstream names: the app's page. */
  ancestors: readonly string[];
  log: (line: string) => void;
  /** The answer was cut off after it had begun, at `address` (path and query), with `error`. */
  broke?: (address: string, error: NetError) => void;
}

/** The upstream's length of a body sent as it is; NaN when it has none. */
function plainLength(upstreamRes: http.IncomingMessage, codings: readonly string[]): number {
  const length = upstreamRes.headers['content-length'];
  return codings.length === 0 && length !== undefined ? Number(length) : NaN;
}

/**
 * Answers with the document as it streams, the document script in place. Settles once the
 * body has gone through; a failure before the first byte went out is the caller's to
 * report, one after it has cut the answer short.
 */
export async function answerFrontEndDocument({ res, upstreamRes, target, plan, budget, ancestors, log, broke }: DocumentAnswer): Promise<void> {
  // The share is held until the answer has gone out or its client is gone.
  const lease = budget.lease();
  let clientGone = false;
  res.once('close', () => {
    clientGone = !res.writableFinished;
    lease.release();
    if (!upstreamRes.complete) upstreamRes.destroy();
  });
  const length = plainLength(upstreamRes, plan.codings);
  const status = upstreamRes.statusCode ?? 502;
  let started = false;
  const onStart = ({ kind, tag }: DocumentStart) => {
    started = true;
    const headers = pageResponseHeaders(upstreamRes, target, kind === null ? null : DOCUMENT_SCRIPT_SOURCE, ancestors);
    // Decoded, so no longer of the upstream's length or coding.
    delete headers['content-length'];
    delete headers['content-encoding'];
    deriveDocumentValidators(headers);
    if (length >= 0) headers['content-length'] = length + (tag?.length ?? 0);
    if (kind !== null) {
      if (plan.kind === null) headers['content-type'] = 'text/html';
      const policy = upstreamRes.headers['content-security-policy'];
      const blocked = policy === undefined ? null : sandboxBlocksDocumentScript(Array.isArray(policy) ? policy.join(', ') : policy);
      if (blocked !== null) log(`preview: ${target.pathname}${target.search}: ${blocked}`);
    }
    res.writeHead(status, upstreamRes.statusMessage, headers);
  };
  const inserter = createScriptInserter({ kind: plan.kind, charset: plan.charset, budget, lease, onStart });
  inserter.pipe(res);
  try {
    await decodeDocument(upstreamRes, plan.codings, inserter);
  } catch (error) {
    lease.release();
    inserter.unpipe(res);
    // The answer has begun: it can only end broken, as the upstream's did. A client that
    // left first broke nothing.
    if (started && !clientGone) {
      const address = `${target.pathname}${target.search}`;
      log(`preview: ${address}: ${describeNetError(error)} after the document had begun; its answer was cut off`);
      broke?.(address, netErrorName(error));
    }
    throw error;
  }
}
