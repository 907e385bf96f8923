import { spawn, type ChildProcess } from 'node:child_process';
import { promises as fs } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(__dirname, '..', '..');
const FIXTURE = join(ROOT, 'e2e', 'fixtures', 'history-router');
// Inside the project, so that the copy finds the project's node_modules, and outside any
// node_modules folder, whose files the dev server does not watch.
const WORK_DIR = join(ROOT, 'e2e', '.work');
const START_TIMEOUT_MS = 60_000;

/** A real Vite dev server with the history-router fixture app, on a copy that a test may edit. */
export interface ViteFrontEnd {
  /** The dev server's origin, e.g. http://127.0.0.1:41234 */
  readonly url: string;
  /** Rewrites one of the app's files (a path under the fixture, e.g. 'src/Heading.jsx'). */
  edit(file: string, change: (text: string) => string): Promise<void>;
  close(): Promise<void>;
}

export async function startViteFrontEnd(): Promise<ViteFrontEnd> {
  await fs.mkdir(WORK_DIR, { recursive: true });
  const root = await fs.mkdtemp(join(WORK_DIR, 'history-router-'));
  await fs.cp(FIXTURE, root, { recursive: true });
  const child: ChildProcess = spawn(process.execPath, [join(__dirname, 'viteServer.mjs'), root], {
    cwd: root,
    env: { ...process.env, QUENDLE_BRIDGE_CLIENT: join(ROOT, 'bridge-client', 'dist', 'index.js') },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const close = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
      await exited;
      clearTimeout(timer);
    }
    await fs.rm(root, { recursive: true, force: true });
  };
  try {
    const url = await new Promise<string>((resolve, reject) => {
      let text = '';
      const timer = setTimeout(() => reject(new Error(`the dev server did not start within ${START_TIMEOUT_MS} ms: ${output}`)), START_TIMEOUT_MS);
      child.stdout?.on('data', (chunk: Buffer) => {
        text += chunk.toString();
        const line = text.split('\n').find((candidate) => candidate.startsWith('{'));
        if (line === undefined) return;
        clearTimeout(timer);
        resolve((JSON.parse(line) as { url: string }).url);
      });
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`the dev server exited with ${code}: ${output}`));
      });
    });
    return {
      url,
      async edit(file, change) {
        const path = join(root, file);
        await fs.writeFile(path, change(await fs.readFile(path, 'utf8')));
      },
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}
