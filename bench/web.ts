// Web load against the bare platform: the app's preview and the anchor's web build, each
// served by the preview server with the demo front end (its bridge client built first, so
// the demo's own script runs), loaded in headless Chromium in turns (45 runs a side, fresh
// context each). Times from navigation start to the first frame with the UI painted (the
// app's title bar; the anchor's web view) once the document's fonts have loaded (the app's
// icons are invisible until then), and to the load of the web view's iframe. Prints the
// medians, their ratio with a 90 % bootstrap interval, and the app's excess in ms. A
// benchmark, not a CI gate: timings are noisy.

import { promises as fs } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import type { Browser } from 'playwright-core';

import { launchChromium } from '../e2e/helpers/chromium';
import { startPreviewServer, type PreviewServer } from '../preview/server';
import { ensureWebBuild } from '../preview/webBuild';
import { buildBridgeClient } from '../scripts/buildBridgeClient';
import { ANCHOR, ensureAnchor, exportApp, ROOT } from './anchorApp';

const RUNS = 45;
const TARGETS = { painted: 1.2, frameLoaded: 1.15 } as const;
/** The 90 % interval's upper end may not pass these either. */
const INTERVAL_TARGETS: Partial<Record<keyof Timing, number>> = { painted: 1.3 };
const RESAMPLES = 2000;
const VIEWPORT = { width: 412, height: 915 };

/** What marks each side's UI as drawn. */
const UI_SELECTOR = { app: '[data-testid="title-bar"]', anchor: 'iframe' } as const;
type Side = keyof typeof UI_SELECTOR;

interface Timing {
  painted: number;
  frameLoaded: number;
}

// Runs in the top document before any of its scripts. A frame whose rAF callback sees the UI
// is painted right after that callback; a task queued from it runs after the paint. Kept as
// text: tsx would wrap a serialised function's inner names in a helper the page lacks.
function probeScript(selector: string): string {
  return `(() => {
    const marks = {};
    window.__benchMarks = marks;
    const selector = ${JSON.stringify(selector)};
    const markNextPaint = () => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { marks.painted = performance.now(); };
      channel.port2.postMessage(null);
    };
    // Drawn once the UI is there and every font the document uses has loaded.
    const watch = () => {
      if (document.querySelector(selector) === null) return requestAnimationFrame(watch);
      // Layout starts the loads of the fonts the UI uses; before it, the set looks loaded.
      document.body.getBoundingClientRect();
      if (document.fonts.status === 'loaded') return markNextPaint();
      document.fonts.ready.then(() => requestAnimationFrame(markNextPaint));
    };
    requestAnimationFrame(watch);
    document.addEventListener('load', (event) => {
      if (marks.frameLoaded === undefined && event.target instanceof HTMLIFrameElement) marks.frameLoaded = performance.now();
    }, true);
  })();`;
}

async function measure(browser: Browser, url: string, side: Side): Promise<Timing> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: probeScript(UI_SELECTOR[side]) });
    await page.goto(url, { waitUntil: 'load' });
    const handle = await page.waitForFunction(
      () => {
        const marks = (window as unknown as { __benchMarks?: { painted?: number; frameLoaded?: number } }).__benchMarks;
        return marks?.painted !== undefined && marks.frameLoaded !== undefined ? marks : null;
      },
      undefined,
      { timeout: 30_000 },
    );
    return (await handle.jsonValue()) as Timing;
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** A small seeded generator (mulberry32), so that a run's interval can be reproduced. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** 90 % bootstrap interval of the ratio of medians, each side resampled on its own. */
function ratioInterval(app: number[], anchor: number[]): [number, number] {
  const next = random(20);
  const resample = (values: number[]) => values.map(() => values[Math.floor(next() * values.length)]);
  const ratios: number[] = [];
  for (let i = 0; i < RESAMPLES; i++) ratios.push(median(resample(app)) / median(resample(anchor)));
  ratios.sort((a, b) => a - b);
  return [ratios[Math.floor(RESAMPLES * 0.05)], ratios[Math.ceil(RESAMPLES * 0.95) - 1]];
}

async function main(): Promise<void> {
  await ensureAnchor();
  const work = await fs.mkdtemp(path.join(tmpdir(), 'quendle-web-'));
  const servers: PreviewServer[] = [];
  let browser: Browser | null = null;
  try {
    console.log('Building the web apps and the demo bridge client...');
    buildBridgeClient();
    const appBuild = await ensureWebBuild({ log: () => {} });
    const anchorBuild = path.join(work, 'anchor-web');
    await exportApp(ANCHOR, 'web', anchorBuild);

    const demoDir = path.join(ROOT, 'demo');
    const urls: Record<Side, string> = { app: '', anchor: '' };
    for (const [side, webBuildDir] of [['app', appBuild], ['anchor', anchorBuild]] as const) {
      const server = await startPreviewServer({ port: 0, startUrl: null, webBuildDir, demoDir });
      servers.push(server);
      urls[side] = server.url;
    }

    browser = await launchChromium();
    // One untimed load a side, so that neither pays for the browser's first start.
    for (const side of ['app', 'anchor'] as const) await measure(browser, urls[side], side);

    const timings: Record<Side, Timing[]> = { app: [], anchor: [] };
    for (let i = 0; i < RUNS; i++) {
      const order: Side[] = i % 2 === 0 ? ['app', 'anchor'] : ['anchor', 'app'];
      for (const side of order) timings[side].push(await measure(browser, urls[side], side));
    }

    let missed = 0;
    const figures: [string, keyof Timing][] = [
      ['navigation -> first frame with the UI painted', 'painted'],
      ['navigation -> web view iframe loaded', 'frameLoaded'],
    ];
    for (const [name, key] of figures) {
      const appTimes = timings.app.map((t) => t[key]);
      const anchorTimes = timings.anchor.map((t) => t[key]);
      const app = median(appTimes);
      const anchor = median(anchorTimes);
      const ratio = app / anchor;
      const [low, high] = ratioInterval(appTimes, anchorTimes);
      const highest = INTERVAL_TARGETS[key];
      const ok = ratio <= TARGETS[key] && (highest === undefined || high <= highest);
      if (!ok) missed++;
      const target = `target ≤ ${TARGETS[key]}×${highest === undefined ? '' : `, interval's upper end ≤ ${highest}×`}`;
      console.log(
        `${ok ? 'ok  ' : 'MISS'} ${name}: app ${app.toFixed(1)} ms, anchor ${anchor.toFixed(1)} ms, ` +
          `${ratio.toFixed(2)}× (90 % interval ${low.toFixed(2)}-${high.toFixed(2)}), excess ${(app - anchor).toFixed(1)} ms ` +
          `(${target}; medians of ${RUNS}, interleaved)`,
      );
    }
    if (missed > 0) {
      console.log(`${missed} web load target(s) missed`);
      process.exitCode = 1;
    }
  } finally {
    await browser?.close();
    await Promise.all(servers.map((server) => server.close()));
    await fs.rm(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
});
