// Who may frame the front end's documents: the app's own page and the front end's own pages
// (an <iframe src="/child"> of its own, as in a phone's web view), and nobody else. A front end
// that sends no rule of its own, or one that names only itself, would otherwise be framed by
// any site through the preview (the preview must drop X-Frame-Options and 'none' for the
// app to frame it at all). Sources the front end's own rule names beside are kept.

/**
 * An origin of the preview's on each loopback name it may be opened by.
 * Not [::1]: a CSP source cannot name an IPv6 address (Chromium logs the source as an error
 * on every document), and the preview listens on 127.0.0.1 only.
 */
export function loopbackOrigins(port: number): string[] {
  return ['127.0.0.1', 'localhost'].map((name) => `http://${name}:${port}`);
}

/**
 * The app's page and the front end's own origin on each loopback name; none while the app's
 * port is not known.
 */
export function frontEndFrameAncestors(appPort: number | null, frontEndPort: number): string[] {
  if (appPort === null) return [];
  return [...loopbackOrigins(appPort), ...loopbackOrigins(frontEndPort)];
}

/** A frame-ancestors source list: the app's origins and the upstream's own sources, 'none' left out. */
export function mergedAncestors(ancestors: readonly string[], upstreamSources: readonly string[]): string[] {
  const kept = upstreamSources.filter((source) => source.toLowerCase() !== "'none'" && !ancestors.includes(source));
  const merged = [...ancestors, ...kept];
  return merged.length > 0 ? merged : ["'none'"];
}

/** A policy of its own that only the app may frame the document. */
export function framingPolicy(ancestors: readonly string[]): string {
  return `frame-ancestors ${mergedAncestors(ancestors, []).join(' ')}`;
}
