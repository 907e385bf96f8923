// Keeps the app's web build (expo export) in step with its sources, so that the preview
// never shows an app older than the code.

import { spawn } from 'node:child_process';
import { promises as fs } from 'node:fs';
import * as path from 'node:path';

import { exportEnvironment } from '../config/settingsTable';

export interface EnsureWebBuildOptions {
  /** The app's root; defaults to the repository this file is in. */
  root?: string;
  /** Build even when the current build looks fresh. */
  force?: boolean;
  log?: (line: string) => void;
}

const OUTPUT_DIR = 'web-build';
const ROOT_SOURCES = ['index.ts', 'app.config.ts', 'app.json', 'metro.config.js', 'package.json', 'package-lock.json'];
// bundling/ holds the library stand-ins that metro.config.js resolves to; config/ the build's
// settings and constants, which the app bundles too.
const SOURCE_DIRS = ['src', 'config', 'bundling', 'assets', 'public'];
const TEST_FILE = /\.test\.[cm]?[jt]sx?$/;

export const DEFAULT_ROOT = path.resolve(__dirname, '..');

/**
 * Expo's tree shaking, for the web build only: exports no module uses are dropped, and modules
 * left with nothing used go too. Every browser test runs on this build; Android keeps its
 * unshaken bundle.
 */
export const WEB_TREE_SHAKING: Readonly<Record<string, string>> = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

/** A build is stale when it is missing or any source changed after it was written. */
export function isBuildStale(buildMtimeMs: number | null, sourceMtimesMs: Iterable<number>): boolean {
  if (buildMtimeMs === null) return true;
  for (const mtime of sourceMtimesMs) if (mtime > buildMtimeMs) return true;
  return false;
}

async function mtimeOf(file: string): Promise<number | null> {
  try {
    return (await fs.stat(file)).mtimeMs;
  } catch {
    return null;
  }
}

async function collectMtimes(dir: string, into: number[]): Promise<void> {
  let entries;
  try {
    entries = await fs.readdir(dir, { withFileTypes: true });
  } catch {
    return;
  }
  for (const entry of entries) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) await collectMtimes(full, into);
    else if (entry.isFile() && !TEST_FILE.test(entry.name)) {
      const mtime = await mtimeOf(full);
      if (mtime !== null) into.push(mtime);
    }
  }
}

/** Modification times of everything the web build is made from (tests excluded). */
export async function sourceMtimes(root: string): Promise<number[]> {
  const mtimes: number[] = [];
  for (const name of ROOT_SOURCES) {
    const mtime = await mtimeOf(path.join(root, name));
    if (mtime !== null) mtimes.push(mtime);
  }
  for (const dir of SOURCE_DIRS) await collectMtimes(path.join(root, dir), mtimes);
  return mtimes;
}

export async function needsWebBuild(root: string): Promise<boolean> {
  const built = await mtimeOf(path.join(root, OUTPUT_DIR, 'index.html'));
  return isBuildStale(built, await sourceMtimes(root));
}

function runExport(root: string): Promise<{ code: number | null; output: string }> {
  // The preview routes the front end itself, so the build must not depend on (or fail over)
  // an address meant for the preview or for a debug build: the settings the table marks go.
  const env: NodeJS.ProcessEnv = { ...exportEnvironment(process.env), EXPO_NO_TELEMETRY: '1', ...WEB_TREE_SHAKING };
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', OUTPUT_DIR], {
      cwd: root,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
      shell: process.platform === 'win32',
    });
    const chunks: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => chunks.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => chunks.push(chunk));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, output: Buffer.concat(chunks).toString('utf8') }));
  });
}

/** Builds the web app when it is missing or stale; resolves to the build's directory. */
export async function ensureWebBuild(options: EnsureWebBuildOptions = {}): Promise<string> {
  const root = options.root ?? DEFAULT_ROOT;
  const log = options.log ?? ((line: string) => console.log(line));
  const outputDir = path.join(root, OUTPUT_DIR);
  if (!options.force && !(await needsWebBuild(root))) return outputDir;

  log('Building the web app (npx expo export --platform web)...');
  const startedAt = new Date();
  let result: { code: number | null; output: string };
  try {
    result = await runExport(root);
  } catch (error) {
    throw new Error(`could not run "npx expo export": ${error instanceof Error ? error.message : String(error)}`);
  }
  if (result.code !== 0) {
    for (const line of result.output.trimEnd().split('\n')) log(line);
    throw new Error(`"npx expo export --platform web" failed with exit code ${result.code ?? 'null (killed)'}`);
  }
  const index = path.join(outputDir, 'index.html');
  if ((await mtimeOf(index)) === null) {
    throw new Error(`"npx expo export --platform web" wrote no ${OUTPUT_DIR}/index.html`);
  }
  // Date the build by its start, so that a source saved while it ran counts as newer.
  await fs.utimes(index, startedAt, startedAt);
  return outputDir;
}
