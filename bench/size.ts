// Bundle weight against the bare platform: builds this app and bench/anchor (an Expo app on
// the same SDK with one full-screen web view) with `expo export`, side by side in one run,
// and fails when a ratio is over its target. Byte counts are stable, so CI runs this.
// `npm run bench:size -- --modules` also lists the heaviest packages of the Android bundle.

import { spawn } from 'node:child_process';
import { existsSync, promises as fs } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { gzipSync } from 'node:zlib';

import { packageSizes } from './sourceMapSizes';

const ROOT = path.resolve(__dirname, '..');
const ANCHOR = path.join(__dirname, 'anchor');

interface Figure {
  readonly name: string;
  readonly target: number;
  measure(exportDir: string): Promise<number>;
}

async function filesUnder(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await fs.readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await filesUnder(full)));
    else if (entry.isFile()) out.push(full);
  }
  return out;
}

async function totalBytes(files: string[]): Promise<number> {
  let sum = 0;
  for (const file of files) sum += (await fs.stat(file)).size;
  return sum;
}

const FIGURES: { platform: 'android' | 'web'; figure: Figure }[] = [
  {
    platform: 'android',
    figure: {
      name: 'Android Hermes bundle (.hbc)',
      target: 1.15,
      measure: async (dir) => totalBytes((await filesUnder(dir)).filter((f) => f.endsWith('.hbc'))),
    },
  },
  {
    platform: 'android',
    figure: {
      name: 'whole Android export (bundle + assets)',
      target: 1.15,
      measure: async (dir) => totalBytes(await filesUnder(dir)),
    },
  },
  {
    platform: 'web',
    figure: {
      name: 'web JS, gzip -6',
      target: 1.6,
      measure: async (dir) => {
        let sum = 0;
        for (const file of (await filesUnder(dir)).filter((f) => f.endsWith('.js'))) {
          sum += gzipSync(await fs.readFile(file), { level: 6 }).length;
        }
        return sum;
      },
    },
  },
];

function run(command: string, args: string[], cwd: string): Promise<void> {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_NO_TELEMETRY: '1' };
  // Measure the default build, whatever the caller's shell sets.
  delete env.QUENDLE_START_URL;
  delete env.QUENDLE_BRIDGE_ORIGINS;
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    const chunks: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => chunks.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => chunks.push(chunk));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) return resolve();
      process.stderr.write(Buffer.concat(chunks));
      reject(new Error(`${command} ${args.join(' ')} (in ${path.relative(ROOT, cwd) || '.'}) exited with ${code}`));
    });
  });
}

/** Installs the anchor from its lock when it is missing or older than the lock. */
async function ensureAnchor(): Promise<void> {
  const installed = path.join(ANCHOR, 'node_modules', '.package-lock.json');
  if (existsSync(installed)) {
    const [lock, done] = await Promise.all([fs.stat(path.join(ANCHOR, 'package-lock.json')), fs.stat(installed)]);
    if (done.mtimeMs >= lock.mtimeMs) return;
  }
  console.log('Installing the anchor app (npm ci in bench/anchor)...');
  await run('npm', ['ci', '--no-audit', '--no-fund'], ANCHOR);
}

async function exportApp(root: string, platform: string, outDir: string, extra: string[] = []): Promise<void> {
  await run('npx', ['expo', 'export', '--platform', platform, '--output-dir', outDir, ...extra], root);
}

const bytes = (n: number) => `${n.toLocaleString('en-US')} B`;

async function main(): Promise<void> {
  const listModules = process.argv.includes('--modules');
  await ensureAnchor();
  const work = await fs.mkdtemp(path.join(tmpdir(), 'quendle-size-'));
  try {
    const dirs: Record<string, string> = {};
    for (const [side, root] of [['app', ROOT], ['anchor', ANCHOR]] as const) {
      for (const platform of ['android', 'web'] as const) {
        const dir = path.join(work, `${side}-${platform}`);
        console.log(`Exporting ${side} for ${platform}...`);
        await exportApp(root, platform, dir);
        dirs[`${side}-${platform}`] = dir;
      }
    }

    let missed = 0;
    for (const { platform, figure } of FIGURES) {
      const app = await figure.measure(dirs[`app-${platform}`]);
      const anchor = await figure.measure(dirs[`anchor-${platform}`]);
      const ratio = app / anchor;
      const ok = ratio <= figure.target;
      if (!ok) missed++;
      console.log(
        `${ok ? 'ok  ' : 'MISS'} ${figure.name}: app ${bytes(app)}, anchor ${bytes(anchor)}, ` +
          `${ratio.toFixed(3)}× (target ≤ ${figure.target}×)`,
      );
    }

    if (listModules) {
      // Bytecode has no per-module map; the minified JS it is made from has.
      const dir = path.join(work, 'app-android-js');
      await exportApp(ROOT, 'android', dir, ['--no-bytecode', '--source-maps']);
      const maps = (await filesUnder(dir)).filter((f) => f.endsWith('.js.map'));
      for (const map of maps) {
        console.log('\nHeaviest packages of the Android bundle (minified JS bytes):');
        for (const { name, size } of (await packageSizes(map)).slice(0, 20)) {
          console.log(`${String(size).padStart(9)}  ${name}`);
        }
      }
    }

    if (missed > 0) {
      console.log(`${missed} size target(s) missed`);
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
