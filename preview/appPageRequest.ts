// Whether a request to the app's origin comes from the app's own page, by the browser's
// word: a page of any other origin (the front end's too) is refused the preview's own
// endpoints there.

import type * as http from 'node:http';

/** A request that carries its Origin (a POST): that origin, and nothing sent from another site. */
export function fromAppPage(req: http.IncomingMessage): boolean {
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin') return false;
  // The listener has already checked Host against the loopback names and this port.
  return req.headers.origin === `http://${req.headers.host ?? ''}`;
}

/**
 * A GET, which a browser sends from the same origin without an Origin (an EventSource's):
 * then its Sec-Fetch-Site must say same-origin; with an Origin, as above.
 */
export function readFromAppPage(req: http.IncomingMessage): boolean {
  if (req.headers.origin === undefined) return req.headers['sec-fetch-site'] === 'same-origin';
  return fromAppPage(req);
}
