/** @jest-environment <rootDir>/jest.nodeEnvironment.js */
import * as fc from 'fast-check';

import { frontEndAddressRefusal, quote, readFrontEndAddress, resolveFrontEndAddress, FrontEndAddressError } from './frontEndAddress';
import { isLocalHost } from './localHost';

// Most tables use debug rules, because the build type is consulted for plain http only; https
// values are read alike in both.
describe('front-end addresses', () => {
  // Columns are the value, the address to open and the origin. A bare origin loses its slash, port
  // 443 is dropped for https, and the host is normalised: 0xC0A80114 is C0.A8.01.14 in hex, so
  // 192.168.1.20. "/?" keeps its full form, since the question mark in the text means it does not
  // count as bare.
  it.each([
    ['https://id.quendle.app', 'https://id.quendle.app', 'https://id.quendle.app'],
    ['https://id.quendle.app/', 'https://id.quendle.app', 'https://id.quendle.app'],
    ['https://ID.Quendle.app:8443', 'https://id.quendle.app:8443', 'https://id.quendle.app:8443'],
    ['https://id.quendle.app:443/', 'https://id.quendle.app', 'https://id.quendle.app'],
    ['http://localhost:5173', 'http://localhost:5173', 'http://localhost:5173'],
    ['http://127.0.0.1:5173/b?x=1', 'http://127.0.0.1:5173/b?x=1', 'http://127.0.0.1:5173'],
    ['http://[::1]:3000/a/b/', 'http://[::1]:3000/a/b/', 'http://[::1]:3000'],
    // A dev server on the local network, for a phone on the same Wi-Fi.
    ['http://192.168.1.20:5173', 'http://192.168.1.20:5173', 'http://192.168.1.20:5173'],
    ['http://10.0.2.2:5173/b', 'http://10.0.2.2:5173/b', 'http://10.0.2.2:5173'],
    ['http://172.20.0.5', 'http://172.20.0.5', 'http://172.20.0.5'],
    ['http://169.254.7.7:8080', 'http://169.254.7.7:8080', 'http://169.254.7.7:8080'],
    ['http://0xC0A80114:5173', 'http://192.168.1.20:5173', 'http://192.168.1.20:5173'],
    ['http://[FE80::1]:5173', 'http://[fe80::1]:5173', 'http://[fe80::1]:5173'],
    ['http://[fd00::20]:5173', 'http://[fd00::20]:5173', 'http://[fd00::20]:5173'],
    ['http://Laptop.local:5173/', 'http://laptop.local:5173', 'http://laptop.local:5173'],
    ['https://id.quendle.app/?', 'https://id.quendle.app/?', 'https://id.quendle.app'],
    ['https://id.quendle.app/new?lang=pl&n=3', 'https://id.quendle.app/new?lang=pl&n=3', 'https://id.quendle.app'],
  ])('opens %s at %s, trusting %s', (value, address, origin) => {
    expect(readFrontEndAddress(value, { buildType: 'debug' })).toEqual({ address, origin });
  });

  it.each([
    ['id.quendle.app', 'not an absolute address'],
    ['localhost:5173', 'the scheme must be https'],
    ['ftp://id.quendle.app', 'the scheme must be https'],
    ['javascript:alert(1)', 'the scheme must be https'],
    ['http://id.quendle.app', 'plain http is allowed for loopback and private-network addresses only'],
    ['http://8.8.8.8:5173', 'plain http is allowed for loopback and private-network addresses only'],
    ['http://172.32.0.1:5173', 'plain http is allowed for loopback and private-network addresses only'],
    ['http://192.168.1.20.nip.io:5173', 'plain http is allowed for loopback and private-network addresses only'],
    ['http://[2001:db8::1]', 'plain http is allowed for loopback and private-network addresses only'],
    ['http://0.0.0.0:5173', 'plain http is allowed for loopback and private-network addresses only'],
    ['https://user:pw@id.quendle.app', 'credentials are not allowed'],
    ['https://user@id.quendle.app/b', 'credentials are not allowed'],
    ['http://127.0.0.1:0', 'port 0, where no front end can listen'],
    ['http://localhost:00/b', 'port 0, where no front end can listen'],
    ['https://id.quendle.app/#top', 'a fragment is not allowed'],
    ['https://id.quendle.app/b#', 'a fragment is not allowed'],
    ['http://localhost:5173\n/evil', 'a control character is not allowed'],
    ['https://id.quendle.app/\tb', 'a control character is not allowed'],
    ['https://id.quendle.app/\u2028', 'a control character is not allowed'],
  ])('refuses %j: %s', (value, reason) => {
    expect(readFrontEndAddress(value, { buildType: 'debug' })).toEqual({ error: reason });
  });

  it.each(['http://localhost:5173', 'http://127.0.0.1:5173/b?x=1', 'http://[::1]', 'http://192.168.1.20:5173', 'http://[fd00::20]', 'http://laptop.local'])(
    'refuses plain http %s in a release build',
    (value) => {
      expect(readFrontEndAddress(value, { buildType: 'release' })).toEqual({ error: 'plain http is not allowed in a release build' });
      // Some of these values have a path or a query, yet the reason stays the same, because the
      // scheme is checked before the origin-only rules.
      expect(readFrontEndAddress(value, { buildType: 'release', originOnly: true })).toEqual({ error: 'plain http is not allowed in a release build' });
    },
  );

  it('refuses every plain http address in a release build, with the one line', () => {
    // Each kind of host has to parse as a URL, or the reason would be 'not an absolute address'.
    // That is why the IPv6 addresses are put in brackets. Local and public hosts are mixed, as a
    // release build refuses both before it looks at the host.
    const host = fc.oneof(
      fc.domain(),
      fc.ipV4(),
      fc.ipV4Extended(),
      fc.ipV6().map((address) => `[${address}]`),
      fc.domain().map((name) => `${name}.local`),
    );
    fc.assert(
      fc.property(host, fc.option(fc.integer({ min: 1, max: 65535 })), fc.webPath(), (name, port, path) => {
        // fc.option yields null for "no port", which leaves the colon out as well.
        const value = `http://${name}${port === null ? '' : `:${port}`}${path}`;
        expect(readFrontEndAddress(value, { buildType: 'release' })).toEqual({ error: 'plain http is not allowed in a release build' });
      }),
    );
  });

  it.each([
    ['https://a.example/b', 'a path is not allowed in an origin'],
    ['https://a.example?x=1', 'a query is not allowed in an origin'],
    ['https://a.example/?', 'a query is not allowed in an origin'],
  ])('takes only an origin where one is asked for: %s', (value, reason) => {
    expect(readFrontEndAddress(value, { buildType: 'debug', originOnly: true })).toEqual({ error: reason });
    // The counterpart to the refusals: a lone trailing slash is no path, and the address comes
    // back without it.
    expect(readFrontEndAddress('https://a.example/', { buildType: 'debug', originOnly: true })).toEqual({ address: 'https://a.example', origin: 'https://a.example' });
  });

  it('refuses with one line that names the setting and shows the value escaped', () => {
    // Given an error object, toThrow compares the message and not the class.
    expect(() => resolveFrontEndAddress('QUENDLE_START_URL', 'http://localhost:5173', { buildType: 'release' })).toThrow(
      new FrontEndAddressError('QUENDLE_START_URL="http://localhost:5173" is not a valid front-end address (plain http is not allowed in a release build)'),
    );
    // JSON.stringify escapes the \r and \n but leaves U+2028 as it is; quote's own replacement
    // escapes that one.
    expect(frontEndAddressRefusal('--start-url', 'http://x\r\ny\u2028', 'a control character is not allowed')).toBe(
      '--start-url="http://x\\r\\ny\\u2028" is not a valid front-end address (a control character is not allowed)',
    );
  });

  it('never lets a value break the refusal line, and accepts only what it can open', () => {
    // Two sources, to reach both branches: arbitrary strings, which seldom parse, and generated
    // web addresses forced to https. Those that carry a fragment are refused as well.
    fc.assert(
      fc.property(fc.oneof(fc.string({ unit: 'binary' }), fc.webUrl({ withQueryParameters: true, withFragments: true }).map((url) => url.replace(/^https?/, 'https'))), (value) => {
        const result = readFrontEndAddress(value, { buildType: 'debug' });
        if ('error' in result) {
          expect(frontEndAddressRefusal('X', value, result.error)).not.toMatch(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/);
        } else {
          // The address is parsed afresh instead of trusting the result, so it must be openable by
          // itself and agree with the origin returned beside it.
          const url = new URL(result.address);
          expect(url.protocol === 'https:' || (url.protocol === 'http:' && isLocalHost(url.hostname))).toBe(true);
          expect(url.origin).toBe(result.origin);
          // The joined string is empty only when user name, password and fragment all are.
          expect(url.username + url.password + url.hash).toBe('');
        }
      }),
    );
  });

  it('quotes so that the value can be read back exactly', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (value) => {
        const quoted = quote(value);
        expect(quoted).not.toMatch(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/);
        expect(JSON.parse(quoted)).toBe(value);
      }),
    );
  });
});
