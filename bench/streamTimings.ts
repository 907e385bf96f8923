// How a slow document reaches the page through the preview, beside a plain tab loading the
// same server directly: from the first byte sent to the page start (the app's "Ładowanie...";
// in a plain tab, the document's first script), to the first part painted, and from the
// first part painted to the last. The server sends three parts, SPACING_MS apart.
// `npx tsx bench/streamTimings.ts [runs] [preview module]`: a measurement, not a gate.
import { createServer, type ServerResponse } from 'node:http';
import * as path from 'node:path';

import { launchChromium } from '../e2e/helpers/chromium';
import { listen } from '../preview/testing/http';
import type { startPreviewServer as StartPreviewServer } from '../preview/server';
import { ensureWebBuild } from '../preview/webBuild';
import { spread } from './result';

const SPACING_MS = 1_500;
const LOADING_TITLE = 'Ładowanie...';
const runs = Number(process.argv[2] ?? 5);
const previewModule = path.resolve(process.argv[3] ?? path.join(__dirname, '..', 'preview', 'server'));

// Each part records when it was painted: the frame after its script ran.
const painted = (name: string) => `<script>requestAnimationFrame(() => (window.${name} = Date.now()))</script>`;
const PARTS = [
  `<!doctype html><html><head><title>Slow</title><script>window.started = Date.now()</script></head><body><p>First part</p>${painted('first')}`,
  `<p>Middle part</p>${painted('middle')}`,
  `<p>Last part</p>${painted('last')}</body></html>`,
];

interface Timing {
  start: number;
  firstPart: number;
  firstToLast: number;
}

async function main(): Promise<void> {
  const { startPreviewServer } = (await import(previewModule)) as { startPreviewServer: typeof StartPreviewServer };
  let firstByte = 0;
  const server = createServer((req, res: ServerResponse) => {
    if (req.url !== '/slow') return void res.writeHead(404).end();
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
    firstByte = Date.now();
    res.write(PARTS[0]);
    setTimeout(() => res.write(PARTS[1]), SPACING_MS);
    setTimeout(() => res.end(PARTS[2]), 2 * SPACING_MS);
  });
  const origin = await listen(server);
  const preview = await startPreviewServer({ port: 0, startUrl: `${origin}/slow`, webBuildDir: await ensureWebBuild(), demoDir: path.join(__dirname, '..', 'demo'), log: () => undefined });
  const browser = await launchChromium();
  const read = (frame: { evaluate<T>(fn: () => T): Promise<T> }) =>
    frame.evaluate(() => {
      const w = window as unknown as { started?: number; first?: number; last?: number };
      return { started: w.started, first: w.first, last: w.last };
    });
  try {
    const direct: Timing[] = [];
    const proxied: Timing[] = [];
    for (let run = 0; run < runs; run++) {
      const tab = await browser.newPage();
      await tab.goto(`${origin}/slow`, { waitUntil: 'load' });
      const plain = await read(tab);
      direct.push({ start: (plain.started ?? NaN) - firstByte, firstPart: (plain.first ?? NaN) - firstByte, firstToLast: (plain.last ?? NaN) - (plain.first ?? NaN) });
      await tab.close();

      const app = await browser.newPage({ viewport: { width: 412, height: 915 } });
      // When the title bar first says the page started.
      await app.addInitScript((title) => {
        new MutationObserver(() => {
          const text = document.querySelector('[data-testid="title-text"]')?.textContent;
          const w = window as unknown as { pageStart?: number };
          if (text === title && w.pageStart === undefined) w.pageStart = Date.now();
        }).observe(document, { subtree: true, childList: true, characterData: true });
      }, LOADING_TITLE);
      await app.goto(preview.url, { waitUntil: 'domcontentloaded' });
      const frame = await (await app.getByTestId('generator-webview').locator('iframe').elementHandle())?.contentFrame();
      if (!frame) throw new Error('no frame');
      await frame.waitForFunction(() => (window as unknown as { last?: number }).last !== undefined, undefined, { timeout: 30_000 });
      const inFrame = await read(frame);
      const pageStart = await app.evaluate(() => (window as unknown as { pageStart?: number }).pageStart ?? NaN);
      proxied.push({ start: pageStart - firstByte, firstPart: (inFrame.first ?? NaN) - firstByte, firstToLast: (inFrame.last ?? NaN) - (inFrame.first ?? NaN) });
      await app.close();
    }
    const median = (values: number[]) => Math.round(spread(values).median);
    for (const [name, timings] of [['direct tab', direct], ['preview', proxied]] as const) {
      console.log(
        `${name}: first byte to page start ${median(timings.map((t) => t.start))} ms, to first part painted ${median(timings.map((t) => t.firstPart))} ms; first part to last part ${median(timings.map((t) => t.firstToLast))} ms (median of ${runs}; parts sent ${SPACING_MS} ms apart)`,
      );
    }
  } finally {
    await browser.close();
    await preview.close();
    server.close();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
