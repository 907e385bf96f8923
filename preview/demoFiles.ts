// The bundled demo front end, served at the root of the front end's origin when no start URL is given.

import { promises as fs } from 'node:fs';
import type * as http from 'node:http';

import { framingPolicy } from './framingRule';
import { withPageScript } from './injectPageScript';
import { redirect, sendDocument, sendText } from './responses';
import { createFileSender, isHtmlFile, resolveStatic } from './staticFiles';

const HEADERS = { 'X-Content-Type-Options': 'nosniff' };

export type DemoFiles = (req: http.IncomingMessage, res: http.ServerResponse, rest: string) => Promise<void>;

/** `frameAncestors`: the origins that may frame the demo's documents (the app's page). */
export function createDemoFiles(demoDir: string, frameAncestors: () => readonly string[]): DemoFiles {
  const sendFile = createFileSender(demoDir, HEADERS);
  return async (req, res, rest) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return sendText(res, 405, 'Method not allowed', { Allow: 'GET, HEAD' });
    const target = await resolveStatic(demoDir, rest);
    if (target.kind === 'directory') return redirect(res, 308, `${rest}/`);
    if (target.kind === 'refused') return sendText(res, target.status, target.status === 403 ? 'Forbidden' : 'Not found');
    if (!isHtmlFile(target.file)) return sendFile(req, res, target);
    const document = withPageScript(await fs.readFile(target.file), { kind: 'html', charset: null });
    sendDocument(req, res, 200, document, { ...HEADERS, 'Content-Security-Policy': framingPolicy(frameAncestors()) });
  };
}
