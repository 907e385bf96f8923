/*
 * Checks how the app copes when its front end or the browser's network goes away and comes back,
 * judging by the page title, the console lines and the server's visit count. One preview and one
 * browser serve the whole file, while each test opens its own browser context and starts the front
 * end on the port that came with the preview. Stopping and restarting that server plays the front
 * end's outages, and setOffline plays the browser's. To show that something did not happen twice,
 * tests wait for the first time and then pause for QUIET_MS before counting.
 */
import type { Browser, BrowserContext } from 'playwright-core';

import type { PreviewServer } from '../preview/server';
import { AppScreen, PHONE_VIEWPORT } from './helpers/app';
import { launchChromium } from './helpers/chromium';
import { eventually } from './helpers/eventually';
import { startFixtureServer, type FixtureServer } from './helpers/fixtureServer';
import { startPreviewOfUnreachableFrontEnd } from './helpers/unreachableFrontEnd';

const RECOVERY_LINE = 'Network is back: reloading the page';
// Long enough for a second, unwanted reload to have shown up.
const QUIET_MS = 1_500;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

let preview: PreviewServer;
let browser: Browser;
let port: number;
let frontEnd: FixtureServer | null = null;
/**
 * Filled by open() and emptied after each test, so a test that fails halfway still has its
 * contexts closed.
 */
const contexts: BrowserContext[] = [];

/** The front end on its fixed port, serving numbered visit pages. */
async function frontEndUp(): Promise<FixtureServer> {
  frontEnd = await startFixtureServer(port);
  frontEnd.setHome('/visit');
  return frontEnd;
}

async function frontEndDown(): Promise<void> {
  await frontEnd?.close();
  frontEnd = null;
}

async function open(): Promise<{ app: AppScreen; context: BrowserContext }> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  contexts.push(context);
  const app = new AppScreen(await context.newPage());
  await app.page.goto(preview.url, { waitUntil: 'domcontentloaded' });
  // Waits for the app's own title text, not for the web page, so this also returns when the front
  // end is down.
  await app.titleText.waitFor();
  return { app, context };
}

const recoveryLines = (app: AppScreen) => app.consoleLines.filter((line) => line === RECOVERY_LINE);

beforeAll(async () => {
  ({ preview, port } = await startPreviewOfUnreachableFrontEnd());
  browser = await launchChromium();
});

afterEach(async () => {
  // splice(0) empties the shared list as it hands over the contexts, so the next test does not
  // close them again.
  await Promise.all(contexts.splice(0).map((context) => context.close()));
  await frontEndDown();
});

afterAll(async () => {
  // Both are still unset if beforeAll failed early, and ?. keeps that from raising a second error
  // here.
  await browser?.close();
  await preview?.close();
});

describe('offline', () => {
  it('logs one failure with the front end gone and the browser offline, and loads the page by itself once both are back', async () => {
    await frontEndUp();
    const { app, context } = await open();
    await eventually(async () => expect(await app.title()).toBe('Visit 1'));

    await frontEndDown();
    // With the server gone as well, the error must still name the browser's own state,
    // ERR_INTERNET_DISCONNECTED, and not a refused connection.
    await context.setOffline(true);
    await app.reloadButton.click();
    await eventually(() => expect(app.webViewErrors()).toEqual(['WebView error: net::ERR_INTERNET_DISCONNECTED']));

    // A new server with a visit count of its own. Nothing is clicked from here on, so the one
    // visit it sees must be the app's own recovery.
    const server = await frontEndUp();
    await context.setOffline(false);
    await eventually(async () => expect(await app.title()).toBe('Visit 1'));
    await pause(QUIET_MS);
    expect(server.visits()).toBe(1);
    expect(recoveryLines(app)).toHaveLength(1);
    expect(app.webViewErrors()).toHaveLength(1);
  });

  it('recovers from a start without the front end once the network returns, once, however it flaps', async () => {
    const { app, context } = await open();
    await eventually(() => expect(app.webViewErrors()).toEqual([expect.stringMatching(/^WebView error: net::ERR_CONNECTION_REFUSED/)]));

    await context.setOffline(true);
    const server = await frontEndUp();
    for (let flap = 0; flap < 4; flap++) {
      await context.setOffline(false);
      await context.setOffline(true);
    }
    await context.setOffline(false);
    // A reload that the next drop cut off is followed by one more at the end of the 10 s.
    await eventually(async () => expect(await app.title()).toBe('Visit 1'), 15_000);
    await pause(QUIET_MS);
    expect(server.visits()).toBe(1);
    // A first reload cut off by a drop may have logged its line without reaching the server, so
    // two lines can go with one visit.
    expect(recoveryLines(app).length).toBeGreaterThanOrEqual(1);
    expect(recoveryLines(app).length).toBeLessThanOrEqual(2);
  }, 40_000);

  it('logs the failure of a load cut off while the browser was offline, though it is back online before the error page has loaded', async () => {
    await frontEndUp();
    const { app, context } = await open();
    await eventually(async () => expect(await app.title()).toBe('Visit 1'));

    // The reload's document request: the network drops and returns, then the request fails as offline.
    await context.route(preview.frontEndUrl, async (route) => {
      await context.setOffline(true);
      await context.setOffline(false);
      await route.abort('internetdisconnected');
    });
    await app.reloadButton.click();
    await eventually(() => expect(app.webViewErrors()).toEqual(['WebView error: net::ERR_INTERNET_DISCONNECTED']));
  });

  it('leaves a page that loaded fine alone when the network comes and goes', async () => {
    const server = await frontEndUp();
    const { app, context } = await open();
    await eventually(async () => expect(await app.title()).toBe('Visit 1'));
    await context.setOffline(true);
    await context.setOffline(false);
    await pause(QUIET_MS);
    expect(server.visits()).toBe(1);
    expect(await app.title()).toBe('Visit 1');
    expect(recoveryLines(app)).toEqual([]);
  });
});
