// Android's intent: links (`intent://host/path#Intent;scheme=s;package=p;S.browser_fallback_url=…;end`),
// read as far as the app needs: the address the intent views and its fallback address.
//
// React Native's Linking opens a link as `new Intent(ACTION_VIEW, Uri.parse(url))`
// (react-native/ReactAndroid/…/modules/intent/IntentModule.kt: openURL 113-129, canOpenURL
// 137-158),
// which views the intent: link itself, and no app handles the scheme "intent". The
// address to view is what Android's Intent.parseUri makes the intent's data: the scheme
// parameter, ':', and what stands between "intent:" and the fragment.

/** The longest link read; a longer one is not opened (the page chooses its length). */
export const MAX_INTENT_LINK_LENGTH = 64 * 1024;

const PREFIX = 'intent:';
const FRAGMENT = '#Intent;';
const VIEW_ACTION = 'android.intent.action.VIEW';

// Schemes an intent must not make the app view: local data, script, or another intent.
const REFUSED_TARGET_SCHEMES = new Set(['intent', 'javascript', 'file', 'content', 'data', 'blob', 'about', 'filesystem']);

export interface IntentLink {
  /** The http(s) address the intent views: a page, for the web view. */
  readonly page: string | null;
  /** Another app's address the intent views (`s://host/path`), for Android. */
  readonly app: string | null;
  /** The http(s) `browser_fallback_url`, for the web view when no app opens `app`. */
  readonly fallback: string | null;
}

const NOTHING: IntentLink = { page: null, app: null, fallback: null };

export function isIntentLink(url: string): boolean {
  return url.slice(0, PREFIX.length).toLowerCase() === PREFIX;
}

// Uri.decode's percent-decoding; a value that does not decode is taken as absent.
function decoded(value: string): string | null {
  try {
    return decodeURIComponent(value);
  } catch {
    return null;
  }
}

function schemeOf(address: string): string | null {
  const colon = address.indexOf(':');
  if (colon <= 0) return null;
  const scheme = address.slice(0, colon).toLowerCase();
  for (let i = 0; i < scheme.length; i++) {
    const c = scheme.charCodeAt(i);
    const letter = (c >= 0x61 && c <= 0x7a);
    if (!letter && (i === 0 || !((c >= 0x30 && c <= 0x39) || c === 0x2b || c === 0x2d || c === 0x2e))) return null;
  }
  return scheme;
}

/** An absolute http(s) address without credentials, as parsed by the URL standard; null otherwise. */
export function webAddress(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.username !== '' || url.password !== '') return null;
  return url.href;
}

/**
 * Reads an intent: link (null for any other address). One pass over the fragment's
 * `key=value;` parameters, each found with indexOf, so the time is linear in the link.
 */
export function parseIntentLink(url: string): IntentLink | null {
  if (!isIntentLink(url)) return null;
  if (url.length > MAX_INTENT_LINK_LENGTH) return NOTHING;
  // Intent.parseUri takes the last '#': the address before it may have a fragment of its own.
  const hash = url.lastIndexOf('#');
  // Without "#Intent;" Android views the link itself, which nothing handles.
  if (hash < 0 || !url.startsWith(FRAGMENT, hash)) return NOTHING;
  let scheme: string | null = null;
  let action: string | null = null;
  let fallback: string | null = null;
  let at = hash + FRAGMENT.length;
  let ended = false;
  while (at < url.length) {
    // As Intent.parseUri does: "end" closes the parameters, each other one ends with ';'.
    if (url.startsWith('end', at)) {
      ended = true;
      break;
    }
    const semi = url.indexOf(';', at);
    if (semi < 0) break;
    const part = url.slice(at, semi);
    at = semi + 1;
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    const key = part.slice(0, eq);
    const value = decoded(part.slice(eq + 1));
    if (key === 'scheme') scheme = value;
    else if (key === 'action') action = value;
    else if (key === 'S.browser_fallback_url') fallback = value;
  }
  // Intent.parseUri refuses parameters that run out before "end".
  if (!ended) return NOTHING;
  const fallbackPage = fallback === null ? null : webAddress(fallback);
  // Linking views an address; an intent of another action cannot be sent as it is.
  if (scheme === null || (action !== null && action !== VIEW_ACTION)) return { ...NOTHING, fallback: fallbackPage };
  const target = `${scheme}:${url.slice(PREFIX.length, hash)}`;
  const targetScheme = schemeOf(target);
  if (targetScheme === null || REFUSED_TARGET_SCHEMES.has(targetScheme)) return { ...NOTHING, fallback: fallbackPage };
  if (targetScheme === 'http' || targetScheme === 'https') return { page: webAddress(target), app: null, fallback: fallbackPage };
  return { page: null, app: target, fallback: fallbackPage };
}
