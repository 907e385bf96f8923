// The answers to a service worker's main script: the front end's script with the prologue
// in front of its own code (proxied, or a file of the demo), and its validators made to
// name the prologue too.

import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import type * as http from 'node:http';
import { pipeline } from 'node:stream';

import { pageResponseHeaders } from '../proxyHeaders';
import { sendText } from '../responses';
import { prologueTag, withWorkerPrologue } from './workerPrologue';
import { readWorkerScript, WORKER_SCRIPT_LIMIT_BYTES } from './workerScriptBody';
import { isJavaScriptType, isWorkerScriptRequest, taggedEntityTag } from './workerScriptRequest';

export interface WorkerScriptAnswer {
  req: http.IncomingMessage;
  res: http.ServerResponse;
  upstreamRes: http.IncomingMessage;
  target: URL;
  /** Who may frame the front end's answers: the app's page. */
  ancestors: readonly string[];
}

/** The script's text in UTF-8, which is how a browser reads every worker script. */
function scriptWithPrologue(body: Buffer): Buffer {
  return Buffer.from(withWorkerPrologue(body.toString('utf8')), 'utf8');
}

/**
 * Answers a worker's main script from the upstream's answer; null when the request or the
 * answer is not one (a 404, a script of a type the browser refuses), to be passed on as any.
 */
export function answerWorkerScript({ req, res, upstreamRes, target, ancestors }: WorkerScriptAnswer): Promise<void> | null {
  const status = upstreamRes.statusCode ?? 0;
  if (!isWorkerScriptRequest(req) || (status !== 200 && status !== 304)) return null;
  if (status === 200 && !isJavaScriptType(upstreamRes.headers['content-type'])) return null;
  const headers = pageResponseHeaders(upstreamRes, target, null, ancestors);
  for (const name of ['content-length', 'content-encoding', 'last-modified', 'etag']) delete headers[name];
  const etag = taggedEntityTag(upstreamRes.headers.etag, prologueTag());
  if (etag !== null) headers.etag = etag;
  if (status === 304) {
    res.writeHead(304, upstreamRes.statusMessage, headers);
    pipeline(upstreamRes, res, () => undefined);
    return Promise.resolve();
  }
  return readWorkerScript(upstreamRes).then((body) => {
    const script = scriptWithPrologue(body);
    headers['content-length'] = script.length;
    res.writeHead(200, upstreamRes.statusMessage, headers);
    res.end(script);
  });
}

/** The demo's worker script: a file, with an ETag of what is sent. */
export async function sendWorkerScriptFile(req: http.IncomingMessage, res: http.ServerResponse, file: string, headers: http.OutgoingHttpHeaders): Promise<void> {
  if ((await fs.stat(file)).size > WORKER_SCRIPT_LIMIT_BYTES) return sendText(res, 502, 'Bad gateway: the service worker script is too big', headers);
  const script = scriptWithPrologue(await fs.readFile(file));
  const etag = `"${createHash('sha256').update(script).digest('base64url').slice(0, 27)}"`;
  const answer = { ...headers, 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'no-cache', ETag: etag };
  const ifNoneMatch = req.headers['if-none-match'];
  if (ifNoneMatch !== undefined && ifNoneMatch.split(',').some((tag) => [etag, `W/${etag}`, '*'].includes(tag.trim()))) {
    res.writeHead(304, answer);
    res.end();
    return;
  }
  res.writeHead(200, { ...answer, 'Content-Length': script.length });
  res.end(script);
}
