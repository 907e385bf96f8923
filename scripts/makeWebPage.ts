// Writes public/index.html, the web build's page (scripts/webPageSource.ts), and the compiled
// twins of the app's style sheets (scripts/webStyleSource.ts). Run with `npm run make:web-page`
// after changing a style sheet or the title's font, or updating Expo or react-native-web.

import { promises as fs } from 'node:fs';
import { join, relative } from 'node:path';

import { EXPO_PAGE_TEMPLATE, webPageSource } from './webPageSource';
import { compileStyleSheet, styleSheetText, WEB_STYLE_MODULES, webStyleModulePath, webStyleModuleSource } from './webStyleSource';

const ROOT = join(__dirname, '..');

const OUTPUT = join(ROOT, 'public/index.html');

async function write(file: string, text: string): Promise<void> {
  await fs.writeFile(file, text);
  console.log(`Wrote ${relative(process.cwd(), file)}`);
}

async function main(): Promise<void> {
  const compiled = [];
  for (const { file, sheet: source } of WEB_STYLE_MODULES) {
    const sheet = compileStyleSheet(source);
    await write(join(ROOT, webStyleModulePath(file)), webStyleModuleSource(file, sheet));
    compiled.push(sheet);
  }
  await write(OUTPUT, webPageSource(await fs.readFile(EXPO_PAGE_TEMPLATE, 'utf8'), styleSheetText(compiled)));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
});
