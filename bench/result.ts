// What every bench case reports, and the small statistics they share.
import { performance } from 'node:perf_hooks';

export interface Result {
  readonly name: string;
  readonly value: number;
  readonly unit: string;
  readonly target: number;
  readonly better: 'higher' | 'lower';
  /** How the value was taken: runs, spread, per-item figures. */
  readonly detail?: string;
}

/** A group of results; may be asynchronous (a case that runs in a child process). */
export type BenchCase = () => readonly Result[] | Promise<readonly Result[]>;

export interface Spread {
  readonly median: number;
  readonly min: number;
  readonly max: number;
}

export function spread(samples: readonly number[]): Spread {
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1] };
}

export function describeSpread({ min, max }: Spread, runs: number, unit: string): string {
  return `median of ${runs} runs; spread ${min.toFixed(2)}–${max.toFixed(2)} ${unit}`;
}

/** Milliseconds that `body` takes, once per run after one warm-up run. */
export function timeRuns(runs: number, body: (run: number) => void): number[] {
  body(-1);
  const samples: number[] = [];
  for (let run = 0; run < runs; run++) {
    const start = performance.now();
    body(run);
    samples.push(performance.now() - start);
  }
  return samples;
}

export function rate(name: string, target: number, iterations: number, body: (i: number) => void): Result {
  for (let i = 0; i < Math.min(iterations, 10_000); i++) body(i); // warm-up
  const start = performance.now();
  for (let i = 0; i < iterations; i++) body(i);
  const seconds = (performance.now() - start) / 1000;
  return { name, value: Math.round(iterations / seconds), unit: 'ops/s', target, better: 'higher' };
}

export function met(result: Result): boolean {
  return result.better === 'higher' ? result.value >= result.target : result.value <= result.target;
}
