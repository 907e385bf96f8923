/*
 * Locates an installed Chromium through the environment and launches it with playwright-core,
 * repeating the lookup at each launch.
 */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';

export const CHROMIUM_MISSING =
  'Chromium not found: install it (Debian/Ubuntu: apt-get install chromium) or set CHROMIUM_PATH';

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The system Chromium: CHROMIUM_PATH, else `chromium` on PATH. Never downloads one. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH?.trim();
  if (configured) {
    if (isExecutable(configured)) return configured;
    // A configured path that cannot be executed ends the search, so PATH does not silently supply
    // another browser.
    throw new Error(CHROMIUM_MISSING);
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    // Joined with an empty entry, the name alone would resolve against the working directory.
    if (dir === '') continue;
    // Directory order outranks the name: /a/chromium-browser is taken before /b/chromium.
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  throw new Error(CHROMIUM_MISSING);
}

export function launchChromium(): Promise<Browser> {
  // A failed lookup throws synchronously, before there is a promise to reject.
  return chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}
