// @ts-check
// Which hosts are the developer's own: the machine itself and the local network it shares
// with a phone. Debug builds and the preview may reach these over plain http (a dev server).
// Takes a host name as the URL parser gives it: IPv4 in dotted decimal whatever its spelling
// ("0xC0.168.1.1" and "3232235777" become "192.168.1.1"), IPv6 in brackets, compressed and in
// lower case, names in lower case. Plain CommonJS: app.config.ts requires this as is.

/**
 * The four numbers of a dotted-decimal IPv4 address, or null for any other host.
 * @param {string} host
 * @returns {number[] | null}
 */
function ipv4Parts(host) {
  const parts = host.split('.');
  if (parts.length !== 4) return null;
  const numbers = parts.map((part) => (part.length >= 1 && part.length <= 3 && [...part].every((c) => c >= '0' && c <= '9') ? Number(part) : NaN));
  return numbers.every((n) => n <= 255) ? numbers : null;
}

/**
 * The eight 16-bit groups of a bracketed IPv6 address as the URL parser writes it, or null.
 * The parser never writes an embedded IPv4 part or a zone, so hex groups and one "::" are all.
 * @param {string} host
 * @returns {number[] | null}
 */
function ipv6Groups(host) {
  if (!host.startsWith('[') || !host.endsWith(']')) return null;
  const halves = host.slice(1, -1).split('::');
  if (halves.length > 2) return null;
  const [head, tail] = halves.map((half) => (half === '' ? [] : half.split(':')));
  const missing = 8 - head.length - (tail?.length ?? 0);
  if (tail === undefined ? missing !== 0 : missing < 1) return null;
  const groups = [...head, ...Array(tail === undefined ? 0 : missing).fill('0'), ...(tail ?? [])];
  const hex = '0123456789abcdef';
  const values = groups.map((group) => (group.length >= 1 && group.length <= 4 && [...group].every((c) => hex.includes(c)) ? parseInt(group, 16) : NaN));
  return values.every((value) => !Number.isNaN(value)) ? values : null;
}

/**
 * @param {number[]} a
 * @returns {boolean}
 */
function isLocalIpv4([a, b]) {
  return (
    a === 127 || // loopback, 127/8
    a === 10 || // 10/8
    (a === 172 && b >= 16 && b <= 31) || // 172.16/12
    (a === 192 && b === 168) || // 192.168/16
    (a === 169 && b === 254) // link-local, 169.254/16
  );
}

/**
 * @param {number[]} groups
 * @returns {boolean}
 */
function isLocalIpv6(groups) {
  const loopback = groups.slice(0, 7).every((group) => group === 0) && groups[7] === 1;
  // fe80::/10 link-local; fc00::/7 unique local, which is never routed on the internet.
  return loopback || (groups[0] & 0xffc0) === 0xfe80 || (groups[0] & 0xfe00) === 0xfc00;
}

/**
 * Whether a URL's hostname is loopback or on a private network: localhost, 127/8, [::1],
 * 10/8, 172.16/12, 192.168/16, 169.254/16, fe80::/10, fc00::/7, or a multicast-DNS name
 * (something.local).
 * @param {string} hostname
 * @returns {boolean}
 */
function isLocalHost(hostname) {
  if (hostname === 'localhost') return true;
  if (hostname.endsWith('.local') && hostname.length > '.local'.length) return true;
  const v4 = ipv4Parts(hostname);
  if (v4 !== null) return isLocalIpv4(v4);
  const v6 = ipv6Groups(hostname);
  return v6 !== null && isLocalIpv6(v6);
}

module.exports = { isLocalHost };
