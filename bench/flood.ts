// A page flooding the bridge with 100,000 posts, in the real app build in Chromium: how
// long until the screen shows the last of them, what it costs the app page's heap, and
// how soon a Reload click made 100 ms after a flood takes effect.
import { join } from 'node:path';

import { AppScreen, PHONE_VIEWPORT } from '../e2e/helpers/app';
import { launchChromium } from '../e2e/helpers/chromium';
import { startFixtureServer } from '../e2e/helpers/fixtureServer';
import { endStateShownAt, heapAfterGc, makeFlood, postFlood } from '../e2e/helpers/flood';
import { startPreviewServer } from '../preview/server';
import { ensureWebBuild } from '../preview/webBuild';
import { report, type Figure } from './report';

/**
 * Decimal megabytes, so the heap growth limit of 32 means 32,000,000 bytes.
 */
const MB = 1e6;
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Polls about every 5 ms and returns the time at which the condition was seen to hold, so a result
 * can be late by one pause plus the check itself. The deadline is looked at only between checks; a
 * check that never settles is not cut short.
 */
async function waitFor(condition: () => boolean | Promise<boolean>, timeoutMs: number): Promise<number> {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error('timed out');
    await pause(5);
  }
  return Date.now();
}

/**
 * Floods one page twice: first to time the display and measure the heap, then to time a reload.
 * The result of `report` is returned, which the caller treats as the number of missed targets.
 */
async function main(): Promise<number> {
  // The fixture server starts first because the preview needs its origin as the start address.
  const fixtures = await startFixtureServer();
  const preview = await startPreviewServer({ port: 0, startUrl: fixtures.origin, webBuildDir: await ensureWebBuild(), demoDir: join(__dirname, '..', 'demo') });
  const browser = await launchChromium();
  try {
    const page = await (await browser.newContext({ viewport: PHONE_VIEWPORT })).newPage();
    const app = new AppScreen(page);
    fixtures.setHome('/visit');
    fixtures.hold('/pixel/visit.png'); // the page keeps loading, so the bar shows the progress posted
    await page.goto(preview.url, { waitUntil: 'domcontentloaded' });
    await app.titleText.waitFor();
    const flood = makeFlood(100_000);
    await postFlood(app, makeFlood(1_000)); // warm-up
    await pause(500);

    // Taken after the warm-up, so what the first posts make the app allocate is not counted as
    // growth.
    const heapBefore = await heapAfterGc(app);
    const session = await page.context().newCDPSession(page);
    let heapPeak = heapBefore;
    let sampling = true;
    // Runs alongside the flood, without being awaited yet. It samples about every 20 ms, so a
    // shorter peak can go unseen.
    const sampler = (async () => {
      while (sampling) {
        const { usedSize } = await session.send('Runtime.getHeapUsage');
        heapPeak = Math.max(heapPeak, usedSize);
        await pause(20);
      }
    })();
    const { startedAt, postedAt } = await postFlood(app, flood);
    const shownAt = await endStateShownAt(app, flood, 60_000);
    // The order matters: the flag ends the loop, the await lets the last request finish, and only
    // then can the session be detached without failing a request in flight.
    sampling = false;
    await sampler;
    await session.detach();
    const heapAfter = await heapAfterGc(app);

    // The position is looked up before the flood, so the click can go straight to the button's
    // centre without Playwright's element checks waiting on a busy page.
    const box = await app.reloadButton.boundingBox();
    if (box === null) throw new Error('no reload button');
    const visits = fixtures.visits();
    let committedAt = 0;
    // Registered before the click so that a quick navigation is not missed. The main frame is the
    // app itself; only the first navigation of a frame inside it is recorded.
    page.on('framenavigated', (frame) => {
      if (frame !== page.mainFrame() && committedAt === 0) committedAt = Date.now();
    });
    await postFlood(app, flood);
    await pause(100);
    // Read before the click is sent, so the figures include the time the click takes to be
    // delivered.
    const clickedAt = Date.now();
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    const requestedAt = await waitFor(() => fixtures.visits() > visits, 30_000);
    await waitFor(() => committedAt > 0, 30_000);
    fixtures.releaseAll();
    // The title carries the visit number: with 1 visit counted before the click, this waits for
    // "Visit 2".
    const titledAt = await waitFor(async () => (await app.title()) === `Visit ${visits + 1}`, 60_000);

    // toFixed returns a string and the leading plus makes it a number again: 12,345,678 bytes
    // become 12.3.
    const figures: Figure[] = [
      { name: '100,000 posts: posting them, in the page', value: postedAt - startedAt, unit: 'ms' },
      { name: '100,000 posts: until the screen shows the last ones', value: shownAt - startedAt, unit: 'ms', target: { limit: 4_000, better: 'lower' } },
      { name: 'app page heap before the flood, after GC', value: +(heapBefore / MB).toFixed(1), unit: 'MB' },
      { name: 'app page heap at the highest sample during the flood', value: +(heapPeak / MB).toFixed(1), unit: 'MB' },
      { name: 'app page heap growth after the flood, after GC', value: +((heapAfter - heapBefore) / MB).toFixed(1), unit: 'MB', target: { limit: 32, better: 'lower' } },
      { name: 'Reload 100 ms after a flood: its request goes out', value: requestedAt - clickedAt, unit: 'ms', target: { limit: 1_500, better: 'lower' } },
      { name: 'Reload 100 ms after a flood: the new document is in the web view', value: committedAt - clickedAt, unit: 'ms' },
      { name: "Reload 100 ms after a flood: the new page's title is shown", value: titledAt - clickedAt, unit: 'ms' },
    ];
    return report(figures);
  } finally {
    await browser.close();
    await preview.close();
    await fixtures.close();
  }
}

// A missed target and a thrown error both end with exit code 1, so a calling script sees either as
// a failure.
main().then(
  (missed) => {
    if (missed > 0) {
      console.log(`${missed} target(s) missed`);
      process.exit(1);
    }
  },
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
