// How the browser preview's pieces talk: the preview server, the document script in the
// front end's documents, and the app's iframe element. Free of React Native imports.

/**
 * The preview serves the front end at the root of an origin of its own and names its start
 * address (that origin, with the start URL's path and query) in the app's document, in a
 * meta element of this name.
 */
export const PREVIEW_FRONT_END_META = 'quendle-preview-front-end';

/** Marks the messages the browser document script sends to the app's window. */
export const PREVIEW_MESSAGE_CHANNEL = 'quendle-webview';

/**
 * Server-Timing metric on the preview's own 502 for a sub-resource whose upstream failed:
 * an HTTP answer to the browser, but a failed load on a device.
 */
export const PREVIEW_UPSTREAM_FAILURE_METRIC = 'quendle-upstream-failure';

/**
 * The preview server's answer, on the app's own origin only, to whether an address of
 * another origin can be reached (resolved and connected to): POST its address as text,
 * get `{"error": "net::ERR_…"}` or `{"error": null}`. The app asks it after its frame has
 * ended on a document without the document script, which it cannot read, so that a failed
 * navigation away from the front end logs what failed.
 */
export const PREVIEW_REACHABILITY_PATH = '/.quendle/reachability';

/**
 * The preview server's event stream, on the app's own origin only, of front-end documents
 * whose answer was cut off after it had begun: Chromium keeps such a frame loading and
 * tells its parent nothing. Each event's data is a {@link PreviewDocumentBreak}.
 */
export const PREVIEW_DOCUMENT_BREAKS_PATH = '/.quendle/document-breaks';

/** A break names no longer address: the app keeps none longer to match it to its frame. */
export { MAX_DOCUMENT_ADDRESS_LENGTH } from '../core/documentAddress';

/** A front-end document that broke: its path and query on the front end's origin, and Chromium's name for why. */
export interface PreviewDocumentBreak {
  readonly address: string;
  readonly error: string;
}

/** What the browser document script posts to the app's window. */
export type PreviewDocumentMessage =
  // `document` names the document for its later reports: random, one per document.
  | { channel: typeof PREVIEW_MESSAGE_CHANNEL; type: 'page-started'; url: string; document: string }
  | { channel: typeof PREVIEW_MESSAGE_CHANNEL; type: 'progress'; percent: number }
  | { channel: typeof PREVIEW_MESSAGE_CHANNEL; type: 'page-finished'; url: string }
  // The document's address after a route change (pushState, replaceState, back, a fragment).
  | { channel: typeof PREVIEW_MESSAGE_CHANNEL; type: 'location'; url: string }
  | { channel: typeof PREVIEW_MESSAGE_CHANNEL; type: 'resource-error'; description: string; url: string }
  // The document is going to another document at `url` (the Navigation API's navigate):
  // the next one may have no document script to report itself.
  | { channel: typeof PREVIEW_MESSAGE_CHANNEL; type: 'navigating'; url: string }
  // The document is being hidden: it leaves the frame (pagehide).
  | { channel: typeof PREVIEW_MESSAGE_CHANNEL; type: 'page-hidden'; document: string }
  // The answer to a check, after everything the document posted before it.
  | { channel: typeof PREVIEW_MESSAGE_CHANNEL; type: 'answer'; check: number }
  // One text too long for a batch; the others travel in batches (previewBridgeBatch.ts).
  | { channel: typeof PREVIEW_MESSAGE_CHANNEL; type: 'bridge'; name: string; text: string };

/**
 * What the app's window asks of the document script: reload the document the frame shows, or
 * answer a check. The app also posts the check to its own window, as a mark.
 */
export type PreviewFrameRequest =
  | { channel: typeof PREVIEW_MESSAGE_CHANNEL; type: 'reload' }
  | { channel: typeof PREVIEW_MESSAGE_CHANNEL; type: 'check'; check: number };
