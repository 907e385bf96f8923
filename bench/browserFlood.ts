// A page flooding the bridge with 100,000 posts, in the real app build in Chromium: how
// long until the screen shows the last of them, what it costs the app page's heap, and
// how soon a Reload click made 100 ms after a flood takes effect.
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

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
    const visits = fixtures.visits();
    let committedAt = 0;
    page.on('framenavigated', (frame) => {
      if (frame !== page.mainFrame() && committedAt === 0) committedAt = Date.now();
    });
    await postFlood(app, flood);
    await pause(100);
    const clickedAt = Date.now();
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    const requestedAt = await waitFor(() => fixtures.visits() > visits, 30_000);
    await waitFor(() => committedAt > 0, 30_000);
    fixtures.releaseAll();
    const titledAt = await waitFor(async () => (await app.title()) === `Visit ${visits + 1}`, 60_000);

    const results: Result[] = [
      {
        name: '100,000 posts in Chromium: until the screen shows the last ones',
        value: shownAt - startedAt,
        unit: 'ms',
        target: 4_000,
        better: 'lower',
        detail: `posting them took ${postedAt - startedAt} ms of it; the bare platform (a frame posting to a listener) ${anchorMs} ms, ratio ${((shownAt - startedAt) / anchorMs).toFixed(2)}`,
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
        name: 'Reload 100 ms after 100,000 posts: its request goes out',
        value: requestedAt - clickedAt,
        unit: 'ms',
        target: 1_500,
        better: 'lower',
        detail: `the new document is in the web view after ${committedAt - clickedAt} ms, its title shown after ${titledAt - clickedAt} ms`,
      },
    ];
    return results;
  } finally {
    await browser.close();
    await preview.close();
    await fixtures.close();
  }
};
