// An upstream answer the preview passes on as it comes: everything but a document that
// gets the document script in its body (frontEndDocument.ts) and a service worker's script.

import type * as http from 'node:http';
import { pipeline } from 'node:stream';

import { documentKindOf, parseMediaType } from './documentType';
import { deriveDocumentValidators } from './documentValidators';
import { DOCUMENT_SCRIPT_SOURCE } from './injectDocumentScript';
import { pageResponseHeaders } from './proxyHeaders';

export interface PassThrough {
  readonly req: http.IncomingMessage;
  readonly res: http.ServerResponse;
  readonly upstreamRes: http.IncomingMessage;
  readonly target: URL;
  /** Whether the request is a navigation, and whether it asked to revalidate the browser's copy. */
  readonly isDocument: boolean;
  readonly revalidates: boolean;
  readonly ancestors: readonly string[];
}

export function answerPassThrough({ req, res, upstreamRes, target, isDocument, revalidates, ancestors }: PassThrough): void {
  const status = upstreamRes.statusCode ?? 0;
  // A document asked for with HEAD is answered as its GET would be: with the document
  // script's CSP source, and without a length, which the script changes.
  const document = isDocument && documentKindOf(parseMediaType(upstreamRes.headers['content-type'])) !== null;
  // A 304 updates the browser's copy, which has the document script: its headers are for that copy.
  const notModified = status === 304 && revalidates;
  const headers = pageResponseHeaders(upstreamRes, target, document || notModified ? DOCUMENT_SCRIPT_SOURCE : null, ancestors);
  if (document && req.method === 'HEAD') delete headers['content-length'];
  if (notModified) deriveDocumentValidators(headers, true);
  else if (document && req.method === 'HEAD') deriveDocumentValidators(headers);
  res.writeHead(status, upstreamRes.statusMessage, headers);
  pipeline(upstreamRes, res, () => undefined);
}
