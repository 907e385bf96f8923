// Builds the front end's bridge client (bridge-client/) twice: its package output in
// bridge-client/dist, and the copy the bundled demo imports, demo/vendor/app-bridge,
// which the preview serves with the demo's other static files.
// Run with `npm run build:bridge`; `npm install` runs it (so a fresh checkout lints clean), and
// `npm start`, `npm run lint`, the screenshot and the browser tests run it again first.

import { execFileSync } from 'node:child_process';
import { mkdirSync, renameSync, rmSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';

const ROOT = join(__dirname, '..');
const PROJECT = join(ROOT, 'bridge-client', 'tsconfig.json');
export const BRIDGE_CLIENT_DIST = join(ROOT, 'bridge-client', 'dist');
export const DEMO_BRIDGE_CLIENT = join(ROOT, 'demo', 'vendor', 'app-bridge');

// Built in a cache folder and moved into place, so a page served meanwhile never finds the folder half written.
function compile(outDir: string, declarations: boolean): void {
  const staging = join(ROOT, 'node_modules', '.cache', `${basename(outDir)}-${process.pid}`);
  rmSync(staging, { recursive: true, force: true });
  const tsc = require.resolve('typescript/bin/tsc');
  execFileSync(process.execPath, [tsc, '-p', PROJECT, '--outDir', staging, '--declaration', String(declarations)], { stdio: 'inherit' });
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(dirname(outDir), { recursive: true });
  renameSync(staging, outDir);
}

export function buildBridgeClient(): void {
  compile(BRIDGE_CLIENT_DIST, true);
  compile(DEMO_BRIDGE_CLIENT, false);
}

if (require.main === module) buildBridgeClient();
