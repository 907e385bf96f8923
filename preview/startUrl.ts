// The front end's address as the server takes it: an http: or https: origin with a real port.

export function parseStartUrl(startUrl: string): URL {
  let url: URL;
  try {
    url = new URL(startUrl);
  } catch {
    throw new TypeError(`start URL ${JSON.stringify(startUrl)} is not an absolute address`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new TypeError(`start URL ${JSON.stringify(startUrl)} must be http: or https:`);
  // Port 0 names no server: nothing can be reached there.
  if (url.port === '0') throw new TypeError(`start URL ${JSON.stringify(startUrl)} has port 0, where no front end can listen`);
  return new URL(url.origin);
}
