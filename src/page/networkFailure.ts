// Failures of a page load that only the network coming back can cure, by the engine's
// names ("net::ERR_INTERNET_DISCONNECTED"); a description may go on after the name.

const PREFIX = 'net::';
const CONNECTION = 'ERR_CONNECTION_';
const NETWORK_FAILURES: ReadonlySet<string> = new Set([
  'ERR_INTERNET_DISCONNECTED',
  'ERR_NAME_NOT_RESOLVED',
  'ERR_TIMED_OUT',
  'ERR_NETWORK_CHANGED',
  'ERR_ADDRESS_UNREACHABLE',
]);

function isNameChar(code: number): boolean {
  return (code >= 65 && code <= 90) || (code >= 48 && code <= 57) || code === 95; // A-Z 0-9 _
}

/** The error's name after "net::", or null when the description does not start with one. */
export function netErrorName(description: string): string | null {
  if (!description.startsWith(PREFIX)) return null;
  let end = PREFIX.length;
  while (end < description.length && isNameChar(description.charCodeAt(end))) end++;
  return end === PREFIX.length ? null : description.slice(PREFIX.length, end);
}

/** Whether a failed load says the network, not the page, was at fault. */
export function isNetworkFailure(description: string): boolean {
  const name = netErrorName(description);
  if (name === null) return false;
  return NETWORK_FAILURES.has(name) || (name.startsWith(CONNECTION) && name.length > CONNECTION.length);
}
