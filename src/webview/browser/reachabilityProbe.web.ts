// Asks the preview server whether an address of another origin can be reached: the app
// cannot read a frame of another origin, and so cannot tell the browser's error page for
// a failed navigation from a page that loaded. Web only: the native bundles leave the
// streams that fetch reads with out.

import { PREVIEW_REACHABILITY_PATH } from '../previewProtocol/previewProtocol';

/** Longer than the server's own limit on resolving and connecting. */
const ANSWER_WAIT_MS = 8_000;
const NET_ERROR_NAME = /^net::ERR_[A-Z0-9_]{1,64}$/;
/** Longest answer read: `{"error":"net::ERR_…"}` is far shorter. */
const MAX_ANSWER_CHARS = 256;

/**
 * Chromium's name for why `address` cannot be reached ("net::ERR_CONNECTION_REFUSED"), or
 * null where it can, or where the preview gives no answer (outside the preview, past the
 * wait, or an answer of another shape).
 */
export async function unreachableReason(address: string): Promise<string | null> {
  try {
    const response = await fetch(PREVIEW_REACHABILITY_PATH, {
      method: 'POST',
      body: address,
      credentials: 'omit',
      redirect: 'error',
      signal: AbortSignal.timeout(ANSWER_WAIT_MS),
    });
    if (!response.ok) return null;
    const text = await response.text();
    if (text.length > MAX_ANSWER_CHARS) return null;
    const error = (JSON.parse(text) as { error?: unknown } | null)?.error;
    return typeof error === 'string' && NET_ERROR_NAME.test(error) ? error : null;
  } catch {
    return null;
  }
}
