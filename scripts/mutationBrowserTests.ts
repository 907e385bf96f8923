// Stryker's command for the browser-only modules (stryker.browser.config.mjs): the sandbox's
// web build, which holds every mutant, copied for this run with the active one named in the
// app's document, then the browser tests given as arguments. The copy is the run's own: the
// runs of Stryker's workers share one sandbox, and a document they all wrote would name
// another worker's mutant. The document script's mutants need nothing more: the
// preview server builds that script in the test process, which has Stryker's environment.
import { spawnSync } from 'node:child_process';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ensureWebBuild } from '../preview/webBuild';

const MUTANT_TAG = /<script data-mutant>[^<]*<\/script>/;

async function main(): Promise<void> {
  const buildDir = await ensureWebBuild();
  const runDir = await fs.mkdtemp(path.join(os.tmpdir(), 'quendle-mutant-'));
  try {
    await fs.cp(buildDir, runDir, { recursive: true });
    const index = path.join(runDir, 'index.html');
    const html = (await fs.readFile(index, 'utf8')).replace(MUTANT_TAG, '');
    const mutant = process.env.__STRYKER_ACTIVE_MUTANT__;
    // Read by the instrumented bundle before any of its modules runs.
    const tag = mutant === undefined ? '' : `<script data-mutant>globalThis.__stryker__ = { activeMutant: ${JSON.stringify(mutant)} };</script>`;
    await fs.writeFile(index, html.replace('<head>', `<head>${tag}`));
    const run = spawnSync('npx', ['jest', '-c', 'jest.e2e.config.js', '--bail', ...process.argv.slice(2)], {
      stdio: 'inherit',
      env: { ...process.env, QUENDLE_E2E_WEB_BUILD: runDir },
    });
    process.exitCode = run.status ?? 1;
  } finally {
    await fs.rm(runDir, { recursive: true, force: true });
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
