// Where the browser web view opens an address. The preview serves the front end at the root
// of an origin of its own and names its start address in the app's document; the address
// the app asks for (the build's start address) stands for that front end.

import { PREVIEW_FRONT_END_META } from '../previewProtocol/previewProtocol';
import { originOf } from '../core/sourceOrigin';

/** The preview's front-end start address from the app's document, or null outside the preview. */
export function previewFrontEndAddress(doc: Pick<Document, 'querySelector'> | undefined): string | null {
  const content = doc?.querySelector(`meta[name="${PREVIEW_FRONT_END_META}"]`)?.getAttribute('content') ?? null;
  return originOf(content) === null ? null : content;
}

/**
 * The address the frame opens for an address the app loads. In the preview the loaded
 * address's origin is the front end's: its root opens the preview's start address (which
 * carries the start URL's path and query), any other path the same path on the front end's
 * origin. Outside the preview the frame opens the address itself.
 */
export function frameAddressFor(address: string, frontEndAddress: string | null): string {
  if (frontEndAddress === null) return address;
  const url = new URL(address);
  if (url.pathname === '/' && url.search === '' && url.hash === '') return frontEndAddress;
  return new URL(`${url.pathname}${url.search}${url.hash}`, frontEndAddress).href;
}

/**
 * Path and query of an address, or null for no address: the front end's documents keep
 * them across the proxy, so a document's failure, reported with its upstream address, is
 * matched to the frame's page by them.
 */
export function pathAndQuery(address: string): string | null {
  try {
    const { pathname, search } = new URL(address);
    return `${pathname}${search}`;
  } catch {
    return null;
  }
}
