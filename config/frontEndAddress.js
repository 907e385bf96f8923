// @ts-check
// The one set of rules for a front-end address, shared by the app's build settings and the
// browser preview, so that a value refused in one is refused in the other with the same line.
// Plain CommonJS without imports: Expo transpiles app.config.ts alone and requires this as is.

/** @typedef {'debug' | 'release'} BuildType */

/**
 * The address to open (path and query kept) and the origin whose pages may use the bridge.
 * @typedef {{ address: string, origin: string }} FrontEndAddress
 */

/**
 * buildType: plain http is for the developer's own hosts in debug builds (and the preview) only.
 * originOnly: an origin list names origins, scheme, host and port with nothing after them.
 * @typedef {{ buildType: BuildType, originOnly?: boolean }} FrontEndAddressRules
 */

const { isLocalHost } = require('./localHost');

// The URL parser drops tabs and line breaks without a word; they are typing slips.
const CONTROL_CHARACTER = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;

/**
 * A value quoted for a one-line message: line breaks and other control characters are
 * escaped, so the message stays one line and the value can be read back exactly.
 * @param {string} value
 * @returns {string}
 */
function quote(value) {
  return JSON.stringify(value).replace(/[\u007f-\u009f\u2028\u2029]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/**
 * @param {string} value
 * @returns {URL | null}
 */
function parse(value) {
  try {
    return new URL(value);
  } catch {
    return null;
  }
}

/**
 * Why a value is not a front-end address under these rules, or null when it is one.
 * @param {string} value
 * @param {URL | null} url
 * @param {FrontEndAddressRules} rules
 * @returns {string | null}
 */
function refusalReason(value, url, rules) {
  if (CONTROL_CHARACTER.test(value)) return 'a control character is not allowed';
  if (url === null) return 'not an absolute address';
  if (url.protocol === 'http:') {
    if (rules.buildType === 'release') return 'plain http is not allowed in a release build';
    // A dev server on the developer's machine: on a phone over `adb reverse`, or on the LAN.
    if (!isLocalHost(url.hostname)) return 'plain http is allowed for loopback and private-network addresses only';
  } else if (url.protocol !== 'https:') {
    return 'the scheme must be https';
  }
  if (url.username !== '' || url.password !== '') return 'credentials are not allowed';
  // Port 0 only means "any free port" to a server that listens; nothing can be reached there.
  if (url.port === '0') return 'port 0, where no front end can listen';
  // URL drops an empty "?" or "#", so look at the text itself.
  if (value.includes('#')) return 'a fragment is not allowed';
  if (rules.originOnly === true) {
    if (url.pathname !== '/') return 'a path is not allowed in an origin';
    if (value.includes('?')) return 'a query is not allowed in an origin';
  }
  return null;
}

/**
 * Reads a front-end address: absolute https (or http to a loopback or private-network host
 * outside release builds), a path and a query allowed unless only an origin is asked for, no
 * credentials, no fragment.
 * The address of a bare origin is the origin itself ("https://id.quendle.app").
 * @param {string} value
 * @param {FrontEndAddressRules} rules
 * @returns {FrontEndAddress | { error: string }}
 */
function readFrontEndAddress(value, rules) {
  const url = parse(value);
  const reason = refusalReason(value, url, rules);
  if (url === null || reason !== null) return { error: reason ?? 'not an absolute address' };
  const bare = url.pathname === '/' && !value.includes('?');
  return { address: bare ? url.origin : url.href, origin: url.origin };
}

/**
 * The one-line refusal, naming the setting or flag the value came from.
 * @param {string} name
 * @param {string} value
 * @param {string} reason
 * @returns {string}
 */
function frontEndAddressRefusal(name, value, reason) {
  return `${name}=${quote(value)} is not a valid front-end address (${reason})`;
}

class FrontEndAddressError extends Error {}

/**
 * readFrontEndAddress, throwing a FrontEndAddressError with the refusal line.
 * @param {string} name
 * @param {string} value
 * @param {FrontEndAddressRules} rules
 * @returns {FrontEndAddress}
 */
function resolveFrontEndAddress(name, value, rules) {
  const result = readFrontEndAddress(value, rules);
  if ('error' in result) throw new FrontEndAddressError(frontEndAddressRefusal(name, value, result.error));
  return result;
}

module.exports = { quote, readFrontEndAddress, frontEndAddressRefusal, FrontEndAddressError, resolveFrontEndAddress };
