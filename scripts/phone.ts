// `npm run phone`: Expo's dev server for Expo Go, the page being the front end's dev server
// on this computer's network address.

import { spawn } from 'node:child_process';
import { networkInterfaces } from 'node:os';

import { lanAddresses } from './phone/lanAddress';
import { devServerAddress, parsePhoneOptions, PHONE_USAGE, PhoneUsageError } from './phone/phoneOptions';

const EXIT_USAGE = 2;

function main(): void {
  const options = parsePhoneOptions(process.argv.slice(2));
  if (options.help) {
    console.log(PHONE_USAGE);
    return;
  }
  const found = lanAddresses(networkInterfaces());
  const host = options.host ?? found[0];
  if (host === undefined) throw new PhoneUsageError('no private-network address found on this computer; name it with --host');
  const startUrl = devServerAddress(host, options.port);
  console.log(`Start address: ${startUrl} (your dev server must listen there: npx vite --host)`);
  const others = found.filter((address) => address !== host);
  if (options.host === null && others.length > 0) console.log(`Other addresses of this computer: ${others.join(', ')} (pick one with --host)`);
  const expo = spawn('npx', ['expo', 'start'], { stdio: 'inherit', env: { ...process.env, QUENDLE_START_URL: startUrl } });
  // Ctrl-C reaches Expo too (the terminal's whole process group): let it stop, then follow.
  process.on('SIGINT', () => undefined);
  process.on('SIGTERM', () => expo.kill('SIGTERM'));
  expo.on('exit', (code) => process.exit(code ?? 1));
}

try {
  main();
} catch (error) {
  if (!(error instanceof PhoneUsageError)) throw error;
  console.error(error.message);
  process.exit(EXIT_USAGE);
}
