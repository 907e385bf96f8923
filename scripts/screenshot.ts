// Writes docs/preview.png: the app running the bundled demo on a phone-sized screen, after
// generating a few IDs, and docs/preview-phone-frame.png: the same on a wide window, where the
// preview shows it in a phone's frame with the phone's status and navigation bars. Run with
// `npm run screenshot`. `-- --out FILE` writes one shot to FILE instead (`--phone-frame` for
// the framed one), `-- --hover` shoots with the pointer over the reload button and
// `-- --pressed` with it pressed there (to compare the overlay's look before and after a
// change: npm run compare:screenshots).

import { mkdir } from 'node:fs/promises';
import { dirname, join, relative, resolve } from 'node:path';
import type { Browser } from 'playwright-core';

import { launchChromium } from '../e2e/helpers/chromium';
import { startPreviewServer } from '../preview/server';
import { ensureWebBuild } from '../preview/webBuild';

const ROOT = join(__dirname, '..');
const args = process.argv.slice(2);
const outIndex = args.indexOf('--out');
const OUT = outIndex >= 0 && args[outIndex + 1] !== undefined ? resolve(args[outIndex + 1]) : null;
const PRESSED = args.includes('--pressed');
const HOVER = PRESSED || args.includes('--hover');
const KIND = 'UUID v7';
const COUNT = 6;

interface Shot {
  readonly file: string;
  /** A phone's screen, or a wide window that frames it (shot around the frame). */
  readonly framed: boolean;
}

const PHONE = { width: 412, height: 915 };
const WIDE = { width: 640, height: 1000 };
// Around the frame: its 10-px rim and a little of its shadow.
const FRAME_MARGIN = 20;

const SHOTS: readonly Shot[] =
  OUT !== null
    ? [{ file: OUT, framed: args.includes('--phone-frame') }]
    : [
        { file: join(ROOT, 'docs', 'preview.png'), framed: false },
        { file: join(ROOT, 'docs', 'preview-phone-frame.png'), framed: true },
      ];

async function shoot(browser: Browser, url: string, { file, framed }: Shot): Promise<void> {
  const context = await browser.newContext({ viewport: framed ? WIDE : PHONE, deviceScaleFactor: 2 });
  try {
    const page = await context.newPage();
    await page.goto(url); // 'load' includes the web view's page
    const frontEnd = page.frameLocator('[data-testid="generator-webview"] iframe');
    await frontEnd.getByLabel('ID type').selectOption({ label: KIND });
    await frontEnd.getByLabel('How many').fill(String(COUNT));
    await frontEnd.getByRole('button', { name: 'Generate' }).click();

    await page.getByTestId('title-text').filter({ hasText: `${KIND} · ${COUNT} IDs` }).waitFor();
    await frontEnd.getByRole('list', { name: 'Generated IDs' }).locator('.id-value').nth(COUNT - 1).waitFor();
    await page.getByTestId('loading-bar').waitFor({ state: 'detached' });
    // The icons come from a web font; without this they may be shot as empty boxes.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    if (HOVER) {
      await page.getByRole('button', { name: 'Reload' }).hover();
      // The state layer fades in over 150 ms.
      await page.waitForTimeout(400);
    }
    if (PRESSED) {
      await page.mouse.down();
      await page.waitForTimeout(400);
    }

    const phone = framed ? await page.locator('#root').boundingBox() : null;
    const clip =
      phone === null
        ? undefined
        : { x: phone.x - FRAME_MARGIN, y: phone.y - FRAME_MARGIN, width: phone.width + 2 * FRAME_MARGIN, height: phone.height + 2 * FRAME_MARGIN };
    await mkdir(dirname(file), { recursive: true });
    await page.screenshot({ path: file, clip });
    console.log(`Wrote ${relative(process.cwd(), file)}`);
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const webBuildDir = await ensureWebBuild();
  const preview = await startPreviewServer({ port: 0, startUrl: null, webBuildDir, demoDir: join(ROOT, 'demo') });
  try {
    const browser = await launchChromium();
    try {
      for (const shot of SHOTS) await shoot(browser, preview.url, shot);
    } finally {
      await browser.close();
    }
  } finally {
    await preview.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
});
