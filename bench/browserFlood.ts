// A page flooding the bridge with 100,000 posts, in the real app build in Chromium: how
// long until the screen shows the last of them, against the bare platform in the same run;
// what it costs the app page's heap; and how soon a Reload click made 100 ms after a flood
// has the new document in the web view, against the same reload without the flood.
import { join } from 'node:path';

import type { Browser, Frame } from 'playwright-core';

import { AppScreen, PHONE_VIEWPORT } from '../e2e/helpers/app';
import { launchChromium } from '../e2e/helpers/chromium';
import { startFixtureServer } from '../e2e/helpers/fixtureServer';
import { endStateShownAt, heapAfterGc, makeFlood, postFlood, type Flood } from '../e2e/helpers/flood';
import { startPreviewServer } from '../preview/server';
import { ensureWebBuild } from '../preview/webBuild';
import type { BenchCase, Result } from './result';

const MB = 1e6;
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The anchor: the bare platform doing the same, a same-origin frame posting each text to a
 * parent that keeps the last one, in the same browser. Milliseconds from the first post
 * until the parent has the last.
 */
async function anchorFlood(browser: Browser, flood: Flood): Promise<number> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.setContent('<iframe srcdoc="<p>frame</p>"></iframe>');
    const frame = page.frames()[1];
    await frame.waitForLoadState();
    await page.evaluate((count) => {
      const state = window as unknown as { seen: number; doneAt: number };
      state.seen = 0;
      window.addEventListener('message', () => {
        if (++state.seen === count) state.doneAt = Date.now();
      });
    }, flood.texts.length);
    const startedAt = await frame.evaluate((texts) => {
      const startedAt = Date.now();
      for (const text of texts) window.parent.postMessage({ channel: 'anchor', type: 'bridge', name: 'FlutterApp', text }, '*');
      return startedAt;
    }, flood.texts);
    const done = await page.waitForFunction(() => (window as unknown as { doneAt?: number }).doneAt, undefined, { timeout: 60_000 });
    return ((await done.jsonValue()) as number) - startedAt;
  } finally {
    await context.close();
  }
}

async function waitFor(condition: () => boolean | Promise<boolean>, timeoutMs: number): Promise<number> {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error('timed out');
    await pause(5);
  }
  return Date.now();
}

export const browserFloodBench: BenchCase = async () => {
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
    const anchorMs = await anchorFlood(browser, flood);
    await postFlood(app, makeFlood(1_000)); // warm-up
    await pause(500);

    const heapBefore = await heapAfterGc(app);
    const session = await page.context().newCDPSession(page);
    let heapPeak = heapBefore;
    let sampling = true;
    const sampler = (async () => {
      while (sampling) {
        const { usedSize } = await session.send('Runtime.getHeapUsage');
        heapPeak = Math.max(heapPeak, usedSize);
        await pause(20);
      }
    })();
    const { startedAt, postedAt } = await postFlood(app, flood);
    const shownAt = await endStateShownAt(app, flood, 60_000);
    sampling = false;
    await sampler;
    await session.detach();
    const heapAfter = await heapAfterGc(app);

    const box = await app.reloadButton.boundingBox();
    if (box === null) throw new Error('no reload button');
    const click = () => page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    /** A Reload click after `before`: ms from the click until the request, the new document, its title. */
    async function timeReload(before: () => Promise<unknown>): Promise<{ requested: number; committed: number; titled: number }> {
      const visits = fixtures.visits();
      await before();
      let committedAt = 0;
      const onNavigated = (frame: Frame) => {
        if (frame !== page.mainFrame() && committedAt === 0) committedAt = Date.now();
      };
      page.on('framenavigated', onNavigated);
      try {
        const clickedAt = Date.now();
        await click();
        const requestedAt = await waitFor(() => fixtures.visits() > visits, 30_000);
        await waitFor(() => committedAt > 0, 60_000);
        const titledAt = await waitFor(async () => (await app.title()) === `Visit ${visits + 1}`, 60_000);
        return { requested: requestedAt - clickedAt, committed: committedAt - clickedAt, titled: titledAt - clickedAt };
      } finally {
        page.off('framenavigated', onNavigated);
      }
    }
    fixtures.releaseAll();
    // The same reload on a quiet page, the median of three.
    const quiet: number[] = [];
    for (let run = 0; run < 3; run++) quiet.push((await timeReload(() => pause(100))).committed);
    const quietMs = quiet.sort((a, b) => a - b)[1];
    const flooded = await timeReload(async () => {
      await postFlood(app, flood);
      await pause(100);
    });
    const shownMs = shownAt - startedAt;

    const results: Result[] = [
      {
        name: '100,000 posts in Chromium: until the screen shows the last ones, against the bare platform',
        value: +(shownMs / anchorMs).toFixed(2),
        unit: '×',
        target: 2,
        better: 'lower',
        detail: `${shownMs} ms (posting them took ${postedAt - startedAt} ms of it); the bare platform, a frame posting to a listener, ${anchorMs} ms`,
      },
      {
        name: 'app page heap growth over those posts, after GC',
        value: +((heapAfter - heapBefore) / MB).toFixed(1),
        unit: 'MB',
        target: 32,
        better: 'lower',
        detail: `${(heapBefore / MB).toFixed(1)} MB before, ${(heapPeak / MB).toFixed(1)} MB at the highest sample, ${(heapAfter / MB).toFixed(1)} MB after`,
      },
      {
        name: 'Reload 100 ms after 100,000 posts: the new document in the web view, against the same reload without them',
        value: +(flooded.committed / quietMs).toFixed(2),
        unit: '×',
        target: 2,
        better: 'lower',
        detail: `${flooded.committed} ms after the click (request out after ${flooded.requested} ms, title shown after ${flooded.titled} ms); without the posts ${quietMs} ms (median of ${quiet.join(', ')} ms)`,
      },
    ];
    return results;
  } finally {
    await browser.close();
    await preview.close();
    await fixtures.close();
  }
};
