// The frame's load events that Chromium fires besides a new document's: a step back in the
// page's own history to the frame's first entry fires one. Offline, a load taken for the
// browser's error page logs a failure and reloads the page when the network returns.
import type { BrowserContext, Frame } from 'playwright-core';

import { setUpAppHarness, type AppScreen } from './helpers/app';
import { eventually } from './helpers/eventually';

const harness = setUpAppHarness('fixtures');

const RECOVERY_LINE = 'Network is back: reloading the page';
// Past Chromium's late load event of a step back (about 100 ms) and the app's wait for
// the document script's answer.
const SETTLE_MS = 1_500;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function openVisit(): Promise<{ app: AppScreen; page: Frame; context: BrowserContext }> {
  const app = await harness.open({ home: '/visit' });
  await eventually(async () => expect(await app.title()).toMatch(/^Visit \d+$/));
  await eventually(async () => expect(await app.bar()).toBeNull());
  return { app, page: await app.webPage(), context: app.page.context() };
}

const address = (page: Frame) => page.evaluate(() => location.href);

describe('the frame’s load events', () => {
  it.each<[string, string]>([
    ['a pushed entry', `history.pushState({}, '', '/step?x=1')`],
    ['a fragment', `location.hash = 'step'`],
  ])('after a step back from %s to the first entry offline: no failure, and no reload when the network returns', async (_, move) => {
    const { app, page, context } = await openVisit();
    const visits = harness.fixtures.visits();
    const first = await address(page);
    await page.evaluate(() => ((window as unknown as { kept: boolean }).kept = true));

    await context.setOffline(true);
    await page.evaluate((code) => new Function(code)(), move);
    await page.evaluate(() => history.back());
    await eventually(async () => expect(await address(page)).toBe(first));
    await pause(SETTLE_MS);
    expect(app.webViewErrors()).toEqual([]);

    await context.setOffline(false);
    await pause(SETTLE_MS);
    expect(app.consoleLines.filter((line) => line === RECOVERY_LINE)).toEqual([]);
    expect(harness.fixtures.visits()).toBe(visits);
    expect(await page.evaluate(() => (window as unknown as { kept?: boolean }).kept)).toBe(true);
    expect(await app.bar()).toBeNull();
  });

  it('ends the load of a document without the document script, online, with no failure', async () => {
    const { app, page } = await openVisit();
    await page.evaluate(() => location.assign('/pixel/visit.png'));
    await eventually(async () => expect(await page.evaluate(() => location.pathname)).toBe('/pixel/visit.png'));
    await pause(SETTLE_MS);
    expect(app.webViewErrors()).toEqual([]);
    expect(await app.bar()).toBeNull();
  });
});
