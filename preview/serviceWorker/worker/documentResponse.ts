// A navigation's response inside the service worker, given the document script as the server
// gives it to the documents it serves: an HTML or XHTML document of the front end's origin
// (from the worker's cache, built by the worker, or fetched through it) gets the script at
// its place, and streams on from there; every other response is handed back as it is.

import { rewriteContentSecurityPolicy } from '../../contentSecurityPolicy';
import { documentKindOf, parseMediaType, type DocumentKind } from '../../documentType';
import { SNIFF_BYTES, sniffsAsHtml } from './documentBytes';
import { LeadingChunks } from './leadingChunks';
import { ScriptPlacement } from './scriptPlacement';

/** The worker's own globals, taken before any of the worker's code can replace them. */
export interface WorkerGlobals {
  Response: typeof Response;
  Headers: typeof Headers;
  ReadableStream: typeof ReadableStream;
}

export interface DocumentScriptText {
  /** The script, ASCII only. (Its key is in the worker's bytes, which a page can read: kept as it was.) */
  pageScript: string;
  /** The CSP source that lets it run where the policy blocks inline scripts. */
  scriptSource: string;
}

// What the server does not give the script to either: no body to show, or a redirect.
function showsBody(status: number): boolean {
  return status >= 200 && status !== 204 && status !== 205 && status !== 304 && (status < 300 || status >= 400);
}

/**
 * Whether the response is one the script may go into: readable (not opaque, not an error),
 * never redirected (a navigation refuses a redirected answer, and a copy would hide that),
 * with a body to show.
 */
function isReadableDocumentAnswer(response: Response): boolean {
  return (response.type === 'basic' || response.type === 'cors' || response.type === 'default') && !response.redirected && !response.bodyUsed && showsBody(response.status);
}

/** The kind the Content-Type names; null: none named, so the body is to be sniffed; undefined: not a document. */
function declaredKind(headers: Headers): DocumentKind | null | undefined {
  const type = headers.get('content-type');
  if (type !== null) return documentKindOf(parseMediaType(type)) ?? undefined;
  return /nosniff/i.test(headers.get('x-content-type-options') ?? '') ? undefined : null;
}

/**
 * Whether the bytes at `offset` are `element`. Reads on only while what has come matches
 * it, so that a document that streams is not held up: where nothing has come yet after the
 * place, the script goes in (a second copy does nothing).
 */
async function hasElementAt(leading: LeadingChunks, offset: number, element: Uint8Array): Promise<boolean> {
  for (;;) {
    const have = leading.bytes(offset, offset + element.length);
    for (let i = 0; i < have.length; i++) if (have[i] !== element[i]) return false;
    if (have.length === element.length) return true;
    if (have.length === 0 || (await leading.next()) === null) return false;
  }
}

/** The headers of the answer with the script in it: the CSP lets the script run, the length is the stream's. */
function documentHeaders(globals: WorkerGlobals, original: Headers, text: DocumentScriptText, sniffed: boolean): Headers {
  const headers = new globals.Headers(original);
  headers.delete('content-length');
  if (sniffed) headers.set('content-type', 'text/html');
  for (const name of ['content-security-policy', 'content-security-policy-report-only']) {
    const policy = original.get(name);
    if (policy === null) continue;
    // Who may frame the document is what the answer already says.
    const rewritten = rewriteContentSecurityPolicy(policy, text.scriptSource, []);
    if (rewritten === '') headers.delete(name);
    else headers.set(name, rewritten);
  }
  return headers;
}

/**
 * The response with the document script in it, or the very response given when it is not a
 * document that takes the script. A document that already has the script at its place
 * (one the preview served to a navigation the worker passed on) keeps its one copy.
 */
export async function withDocumentScript(response: unknown, globals: WorkerGlobals, text: DocumentScriptText): Promise<unknown> {
  if (!(response instanceof globals.Response) || !isReadableDocumentAnswer(response)) return response;
  const headers = response.headers;
  const declared = declaredKind(headers);
  if (declared === undefined) return response;
  const init = { status: response.status, statusText: response.statusText };
  const leading = new LeadingChunks(response.body === null ? null : response.body.getReader());
  if (declared === null) {
    await leading.readTo(SNIFF_BYTES);
    if (!sniffsAsHtml(leading.bytes(0, SNIFF_BYTES))) return new globals.Response(leading.stream(globals.ReadableStream, null), { ...init, headers: new globals.Headers(headers) });
  }
  const placement = new ScriptPlacement(declared ?? 'html', parseMediaType(headers.get('content-type') ?? undefined)?.charset ?? null);
  let decided = leading.chunks.some((chunk) => placement.push(chunk));
  while (!decided) {
    const chunk = await leading.next();
    if (chunk === null) break;
    decided = placement.push(chunk);
  }
  const offset = placement.offset ?? placement.finish();
  const element = placement.element(text.pageScript);
  const present = await hasElementAt(leading, offset, element);
  return new globals.Response(leading.stream(globals.ReadableStream, present ? null : { offset, element }), { ...init, headers: documentHeaders(globals, headers, text, declared === null) });
}
