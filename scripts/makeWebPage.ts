// Writes public/index.html, the web build's page (scripts/webPageSource.ts). Run with
// `npm run make:web-page` after changing the title's font or updating Expo.

import { promises as fs } from 'node:fs';
import { join, relative } from 'node:path';

import { EXPO_PAGE_TEMPLATE, webPageSource } from './webPageSource';

const OUTPUT = join(__dirname, '../public/index.html');

async function main(): Promise<void> {
  await fs.writeFile(OUTPUT, webPageSource(await fs.readFile(EXPO_PAGE_TEMPLATE, 'utf8')));
  console.log(`Wrote ${relative(process.cwd(), OUTPUT)}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
});
