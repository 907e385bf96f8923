// Writes the README's "Preview options" table from preview/cliFlags.ts. Run with
// `npm run make:preview-flags` after adding or changing a flag of the preview.

import { promises as fs } from 'node:fs';
import { join } from 'node:path';

import { withPreviewFlagsTable } from './previewFlagsTable';

const README = join(__dirname, '..', 'README.md');

async function main(): Promise<void> {
  const readme = await fs.readFile(README, 'utf8');
  const made = withPreviewFlagsTable(readme);
  if (made === readme) {
    console.log('README.md: the preview options table is up to date');
    return;
  }
  await fs.writeFile(README, made);
  console.log('Wrote the preview options table in README.md');
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
});
