// Writes docs/preview.png: the app running the bundled demo on a phone-sized screen,
// after generating a few IDs. Run with `npm run screenshot`; `-- --out FILE` writes FILE
// instead, `-- --hover` shoots with the pointer over the reload button and `-- --pressed` with
// it pressed there (to compare the overlay's look before and after a change: npm run
// compare:screenshots).

import { mkdir } from 'node:fs/promises';
import { dirname, join, relative, resolve } from 'node:path';

import { launchChromium } from '../e2e/helpers/chromium';
import { startPreviewServer } from '../preview/server';
import { ensureWebBuild } from '../preview/webBuild';

const ROOT = join(__dirname, '..');
const args = process.argv.slice(2);
const outIndex = args.indexOf('--out');
const OUTPUT = outIndex >= 0 && args[outIndex + 1] !== undefined ? resolve(args[outIndex + 1]) : join(ROOT, 'docs', 'preview.png');
const PRESSED = args.includes('--pressed');
const HOVER = PRESSED || args.includes('--hover');
const KIND = 'UUID v7';
const COUNT = 6;

async function main(): Promise<void> {
  const webBuildDir = await ensureWebBuild();
  const preview = await startPreviewServer({ port: 0, startUrl: null, webBuildDir, demoDir: join(ROOT, 'demo') });
  try {
    const browser = await launchChromium();
    try {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2 });
      const page = await context.newPage();
      await page.goto(preview.url); // 'load' includes the web view's page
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

      await mkdir(dirname(OUTPUT), { recursive: true });
      await page.screenshot({ path: OUTPUT });
      console.log(`Wrote ${relative(process.cwd(), OUTPUT)}`);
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
