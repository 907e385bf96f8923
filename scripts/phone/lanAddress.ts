// Which of the computer's addresses a phone on the same network reaches it at.

import type { NetworkInterfaceInfo } from 'node:os';

import { isLocalHost } from '../../config/localHost';

// Home and office networks first; 172.16/12 is also where Docker's bridges live, and a
// link-local address is what is left when no DHCP server answered.
const RANKS: readonly ((parts: number[]) => boolean)[] = [
  ([a, b]) => a === 192 && b === 168,
  ([a]) => a === 10,
  ([a, b]) => a === 172 && b >= 16 && b <= 31,
  ([a, b]) => a === 169 && b === 254,
];

function rankOf(address: string): number {
  const parts = address.split('.').map(Number);
  const rank = RANKS.findIndex((matches) => matches(parts));
  return rank === -1 ? RANKS.length : rank;
}

/**
 * The private-network IPv4 addresses of these interfaces, the likeliest first: a phone on
 * the same Wi-Fi reaches the computer there. Loopback and public addresses are left out.
 */
export function lanAddresses(interfaces: NodeJS.Dict<NetworkInterfaceInfo[]>): string[] {
  const found = Object.values(interfaces)
    .flatMap((entries) => entries ?? [])
    .filter((entry) => entry.family === 'IPv4' && !entry.internal && !entry.address.startsWith('127.') && isLocalHost(entry.address))
    .map((entry) => entry.address);
  return [...new Set(found)].sort((a, b) => rankOf(a) - rankOf(b));
}
