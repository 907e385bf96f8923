/** @jest-environment <rootDir>/jest.nodeEnvironment.js */
import * as fc from 'fast-check';

import { isLocalHost } from './localHost';

/**
 * Goes through the URL parser, so `isLocalHost` sees a host as a page address would give it:
 * without the port, in lower case, IPv6 in brackets and compressed.
 */
const hostOf = (address: string) => new URL(address).hostname;

describe('the hosts that are the developer\u2019s own', () => {
  it.each([
    'http://localhost:5173',
    'http://127.0.0.1',
    'http://127.255.0.9',
    'http://10.0.0.1',
    'http://10.255.255.255',
    'http://172.16.0.1',
    'http://172.31.255.255',
    'http://192.168.1.20:5173',
    'http://169.254.10.20',
    // Other spellings of an IPv4 address, which the URL parser turns into dotted decimal.
    'http://0xc0.168.1.20',
    'http://3232235796',
    'http://0300.0250.1.20',
    'http://[::1]',
    'http://[0:0:0:0:0:0:0:1]',
    'http://[fe80::1]',
    'http://[FEBF:ffff::1]',
    'http://[fd12:3456:789a::1]',
    'http://[fc00::]',
    'http://laptop.local:5173',
    'http://LAPTOP.Local',
    'http://dev.box.local',
  ])('%s is local', (address) => {
    expect(isLocalHost(hostOf(address))).toBe(true);
  });

  // Mostly the nearest neighbours outside each range: 172.15 and 172.32 around 172.16 to 172.31,
  // fe7f and fec0 around fe80 to febf.
  it.each([
    'http://id.quendle.app',
    'http://8.8.8.8',
    'http://9.255.255.255',
    'http://11.0.0.1',
    'http://172.15.255.255',
    'http://172.32.0.1',
    'http://192.167.1.1',
    'http://169.253.1.1',
    'http://0.0.0.0',
    'http://100.64.0.1',
    // A public name that spells a private address is still a public name.
    'http://10.0.0.1.nip.io',
    'http://192.168.1.20.example',
    'http://localhost.example',
    'http://local',
    'http://x.local.example',
    'http://[::]',
    'http://[2001:db8::1]',
    'http://[fec0::1]',
    'http://[fe00::1]',
    'http://[fe7f::1]',
    // An IPv4-mapped address is not taken apart: the web view would reach it over IPv4.
    'http://[::ffff:192.168.1.20]',
  ])('%s is not', (address) => {
    expect(isLocalHost(hostOf(address))).toBe(false);
  });

  // These strings go in raw, without `hostOf`, because `new URL` would throw on malformed hosts
  // before `isLocalHost` could answer.
  it.each(['', '.local', '[]', '[::1', '1.2.3', '1.2.3.4.5', '[1:2:3:4:5:6:7:8:9]', '[1::2::3]', '[fe80::1%25wlan0]', '[12345::]', '[g::]'])(
    'refuses %j, which the URL parser never gives as a local host',
    (host) => {
      expect(isLocalHost(host)).toBe(false);
    },
  );

  const ipv4 = fc.tuple(fc.nat(255), fc.nat(255), fc.nat(255), fc.nat(255));
  // States the ranges a second time as plain arithmetic, so the property doesn't borrow the answer
  // from the code it tests. The first two bytes settle every case.
  const inRanges = ([a, b]: number[]) =>
    a === 127 || a === 10 || (a === 172 && b >= 16 && b < 32) || (a === 192 && b === 168) || (a === 169 && b === 254);

  it('decides an IPv4 address by its value, however it is spelt', () => {
    fc.assert(
      fc.property(ipv4, ([a, b, c, d]) => {
        const value = ((a << 24) | (b << 16) | (c << 8) | d) >>> 0;
        const spellings = [`${a}.${b}.${c}.${d}`, String(value), `0x${value.toString(16)}`, `${a}.${b}.${(c << 8) | d}`];
        for (const spelling of spellings) expect(isLocalHost(hostOf(`http://${spelling}/`))).toBe(inRanges([a, b]));
      }),
    );
  });

  it('decides an IPv6 address by its value, as the URL parser compresses it', () => {
    // Zero is listed twice to make runs of zero groups common, which the parser shortens to `::`.
    const group = fc.oneof(fc.constant(0), fc.constant(0), fc.nat(0xffff));
    // Leans towards the prefixes where the answer changes; evenly drawn groups would seldom land
    // there.
    const first = fc.oneof(group, fc.integer({ min: 0xfc00, max: 0xfeff }), fc.constantFrom(0xfe80, 0xfec0, 0xfbff));
    fc.assert(
      fc.property(first, fc.array(group, { minLength: 7, maxLength: 7 }), (head, rest) => {
        const groups = [head, ...rest];
        const host = hostOf(`http://[${groups.map((g) => g.toString(16).toUpperCase()).join(':')}]/`);
        // Embedded IPv4 forms are written as hex by the parser, so the mapped range is left out.
        const loopback = groups.slice(0, 7).every((g) => g === 0) && groups[7] === 1;
        expect(isLocalHost(host)).toBe(loopback || (head >= 0xfe80 && head <= 0xfebf) || (head >= 0xfc00 && head <= 0xfdff));
      }),
    );
  });

  it('answers for hosts a million characters long', () => {
    // Passed on without the parser: 200,000 short labels, where the line below has one huge label.
    const long = `${'a.'.repeat(200_000)}local`;
    expect(isLocalHost(hostOf(`http://${'x'.repeat(1_000_000)}.local`))).toBe(true);
    expect(isLocalHost(long)).toBe(true);
    expect(isLocalHost(`[${'1:'.repeat(500_000)}]`)).toBe(false);
    expect(isLocalHost('9.'.repeat(500_000))).toBe(false);
  });
});
