// The bundled demo front end, served at the root of the front end's origin when no start URL is given.

import { promises as fs } from 'node:fs';
import type * as http from 'node:http';

import { framingPolicy } from './framingRule';
import { withDocumentScript } from './injectDocumentScript';
import { splitUrl } from './requestKind';
import { redirect, sendDocument, sendText } from './responses';
import { sendWorkerScriptFile } from './serviceWorker/workerScriptAnswer';
import { isJavaScriptFile, isWorkerScriptRequest } from './serviceWorker/workerScriptRequest';
import { createFileSender, isHtmlFile, resolveStatic } from './staticFiles';

export type DemoFiles = (req: http.IncomingMessage, res: http.ServerResponse, rest: string) => Promise<void>;

/** `frameAncestors`: the origins that may frame the demo's answers (the app's page, the demo itself). */
export function createDemoFiles(demoDir: string, frameAncestors: () => readonly string[]): DemoFiles {
  // Every answer carries the framing rule, read per request: the ports are known only once listening.
  const headers = () => ({ 'X-Content-Type-Options': 'nosniff', 'Content-Security-Policy': framingPolicy(frameAncestors()) });
  const sendFile = createFileSender(demoDir, headers);
  return async (req, res, rest) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return sendText(res, 405, 'Method not allowed', { ...headers(), Allow: 'GET, HEAD' });
    const target = await resolveStatic(demoDir, rest);
    // The query goes along: the page at the slash reads it as it would have here.
    if (target.kind === 'directory') return redirect(res, 308, `${rest}/${splitUrl(req.url ?? '').search}`, headers());
    if (target.kind === 'refused') return sendText(res, target.status, target.status === 403 ? 'Forbidden' : 'Not found', headers());
    if (isWorkerScriptRequest(req) && isJavaScriptFile(target.file)) return sendWorkerScriptFile(req, res, target.file, headers());
    if (!isHtmlFile(target.file)) return sendFile(req, res, target);
    const document = withDocumentScript(await fs.readFile(target.file), { kind: 'html', charset: null });
    sendDocument(req, res, 200, document, headers());
  };
}
