/** @jest-environment <rootDir>/jest.nodeEnvironment.js */
import type { NetworkInterfaceInfo } from 'node:os';

import { lanAddresses } from './lanAddress';

/**
 * Only the address and the internal flag vary between rows; the /24 mask is the same even for 10.x
 * and 172.x addresses.
 */
const v4 = (address: string, internal = false): NetworkInterfaceInfo => ({ address, family: 'IPv4', internal, netmask: '255.255.255.0', mac: '00:00:00:00:00:00', cidr: `${address}/24` });
const v6 = (address: string): NetworkInterfaceInfo => ({ address, family: 'IPv6', internal: false, netmask: 'ffff:ffff:ffff:ffff::', mac: '00:00:00:00:00:00', cidr: `${address}/64`, scopeid: 2 });

describe("the computer's addresses on the local network", () => {
  it.each([
    ['a laptop on Wi-Fi, with Docker', { lo: [v4('127.0.0.1', true)], docker0: [v4('172.17.0.1')], wlan0: [v4('192.168.1.20'), v6('fe80::1')] }, ['192.168.1.20', '172.17.0.1']],
    ['an office network', { eth0: [v4('10.4.0.7')], eth1: [v4('169.254.3.3')] }, ['10.4.0.7', '169.254.3.3']],
    ['a public address only', { eth0: [v4('203.0.113.5')] }, []],
    ['loopback only, also one not marked internal', { lo: [v4('127.0.0.1', true)], tap: [v4('127.0.0.2')] }, []],
    ['the same address twice', { a: [v4('192.168.1.20')], b: [v4('192.168.1.20')], c: undefined }, ['192.168.1.20']],
  ])('%s', (_, interfaces, expected) => {
    expect(lanAddresses(interfaces)).toEqual(expected);
  });
});
