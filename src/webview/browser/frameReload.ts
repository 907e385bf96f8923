// What the preview's reload button does to the frame, which the app cannot reload as a
// phone's web view reloads its current entry: a frame of another origin can only be sent
// somewhere, or asked. Free of DOM and React imports.

import { MAX_DOCUMENT_ADDRESS_LENGTH } from '../core/documentAddress';
import { originOf } from '../core/sourceOrigin';

/**
 * The document the frame holds, as far as the app knows it. `url` is null where its address
 * is not kept: too long (as on Android, where a page chooses the length), or unknown.
 */
export type FrameDocument =
  /** The frame's own address is loading, or nothing has reported yet. */
  | { readonly kind: 'none' }
  /** A front-end document with the document script, at the address it last reported. */
  | { readonly kind: 'scripted'; readonly url: string | null }
  /** A document without the document script: a file, another site, the browser's error page. */
  | { readonly kind: 'unscripted'; readonly url: string | null };

export const NO_FRAME_DOCUMENT: FrameDocument = { kind: 'none' };

export type FrameReload =
  /** Load the frame's own address again. */
  | { readonly kind: 'frame-address' }
  /** Send the frame to `url` in place of its current entry. */
  | { readonly kind: 'replace'; readonly url: string }
  /** Ask the document script to reload its document. */
  | { readonly kind: 'ask-page' };

/** An address the app keeps to reload into: http or https, at most 8,192 characters. */
export function keptAddress(url: string): string | null {
  if (url.length > MAX_DOCUMENT_ADDRESS_LENGTH) return null;
  const origin = originOf(url);
  return origin !== null && (origin.startsWith('http://') || origin.startsWith('https://')) ? url : null;
}

/**
 * As a phone reloads the current entry: a document with the document script is sent to the
 * route it last reported at once, whatever the page is busy with; it is asked to reload
 * itself where going there would only scroll (a fragment) or its address is not kept. A
 * document without the script is loaded again at its address where that is known: after
 * a failed navigation, the address that failed (a front-end document names where it goes,
 * and could go there itself). A route that a document names is gone to only on the front
 * end's own origin.
 */
export function frameReloadFor(document: FrameDocument, frontEndOrigin: string | null): FrameReload {
  switch (document.kind) {
    case 'none':
      return { kind: 'frame-address' };
    case 'unscripted':
      return document.url === null ? { kind: 'frame-address' } : { kind: 'replace', url: document.url };
    case 'scripted':
      if (document.url === null) return { kind: 'ask-page' };
      // A kept address has an origin, which a front end not known yet is not.
      if (originOf(document.url) !== frontEndOrigin) return { kind: 'frame-address' };
      return document.url.includes('#') ? { kind: 'ask-page' } : { kind: 'replace', url: document.url };
  }
}
