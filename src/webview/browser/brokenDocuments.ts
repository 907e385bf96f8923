// Which front-end document a break that the preview server tells of ends: Chromium keeps
// a frame whose document was cut off after it began loading for good, and tells the app
// nothing, where a phone reports the failure and a page finish. Free of DOM and React
// imports.

import type { PreviewDocumentBreak } from '../previewProtocol/previewProtocol';
import { pathAndQuery } from './previewFrontEnd';
import { originOf } from '../core/sourceOrigin';

const NET_ERROR_NAME = /^net::ERR_[A-Z0-9_]{1,64}$/;
/** Longest event read: an address the app keeps, and a name. */
const MAX_EVENT_CHARS = 8_192 + 256;

/** A stream event's data as a break, or null for any other shape. */
export function parseDocumentBreak(data: unknown): PreviewDocumentBreak | null {
  if (typeof data !== 'string' || data.length > MAX_EVENT_CHARS) return null;
  let event: unknown;
  try {
    event = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof event !== 'object' || event === null) return null;
  const { address, error } = event as Partial<Record<keyof PreviewDocumentBreak, unknown>>;
  if (typeof address !== 'string' || !address.startsWith('/') || typeof error !== 'string' || !NET_ERROR_NAME.test(error)) return null;
  return { address, error };
}

/** Whether `url`, a document's address, is the front end's document the break names. */
function names(broken: PreviewDocumentBreak, url: string | null, frontEndOrigin: string | null): boolean {
  return url !== null && frontEndOrigin !== null && originOf(url) === frontEndOrigin && pathAndQuery(url) === broken.address;
}

/** A break that ends the document loading at `url`. */
export interface DocumentEnd {
  readonly url: string;
  readonly error: string;
}

export interface BrokenDocumentWatch {
  /** A front-end document reported its start at `url`: its end, if its break was heard first. */
  started(url: string, frontEndOrigin: string | null): DocumentEnd | null;
  /** The document reported its finish: whether that is still to be told (a break ended it already). */
  finished(): boolean;
  /** The frame left the front end's documents (one without the document script, a new load). */
  left(): void;
  /**
   * A break the server told of: the end of the document loading, if it is that one. A break
   * of the address the frame is going to (`destination`) is kept for that document's start,
   * whose report may come after it.
   */
  broke(broken: PreviewDocumentBreak, frontEndOrigin: string | null, destination: string | null): DocumentEnd | null;
}

export function createBrokenDocumentWatch(): BrokenDocumentWatch {
  // The document that started and has not finished.
  let loading: string | null = null;
  // The document a break has ended; its own finish, should one come, is not told again.
  let ended = false;
  let held: PreviewDocumentBreak | null = null;

  return {
    started(url, frontEndOrigin) {
      const early = held;
      held = null;
      ended = false;
      loading = url;
      if (early === null || !names(early, url, frontEndOrigin)) return null;
      loading = null;
      ended = true;
      return { url, error: early.error };
    },
    finished() {
      loading = null;
      return !ended;
    },
    left() {
      loading = null;
      ended = false;
      held = null;
    },
    broke(broken, frontEndOrigin, destination) {
      if (loading !== null && names(broken, loading, frontEndOrigin)) {
        const url = loading;
        loading = null;
        ended = true;
        return { url, error: broken.error };
      }
      if (names(broken, destination, frontEndOrigin)) held = broken;
      return null;
    },
  };
}
