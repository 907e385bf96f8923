/*
 * Loads the preview's page in a real Chromium while its front end refuses connections, and checks
 * what the page logs and shows. The preview and the browser start once and are shared; the test
 * opens its own context and closes it even when an expectation fails.
 */
import type { Browser } from 'playwright-core';

import type { PreviewServer } from '../preview/server';
import { LOADING_TITLE, PHONE_VIEWPORT } from './helpers/app';
import { launchChromium } from './helpers/chromium';
import { eventually } from './helpers/eventually';
import { startPreviewOfUnreachableFrontEnd } from './helpers/unreachableFrontEnd';

let preview: PreviewServer;
let browser: Browser;
let port: number;

beforeAll(async () => {
  ({ preview, port } = await startPreviewOfUnreachableFrontEnd());
  browser = await launchChromium();
});

afterAll(async () => {
  // When the launch fails, browser is still undefined; the optional call lets the preview be
  // closed all the same.
  await browser?.close();
  await preview?.close();
});

describe('a front end that cannot be reached', () => {
  it('logs one web view error with the reason and leaves the overlay to the load events', async () => {
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
    try {
      const page = await context.newPage();
      const lines: string[] = [];
      // Attached before goto, since lines printed during the load would otherwise be lost.
      page.on('console', (message) => lines.push(message.text()));
      await page.goto(preview.url, { waitUntil: 'domcontentloaded' });

      await eventually(() => {
        expect(lines.filter((line) => line.startsWith('WebView error: '))).toEqual([
          `WebView error: net::ERR_CONNECTION_REFUSED (connect ECONNREFUSED 127.0.0.1:${port})`,
        ]);
      });
      // The failure document still finishes loading; the title stays as page start left it.
      await eventually(async () => expect(await page.getByTestId('loading-bar').count()).toBe(0));
      expect(await page.getByTestId('title-text').textContent()).toBe(LOADING_TITLE);
      // The reload button stays usable and tries again.
      await page.getByRole('button', { name: 'Reload' }).click();
      // The first load's line is still in the list, so two means one more from the reload.
      await eventually(() => expect(lines.filter((line) => line.startsWith('WebView error: '))).toHaveLength(2));
    } finally {
      await context.close();
    }
  });
});
