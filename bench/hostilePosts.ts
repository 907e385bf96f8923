// Run in a child process by parser.ts, so that a parser that hangs is stopped at a deadline:
// times each 1 MiB post through the bridge handler the page registers, up to the state
// transition, and prints one JSON result a line.
import { performance } from 'node:perf_hooks';

import { hostileProgressPosts, longValidProgressPosts } from '../src/testing/hostileProgressPosts';
import { bridgeHandlerWithState } from './bridgeHandlerState';
import { describeSpread, spread, type Result } from './result';

const RUNS = 5;
const TARGET_MS = 25;
// Set before each run: no post gives it, so a post the handler dropped shows.
const BEFORE = 'progress:0.75';

const bridge = bridgeHandlerWithState();

const posts = [
  ...hostileProgressPosts().map((post) => ({ ...post, kind: 'spelling no number' })),
  ...longValidProgressPosts().map((post) => ({ ...post, kind: 'spelling a number' })),
];
for (const post of posts) {
  const samples: number[] = [];
  for (let run = -1; run < RUNS; run++) {
    bridge.post(BEFORE);
    const start = performance.now();
    bridge.post(post.text);
    const took = performance.now() - start;
    const { progress } = bridge.state();
    if (!Object.is(progress, post.progress)) throw new Error(`${post.name}: progress ${progress}, not ${post.progress}`);
    if (run >= 0) samples.push(took);
  }
  const times = spread(samples);
  const result: Result = {
    name: `1 MiB post ${post.kind} through the bridge handler, ${post.name}`,
    value: +times.median.toFixed(2),
    unit: 'ms',
    target: TARGET_MS,
    better: 'lower',
    detail: describeSpread(times, RUNS, 'ms'),
  };
  process.stdout.write(`${JSON.stringify(result)}\n`);
}
