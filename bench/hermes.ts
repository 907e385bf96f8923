// The message path in the phone's own engine: bench/hermes/messagePath.ts bundled, compiled
// with hermes-engine-cli's hermesc (-O) and run on that package's hermes VM, which has no
// JIT, as on a phone. It runs twice, in turns: with the app's number parser, and with the
// parser as it was (parseDouble.reference.ts), the figure the app must not fall behind.

import { spawnSync } from 'node:child_process';
import { promises as fs } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { build } from 'esbuild';

const ROOT = path.resolve(__dirname, '..');
const HERMES_BIN = path.join(ROOT, 'node_modules', 'hermes-engine-cli', `${process.platform === 'darwin' ? 'osx' : 'linux64'}-bin`);
const HOSTILE_TARGET_MS = 25;
// No slower than the parser as it was, measured in the same run, less timing noise: the median
// of the turns' ratios, each turn timing both parsers back to back, so that a load spike on a
// shared machine falls on both sides of a ratio rather than on one side's median.
const ORDINARY_MARGIN = 1.05;
const TURNS = 9;

interface Line {
  kind: 'hostile' | 'ordinary';
  name: string;
  ms: number;
  ok: boolean;
}

/** Bundles the script; `reference` swaps the number parser for the one it replaced. */
async function bundle(out: string, reference: boolean): Promise<void> {
  await build({
    entryPoints: [path.join(__dirname, 'hermes', 'messagePath.ts')],
    bundle: true,
    outfile: out,
    format: 'iife',
    target: 'es2015',
    logLevel: 'error',
    plugins: reference
      ? [
          {
            name: 'reference-parser',
            setup(b) {
              b.onResolve({ filter: /^\.\/parseDouble(\.ts)?$/ }, (args) => ({ path: path.join(args.resolveDir, 'parseDouble.reference.ts') }));
            },
          },
        ]
      : [],
  });
}

function run(command: string, args: string[]): string {
  const child = spawnSync(command, args, { encoding: 'utf8', maxBuffer: 16 * 1024 * 1024 });
  if (child.status !== 0) throw new Error(`${path.basename(command)} ${args.join(' ')} failed: ${child.stderr || child.error}`);
  return child.stdout;
}

async function compile(work: string, name: string, reference: boolean): Promise<string> {
  const js = path.join(work, `${name}.js`);
  const hbc = path.join(work, `${name}.hbc`);
  await bundle(js, reference);
  run(path.join(HERMES_BIN, 'hermesc'), ['-O', '-emit-binary', '-out', hbc, js]);
  return hbc;
}

function runOnHermes(hbc: string): Line[] {
  return run(path.join(HERMES_BIN, 'hermes'), [hbc])
    .trim()
    .split('\n')
    .map((line) => JSON.parse(line) as Line);
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  const work = await fs.mkdtemp(path.join(tmpdir(), 'quendle-hermes-'));
  try {
    const app = await compile(work, 'app', false);
    const today = await compile(work, 'reference', true);
    const runs: { app: Line[][]; today: Line[][] } = { app: [], today: [] };
    for (let i = 0; i < TURNS; i++) {
      // Each side goes first in every other turn.
      if (i % 2 === 0) {
        runs.app.push(runOnHermes(app));
        runs.today.push(runOnHermes(today));
      } else {
        runs.today.push(runOnHermes(today));
        runs.app.push(runOnHermes(app));
      }
    }
    let missed = 0;
    runs.app[0].forEach((line, index) => {
      const appMs = median(runs.app.map((r) => r[index].ms));
      const todayMs = median(runs.today.map((r) => r[index].ms));
      const right = runs.app.every((r) => r[index].ok);
      const turns = `[median of ${TURNS} turns, each a median of 5]`;
      let ok: boolean;
      let verdict: string;
      if (line.kind === 'hostile') {
        ok = right && appMs <= HOSTILE_TARGET_MS;
        verdict = `1 MiB post, ${line.name}: ${appMs} ms (target <= ${HOSTILE_TARGET_MS} ms; parser as it was: ${todayMs} ms)`;
      } else {
        const ratios = runs.app.map((r, turn) => r[index].ms / Math.max(1, runs.today[turn][index].ms));
        const ratio = median(ratios);
        ok = right && ratio <= ORDINARY_MARGIN;
        verdict = `${line.name}: ${ratio.toFixed(3)}x the parser as it was (target <= ${ORDINARY_MARGIN}x; ${appMs} ms against ${todayMs} ms; turns: ${ratios.map((r) => r.toFixed(2)).join(", ")})`;
      }
      if (!ok) missed++;
      console.log(`${ok ? 'ok  ' : 'MISS'} hermes: ${verdict}${right ? '' : ' WRONG VALUE'} ${turns}`);
    });
    if (missed > 0) {
      console.log(`${missed} Hermes target(s) missed`);
      process.exitCode = 1;
    }
  } finally {
    await fs.rm(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
});
