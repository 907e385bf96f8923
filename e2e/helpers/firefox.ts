import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { launch, type Browser } from 'puppeteer-core';

export const FIREFOX_MISSING =
  'Firefox not found: install it (Debian: apt-get install firefox-esr) or set FIREFOX_PATH';

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The system Firefox: FIREFOX_PATH, else `firefox-esr` or `firefox` on PATH. Never downloads one. */
export function findFirefox(): string {
  const configured = process.env.FIREFOX_PATH?.trim();
  if (configured) {
    if (isExecutable(configured)) return configured;
    throw new Error(FIREFOX_MISSING);
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir === '') continue;
    for (const name of ['firefox-esr', 'firefox']) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  throw new Error(FIREFOX_MISSING);
}

/** A stock Firefox, driven over WebDriver BiDi, with a profile of its own that nothing else touches. */
export function launchFirefox(): Promise<Browser> {
  return launch({
    browser: 'firefox',
    executablePath: findFirefox(),
    headless: true,
    extraPrefsFirefox: {
      // No calls home from a closed network: updates, telemetry, captive-portal and connectivity checks.
      'app.update.enabled': false,
      'network.captive-portal-service.enabled': false,
      'network.connectivity-service.enabled': false,
      'datareporting.policy.dataSubmissionEnabled': false,
      'toolkit.telemetry.enabled': false,
      'browser.safebrowsing.malware.enabled': false,
      'browser.safebrowsing.phishing.enabled': false,
    },
  });
}
