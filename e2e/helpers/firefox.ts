import { launch, type Browser } from 'puppeteer-core';

import { findInstalledBrowser } from './installedBrowser';

export const FIREFOX_MISSING =
  'Firefox not found: install it (Debian: apt-get install firefox-esr) or set FIREFOX_PATH';

/** The system Firefox: FIREFOX_PATH, else `firefox-esr` or `firefox` on PATH. Never downloads one. */
export function findFirefox(): string {
  return findInstalledBrowser('FIREFOX_PATH', ['firefox-esr', 'firefox'], FIREFOX_MISSING);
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
