// Builds the front end's bridge client (bridge-client/) twice: its package output in
// bridge-client/dist, and the copy the bundled demo imports, demo/vendor/app-bridge,
// which the preview serves with the demo's other static files.
// Run with `npm run build:bridge`; `npm start`, the screenshot and the browser tests run it first.

import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
const PROJECT = join(ROOT, 'bridge-client', 'tsconfig.json');
export const BRIDGE_CLIENT_DIST = join(ROOT, 'bridge-client', 'dist');
export const DEMO_BRIDGE_CLIENT = join(ROOT, 'demo', 'vendor', 'app-bridge');

function compile(outDir: string, declarations: boolean): void {
  rmSync(outDir, { recursive: true, force: true });
  const tsc = require.resolve('typescript/bin/tsc');
  execFileSync(process.execPath, [tsc, '-p', PROJECT, '--outDir', outDir, '--declaration', String(declarations)], { stdio: 'inherit' });
}

export function buildBridgeClient(): void {
  compile(BRIDGE_CLIENT_DIST, true);
  compile(DEMO_BRIDGE_CLIENT, false);
}

if (require.main === module) buildBridgeClient();
