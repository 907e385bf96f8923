/*
 * Locates the machine's own Chromium and starts it for the tests; the lookup stands apart so
 * global setup can run it without launching.
 */
import { chromium, type Browser } from 'playwright-core';

import { findInstalledBrowser } from './installedBrowser';

export const CHROMIUM_MISSING =
  'Chromium not found: install it (Debian/Ubuntu: apt-get install chromium) or set CHROMIUM_PATH';

/** The system Chromium: CHROMIUM_PATH, else `chromium` on PATH. Never downloads one. */
export function findChromium(): string {
  return findInstalledBrowser('CHROMIUM_PATH', ['chromium', 'chromium-browser'], CHROMIUM_MISSING);
}

export function launchChromium(): Promise<Browser> {
  // The function is not async, so an error from the lookup is thrown at once, not as a rejected
  // promise.
  return chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}
