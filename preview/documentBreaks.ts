// Tells the app's page of front-end documents whose answer was cut off after it had begun
// (the upstream cut short, a coding that stops decoding): Chromium keeps such a frame
// loading for good and tells its parent nothing, where a phone reports the failure and a
// page finish. An event stream on the app's own origin, for its page only; each event
// names the document's path and query and Chromium's name for the failure, nothing of
// its content.

import type * as http from 'node:http';

import { MAX_DOCUMENT_ADDRESS_LENGTH, type PreviewDocumentBreak } from '../src/webview/previewProtocol/previewProtocol';
import { readFromAppPage } from './appPageRequest';
import { sendText } from './responses';

export interface DocumentBreaksOptions {
  /** Streams open at one time; one more gets 503. */
  readonly maxSubscribers?: number;
}

export interface DocumentBreaks {
  /** Answers a request for the stream. */
  subscribe(req: http.IncomingMessage, res: http.ServerResponse): void;
  /** A document at `address` (path and query) broke with `error` after it had begun. */
  announce(address: string, error: string): void;
}

// One app tab needs one; a few tabs, a few.
const DEFAULT_MAX_SUBSCRIBERS = 8;
/** A subscriber that has left this much unread (over a hundred of the longest events) has stopped reading, and is let go. */
const MAX_UNREAD_BYTES = 1024 * 1024;

export function createDocumentBreaks(options: DocumentBreaksOptions = {}): DocumentBreaks {
  const maxSubscribers = options.maxSubscribers ?? DEFAULT_MAX_SUBSCRIBERS;
  const subscribers = new Set<http.ServerResponse>();

  return {
    subscribe(req, res) {
      if (req.method !== 'GET') return sendText(res, 405, 'Method not allowed', { Allow: 'GET' });
      // A page of any other origin (the front end's too) hears nothing here.
      if (!readFromAppPage(req)) return sendText(res, 403, 'Forbidden');
      // An EventSource takes any answer but 200 as final, so a refused one does not come back.
      if (subscribers.size >= maxSubscribers) return sendText(res, 503, 'Too many listeners');
      subscribers.add(res);
      res.once('close', () => subscribers.delete(res));
      res.writeHead(200, {
        'Content-Type': 'text/event-stream',
        'Cache-Control': 'no-store',
        'X-Content-Type-Options': 'nosniff',
      });
      // A comment, so that the stream is open at once.
      res.write(':\n\n');
    },
    announce(address, error) {
      if (address.length > MAX_DOCUMENT_ADDRESS_LENGTH || subscribers.size === 0) return;
      const event: PreviewDocumentBreak = { address, error };
      // JSON keeps line breaks escaped, so the event is one data line.
      const frame = `data: ${JSON.stringify(event)}\n\n`;
      for (const res of subscribers) {
        if (res.writableLength > MAX_UNREAD_BYTES) res.destroy();
        else res.write(frame);
      }
    },
  };
}
