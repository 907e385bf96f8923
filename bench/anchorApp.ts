// The bare anchor app (bench/anchor/): an Expo app on the app's SDK with one full-screen web
// view, installed from its own lock, and the `expo export` runs both benches build with.

import { spawn } from 'node:child_process';
import { existsSync, promises as fs } from 'node:fs';
import * as path from 'node:path';

import { exportEnvironment } from '../config/settingsTable';

export const ROOT = path.resolve(__dirname, '..');
export const ANCHOR = path.join(__dirname, 'anchor');

/** Runs a command quietly; on failure prints its output and rejects. */
export function run(command: string, args: string[], cwd: string, extraEnv: Readonly<Record<string, string>> = {}): Promise<void> {
  // Measure the default build, whatever the caller's shell sets: without the app's settings that
  // exports drop (config/settingsTable.js), and the floor only when the caller asks for it.
  const env: NodeJS.ProcessEnv = { ...exportEnvironment(process.env), EXPO_NO_TELEMETRY: '1' };
  delete env.QUENDLE_FLOOR_BUILD;
  Object.assign(env, extraEnv);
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
export async function ensureAnchor(): Promise<void> {
  const installed = path.join(ANCHOR, 'node_modules', '.package-lock.json');
  if (existsSync(installed)) {
    const [lock, done] = await Promise.all([fs.stat(path.join(ANCHOR, 'package-lock.json')), fs.stat(installed)]);
    if (done.mtimeMs >= lock.mtimeMs) return;
  }
  console.log('Installing the anchor app (npm ci in bench/anchor)...');
  await run('npm', ['ci', '--no-audit', '--no-fund'], ANCHOR);
}

export async function exportApp(
  root: string,
  platform: 'android' | 'web',
  outDir: string,
  extra: string[] = [],
  extraEnv: Readonly<Record<string, string>> = {},
): Promise<void> {
  await run('npx', ['expo', 'export', '--platform', platform, '--output-dir', outDir, ...extra], root, extraEnv);
}

/** The floor build: the anchor with the app's module stand-ins (bench/anchor/metro.config.js). */
export const FLOOR_ENV: Readonly<Record<string, string>> = { QUENDLE_FLOOR_BUILD: '1' };
