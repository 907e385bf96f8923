/*
 * Checks which web view error descriptions count as a failure of the network, and how the error
 * name is read out of a description. Fixed tables cover accepted names, near misses and the
 * characters at the edges of the allowed ranges, and random text then checks that neither function
 * throws.
 */
import * as fc from 'fast-check';

import { isNetworkFailure, netErrorName } from './networkFailure';

describe('network failures', () => {
  it.each([
    'net::ERR_INTERNET_DISCONNECTED',
    'net::ERR_NAME_NOT_RESOLVED',
    'net::ERR_CONNECTION_REFUSED',
    'net::ERR_CONNECTION_RESET',
    'net::ERR_CONNECTION_CLOSED',
    'net::ERR_CONNECTION_TIMED_OUT',
    'net::ERR_TIMED_OUT',
    'net::ERR_NETWORK_CHANGED',
    'net::ERR_ADDRESS_UNREACHABLE',
    // The preview adds what happened after the name.
    'net::ERR_CONNECTION_REFUSED (connect ECONNREFUSED 127.0.0.1:9)',
  ])('%s waits for the network', (description) => {
    expect(isNetworkFailure(description)).toBe(true);
  });

  // The prefix has to open the description, upper and lower case matter, and the whole name has to
  // match: a longer name or the bare connection prefix is not enough.
  it.each([
    ['a certificate error', 'net::ERR_CERT_AUTHORITY_INVALID'],
    ['a blocked request', 'net::ERR_BLOCKED_BY_CLIENT'],
    ['a generic failure', 'net::ERR_FAILED'],
    ['a name that only starts like one', 'net::ERR_TIMED_OUTX'],
    ['the connection prefix alone', 'net::ERR_CONNECTION_'],
    ['a lower-case name', 'net::err_internet_disconnected'],
    ['an upper-case prefix', 'NET::ERR_INTERNET_DISCONNECTED'],
    ['no net:: prefix', 'ERR_INTERNET_DISCONNECTED'],
    ['the prefix further in', 'Failed: net::ERR_INTERNET_DISCONNECTED'],
    ['an empty name', 'net::'],
    ['an empty description', ''],
    ['a failed element of the preview', 'Failed to load img: http://127.0.0.1/x.png'],
    ['a TLS failure of a sub-resource', 'SSL error: The certificate authority is not trusted'],
  ])('%s does not', (_, description) => {
    expect(isNetworkFailure(description)).toBe(false);
  });

  it('reads the name up to the first character that cannot be in one', () => {
    // The name ends at the space, so an explanation added after it does not affect the result.
    expect(netErrorName('net::ERR_TIMED_OUT (no response within 15000 ms)')).toBe('ERR_TIMED_OUT');
    expect(netErrorName('net::ERR_X2_Y,z')).toBe('ERR_X2_Y');
    // A space right after the prefix leaves no name to read, and the result is null rather than an
    // empty string.
    expect(netErrorName('net:: ERR_X')).toBeNull();
  });

  // Engine names are A-Z, 0-9 and _ (ERR_HTTP2_PROTOCOL_ERROR, ERR_ZSTD_WINDOW_SIZE_TOO_BIG):
  // a name that merely starts like a network failure's is another error.
  it.each([
    ['Z', 'net::ERR_TIMED_OUTZ', 'ERR_TIMED_OUTZ'],
    ['0', 'net::ERR_TIMED_OUT0', 'ERR_TIMED_OUT0'],
    ['9', 'net::ERR_TIMED_OUT9', 'ERR_TIMED_OUT9'],
    ['a lower-case letter', 'net::ERR_TIMED_OUTa', 'ERR_TIMED_OUT'],
    ['/ (below 0)', 'net::ERR_TIMED_OUT/', 'ERR_TIMED_OUT'],
    [': (above 9)', 'net::ERR_TIMED_OUT:', 'ERR_TIMED_OUT'],
    ['@ (below A)', 'net::ERR_TIMED_OUT@', 'ERR_TIMED_OUT'],
    ['[ (above Z)', 'net::ERR_TIMED_OUT[', 'ERR_TIMED_OUT'],
  ])('%s after the name: %s names %s', (_, description, name) => {
    expect(netErrorName(description)).toBe(name);
    // Only the exact name counts as a network failure. "ERR_TIMED_OUT0" is read as a longer name
    // and rejected, while in "ERR_TIMED_OUT/" the slash ends the name and the description is
    // accepted.
    expect(isNetworkFailure(description)).toBe(name === 'ERR_TIMED_OUT');
  });

  it('takes any text the page or an upstream sends without failing', () => {
    fc.assert(
      fc.property(fc.string({ maxLength: 300 }), (text) => {
        const name = netErrorName(`net::${text}`);
        // Whatever follows the prefix, a name that is returned must stand directly after it,
        // unchanged.
        expect(name === null || `net::${text}`.startsWith(`net::${name}`)).toBe(true);
        // The raw text goes in without the prefix here, so arbitrary descriptions must also give a
        // plain yes or no.
        expect(typeof isNetworkFailure(text)).toBe('boolean');
      }),
    );
  });
});
