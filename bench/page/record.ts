// Bench cases that need the rendered page run under jest (the Android web view stand-in,
// react-native's jest preset); they hand their results to bench/run.ts through this file.
import { appendFileSync } from 'node:fs';
import { getHeapSpaceStatistics } from 'node:v8';
import { runInNewContext } from 'node:vm';

import type { Result } from '../result';

export function recordResults(results: readonly Result[]): void {
  const file = process.env.BENCH_RESULTS_FILE;
  if (file === undefined) throw new Error('BENCH_RESULTS_FILE is not set: run the benches with npm run bench');
  for (const result of results) appendFileSync(file, `${JSON.stringify(result)}\n`);
}

/** A full collection; the process runs with --expose-gc, which gives every new context `gc`. */
export function collectGarbage(): void {
  const gc = runInNewContext('typeof gc === "function" ? gc : undefined') as (() => void) | undefined;
  if (gc === undefined) throw new Error('no gc(): start node with --expose-gc');
  gc();
}

/** Bytes of live objects in the heap; compiled code is left out, it grows as the JIT warms up. */
export function heapObjectBytes(): number {
  return getHeapSpaceStatistics()
    .filter(({ space_name }) => !space_name.startsWith('code'))
    .reduce((sum, space) => sum + space.space_used_size, 0);
}
