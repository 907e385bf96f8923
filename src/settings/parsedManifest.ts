/** The app config that a web bundle carries as JSON text, or null when there is none or it does not read. */
export function parsedManifest(text: unknown): { readonly extra?: unknown } | null {
  if (typeof text === 'object' && text !== null) return text;
  if (typeof text !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null ? parsed : null;
  } catch {
    return null;
  }
}
