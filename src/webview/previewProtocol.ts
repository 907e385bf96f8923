// How the browser preview's pieces talk: the preview server, the page script in the
// front end's documents, and the app's iframe element. Free of React Native imports.

/** The front end is served on the preview's own origin under this path. */
export const PREVIEW_FRONTEND_PREFIX = '/__frontend';

/** Marks the messages the browser page script sends to the app's window. */
export const PREVIEW_MESSAGE_CHANNEL = 'quendle-webview';

/**
 * Server-Timing metric on the preview's own 502 for a sub-resource whose upstream failed:
 * an HTTP answer to the browser, but a failed load on a device.
 */
export const PREVIEW_UPSTREAM_FAILURE_METRIC = 'quendle-upstream-failure';

/** What the browser page script posts to the app's window. */
export type PreviewPageMessage =
  | { channel: typeof PREVIEW_MESSAGE_CHANNEL; type: 'page-started'; url: string }
  | { channel: typeof PREVIEW_MESSAGE_CHANNEL; type: 'progress'; percent: number }
  | { channel: typeof PREVIEW_MESSAGE_CHANNEL; type: 'page-finished'; url: string }
  | { channel: typeof PREVIEW_MESSAGE_CHANNEL; type: 'resource-error'; description: string; url: string }
  | { channel: typeof PREVIEW_MESSAGE_CHANNEL; type: 'bridge'; name: string; text: string };

/** Where the preview serves a front-end address: same path, under the prefix. */
export function previewPathFor(address: string): string {
  const url = new URL(address);
  return `${PREVIEW_FRONTEND_PREFIX}${url.pathname}${url.search}${url.hash}`;
}
