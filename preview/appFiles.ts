// The app's own files: its web build at "/", its document framed at a phone's size and
// naming the front end's address.

import { promises as fs } from 'node:fs';
import type * as http from 'node:http';

import { withFrontEndAddress } from './frontEndAddressMeta';
import { phoneFrameStyle, withPhoneFrame } from './phoneFrame';
import type { PhoneInsets } from './phoneInsets';
import { isDocumentRequest } from './requestKind';
import { sendDocument, sendText } from './responses';
import { createFileSender, isHtmlFile, resolveStatic } from './staticFiles';

// The app is never framed, not even by itself: a front end that sends its frame to the
// app's address gets the browser's refusal, not a second app inside the first.
const HEADERS = { 'X-Content-Type-Options': 'nosniff', 'X-Frame-Options': 'DENY', 'Content-Security-Policy': "frame-ancestors 'none'" };

export type AppFiles = (req: http.IncomingMessage, res: http.ServerResponse, pathname: string) => Promise<void>;

/** The front end's start address for the app's document that this request asks for. */
export type FrontEndAddressFor = (req: http.IncomingMessage) => string;

export function createAppFiles(webBuildDir: string, frontEndAddressFor: FrontEndAddressFor, phoneInsets?: PhoneInsets): AppFiles {
  const sendFile = createFileSender(webBuildDir, HEADERS);
  const frameStyle = phoneFrameStyle(phoneInsets);

  async function sendAppDocument(req: http.IncomingMessage, res: http.ServerResponse, file: string): Promise<void> {
    const document = withFrontEndAddress(withPhoneFrame(await fs.readFile(file), frameStyle), frontEndAddressFor(req));
    sendDocument(req, res, 200, document, HEADERS);
  }

  return async (req, res, pathname) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return sendText(res, 405, 'Method not allowed', { Allow: 'GET, HEAD' });
    const target = await resolveStatic(webBuildDir, pathname);
    if (target.kind === 'file') return isHtmlFile(target.file) ? sendAppDocument(req, res, target.file) : sendFile(req, res, target);
    if (target.kind === 'refused' && target.status === 403) return sendText(res, 403, 'Forbidden');
    // The app routes in the page, so an unknown address it navigates to is its document.
    if (isDocumentRequest(req)) {
      const index = await resolveStatic(webBuildDir, '/');
      if (index.kind === 'file') return sendAppDocument(req, res, index.file);
    }
    return sendText(res, 404, 'Not found');
  };
}
