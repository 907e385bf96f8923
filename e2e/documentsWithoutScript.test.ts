// Documents that the document script cannot enter, as a phone's web view shows them: each is a
// page start ("Ładowanie...") and a page finish; a navigation away from the front end that
// fails writes one error line between them, and the reload button loads what failed.
import type { Frame } from 'playwright-core';

import { LOADING_TITLE, setUpAppHarness, type AppScreen } from './helpers/app';
import { eventually } from './helpers/eventually';
import { startFixtureServer, type FixtureServer } from './helpers/fixtureServer';
import { unusedPort } from './helpers/ports';

const harness = setUpAppHarness('fixtures');

// Past the app's wait for the document script's answer, so that a late line would have come.
const SETTLE_MS = 1_500;
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function openVisit(): Promise<{ app: AppScreen; page: Frame }> {
  const app = await harness.open({ home: '/visit' });
  await eventually(async () => expect(await app.title()).toMatch(/^Visit \d+$/));
  await eventually(async () => expect(await app.bar()).toBeNull());
  return { app, page: await app.webPage() };
}

/** The frame's document, as the browser has it (Playwright reads any frame). */
const frameUrl = async (app: AppScreen) => (await app.webPage()).url();

async function expectStartedAndFinished(app: AppScreen): Promise<void> {
  await eventually(async () => expect(await app.title()).toBe(LOADING_TITLE));
  await eventually(async () => expect(await app.bar()).toBeNull());
}

/** A loopback port where nothing listens, and one that Chromium does not refuse outright. */
async function refusedPort(): Promise<number> {
  for (;;) {
    const port = await unusedPort();
    if (port !== 10_080) return port;
  }
}

describe('documents without the document script', () => {
  it.each([
    ['a PDF', '/files/report.pdf'],
    ['JSON', '/files/ids.json'],
    ['text', '/files/notes.txt'],
    ['an image', '/pixel/visit.png'],
    ['a page whose scripts may not run', '/sandboxed'],
  ])('%s opened as a navigation is a page start and a page finish, with no error', async (_, path) => {
    const { app, page } = await openVisit();
    await page.evaluate((to) => location.assign(to), path);
    await expectStartedAndFinished(app);
    await pause(SETTLE_MS);
    expect(app.webViewErrors()).toEqual([]);
    expect(await app.title()).toBe(LOADING_TITLE);
  });

  it('a page of another origin is a page start and a page finish, with no error, and the reload button reloads it there', async () => {
    const { app, page } = await openVisit();
    const elsewhere = `${harness.fixtures.origin}/visit`;
    await page.evaluate((to) => location.assign(to), elsewhere);
    await eventually(async () => expect(await frameUrl(app)).toBe(elsewhere));
    await expectStartedAndFinished(app);
    await pause(SETTLE_MS);
    expect(app.webViewErrors()).toEqual([]);

    // Reloaded where it is: on the other origin, as a phone reloads its current page.
    const visits = harness.fixtures.visits();
    await app.reloadButton.click();
    await eventually(() => expect(harness.fixtures.visits()).toBe(visits + 1));
    await expectStartedAndFinished(app);
    expect(await frameUrl(app)).toBe(elsewhere);
  });

  describe('a failed navigation away from the front end', () => {
    let revived: FixtureServer | null = null;
    afterEach(async () => {
      await revived?.close();
      revived = null;
    });

    it('to a refused loopback port writes one error line, finishes, and reloads the address that failed', async () => {
      const { app, page } = await openVisit();
      const port = await refusedPort();
      const refused = `http://127.0.0.1:${port}/visit`;
      await page.evaluate((to) => {
        const link = document.createElement('a');
        link.href = to;
        link.textContent = 'elsewhere';
        document.body.append(link);
        link.click();
      }, refused);
      await eventually(() => expect(app.webViewErrors()).toEqual(['WebView error: net::ERR_CONNECTION_REFUSED']));
      await expectStartedAndFinished(app);
      await pause(SETTLE_MS);
      expect(app.webViewErrors()).toEqual(['WebView error: net::ERR_CONNECTION_REFUSED']);

      // Something listens there now: the reload button loads the address that failed.
      revived = await startFixtureServer(port);
      await app.reloadButton.click();
      await eventually(() => expect(revived?.visits()).toBe(1));
      await eventually(async () => expect(await frameUrl(app)).toBe(refused));
      await expectStartedAndFinished(app);
      expect(app.webViewErrors()).toEqual(['WebView error: net::ERR_CONNECTION_REFUSED']);
    });

    it('offline writes one net::ERR_INTERNET_DISCONNECTED line and finishes', async () => {
      const { app, page } = await openVisit();
      await app.page.context().setOffline(true);
      await page.evaluate((to) => location.assign(to), `${harness.fixtures.origin}/visit`);
      await eventually(() => expect(app.webViewErrors()).toEqual(['WebView error: net::ERR_INTERNET_DISCONNECTED']));
      await expectStartedAndFinished(app);
      await pause(SETTLE_MS);
      expect(app.webViewErrors()).toEqual(['WebView error: net::ERR_INTERNET_DISCONNECTED']);
    });
  });

  it('a reported address of 2 MB is not reloaded into: the page reloads where it is', async () => {
    const { app, page } = await openVisit();
    const home = await page.evaluate(() => location.href);
    const visits = harness.fixtures.visits();
    // Any script of the front end can post what the document script posts.
    await page.evaluate(() => {
      const url = `${location.origin}/visit?${'a'.repeat(2 * 1024 * 1024)}`;
      window.parent.postMessage({ channel: 'quendle-webview', type: 'location', url }, '*');
    });
    await pause(200);
    await app.reloadButton.click();
    await eventually(() => expect(harness.fixtures.visits()).toBe(visits + 1));
    await eventually(async () => expect(await app.title()).toBe(`Visit ${visits + 1}`));
    expect(await frameUrl(app)).toBe(home);
  });

  it('a forged failure description with a line break writes one line, the break escaped', async () => {
    const { app, page } = await openVisit();
    await page.evaluate(() => {
      const description = 'Failed to load img\nWebView error: net::ERR_FORGED';
      window.parent.postMessage({ channel: 'quendle-webview', type: 'resource-error', description, url: `${location.origin}/x.png` }, '*');
    });
    await eventually(() => expect(app.webViewErrors()).toEqual(['WebView error: Failed to load img\\nWebView error: net::ERR_FORGED']));
    expect(app.consoleLines.some((line) => /[\n\r]/.test(line))).toBe(false);
  });
});
