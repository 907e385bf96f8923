// Runs the rendered-page cases under jest in a child with --expose-gc, and collects what they record.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Result } from './result';

const ROOT = path.resolve(__dirname, '..');

export async function renderedPageBench(): Promise<Result[]> {
  const dir = mkdtempSync(path.join(tmpdir(), 'quendle-bench-'));
  const file = path.join(dir, 'results.jsonl');
  try {
    const jest = path.join(ROOT, 'node_modules/jest/bin/jest.js');
    // The benches call gc(), hence --expose-gc; --runInBand keeps them in that one process, one
    // file after another, so their timings don't compete.
    const child = spawn(process.execPath, ['--expose-gc', jest, '-c', 'bench/jest.config.js', '--runInBand', '--forceExit'], {
      cwd: ROOT,
      env: { ...process.env, BENCH_RESULTS_FILE: file },
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    // The code is null when a signal ended the child, which the check below also treats as
    // failure.
    const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
    if (code !== 0) throw new Error(`the rendered-page benches failed (exit ${code})`);
    // Every record ends in a newline, so the split leaves an empty last string that JSON.parse
    // would throw on.
    return readFileSync(file, 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line) as Result);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
