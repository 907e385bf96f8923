// The front end's address as the server takes it, by the same rules as the CLI and the app build.

import { resolveFrontEndAddress } from '../config/frontEndAddress';

export interface PreviewStartUrl {
  /** The upstream the front end's origin is proxied to. */
  origin: URL;
  /** Path and query the front end opens at ("/" for a bare origin). */
  path: string;
}

export function parseStartUrl(startUrl: string): PreviewStartUrl {
  // The preview is a debug build: http to loopback and private-network hosts beside https.
  const { address, origin } = resolveFrontEndAddress('start URL', startUrl, { buildType: 'debug' });
  const url = new URL(address);
  return { origin: new URL(origin), path: `${url.pathname}${url.search}` };
}
