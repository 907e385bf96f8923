// `npm run phone`'s flags, and the start address they make.

import { frontEndAddressRefusal, quote, readFrontEndAddress } from '../../config/frontEndAddress';

/**
 * Also Vite's own default, so a plain `npx vite --host` needs no --port here.
 */
export const DEFAULT_DEV_SERVER_PORT = 5173;

export const PHONE_USAGE = `Usage: npm run phone -- [--port N] [--host ADDRESS]

Starts Expo's dev server (npx expo start) for Expo Go on a phone on this network, with the
start address set to your front end's dev server on this computer's network address.
Start the dev server so that it listens there, e.g. npx vite --host.

  --port N          the dev server's port (default ${DEFAULT_DEV_SERVER_PORT})
  --host ADDRESS    this computer's address as the phone sees it (default: its first
                    private-network address)
  -h, --help        show this help`;

export class PhoneUsageError extends Error {}

/**
 * A null host means that none was given; the parser leaves the choice of address to its caller.
 */
export type PhoneOptions = { help: true } | { help: false; port: number; host: string | null };

/**
 * Reads flag and value pairs from left to right. A repeated flag overrides the earlier one:
 * `--port 3000 --port 4000` gives 4000.
 */
export function parsePhoneOptions(argv: readonly string[]): PhoneOptions {
  if (argv.some((arg) => arg === '-h' || arg === '--help')) return { help: true };
  let port = DEFAULT_DEV_SERVER_PORT;
  let host: string | null = null;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    // The value must be an argument of its own: "--port=3000" matches neither name and ends here.
    if (arg !== '--port' && arg !== '--host') throw new PhoneUsageError(`unknown argument ${quote(arg)}\n${PHONE_USAGE}`);
    const value = argv[i + 1];
    // Without the "--" test, `--port --host a` would take "--host" as the port. A single dash
    // passes here, so "-1" is left to the port check.
    if (value === undefined || value.startsWith('--')) throw new PhoneUsageError(`${arg} needs a value`);
    // Steps over the value, which the next round would otherwise refuse as an unknown argument.
    i++;
    if (arg === '--host') {
      // Taken as typed, even when empty; devServerAddress does the checking.
      host = value;
      continue;
    }
    const number = Number(value);
    // The pattern is needed because Number is lenient: it reads "0x50" as 80, "1e3" as 1000 and
    // "5173\n" as 5173. Leading zeros are accepted, so "08080" gives 8080.
    if (!/^\d{1,5}$/.test(value) || number < 1 || number > 65535) throw new PhoneUsageError(`--port must be a port number from 1 to 65535, not ${quote(value)}`);
    port = number;
  }
  return { help: false, port, host };
}

/** The dev server's address on `host`, checked as a debug build checks QUENDLE_START_URL. */
export function devServerAddress(host: string, port: number): string {
  // The colons of a bare IPv6 address would clash with the one before the port: "fe80::1" becomes
  // "[fe80::1]".
  const bracketed = host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
  const value = `http://${bracketed}:${port}`;
  const url = URL.canParse(value) ? new URL(value) : null;
  // Only a host: "a/b" or "a:1" would move the port into a path or give a second one.
  if (url === null || url.port !== String(port) || url.pathname !== '/' || url.search !== '' || url.username !== '') {
    throw new PhoneUsageError(`--host must be a host name or address, not ${quote(host)}`);
  }
  const result = readFrontEndAddress(value, { buildType: 'debug' });
  if ('error' in result) throw new PhoneUsageError(frontEndAddressRefusal('QUENDLE_START_URL', value, result.error));
  return result.address;
}
