// The preview answers only to this machine's own names. A page on a rebound DNS name
// reaches the same socket with its own name in Host, and must not get the front end (or
// the dev server behind it) through the preview.

const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];

/** The Host values the preview serves: the loopback names with its port. */
export function allowedHosts(port: number): Set<string> {
  const hosts = new Set(LOOPBACK_NAMES.map((name) => `${name}:${port}`));
  // Port 80 is the default, which browsers leave out of Host.
  if (port === 80) for (const name of LOOPBACK_NAMES) hosts.add(name);
  return hosts;
}

export function isAllowedHost(host: string | undefined, allowed: ReadonlySet<string>): boolean {
  return host !== undefined && allowed.has(host.toLowerCase());
}

export function misdirectedText(port: number): string {
  return `Misdirected request: this preview answers only to 127.0.0.1:${port}, localhost:${port} and [::1]:${port}`;
}
