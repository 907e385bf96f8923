// Run in a child process by parser.ts, so that a parser that hangs is stopped at a deadline:
// times each 1 MiB post through the bridge handler the page registers, up to the state
// transition, and prints one JSON result a line.
import { performance } from 'node:perf_hooks';

import { createBridgeHandler } from '../src/page/pageHandlers';
import { initialPageState, type PageState } from '../src/page/pageState';
import { hostileProgressPosts, longValidProgressPosts } from '../src/testing/hostileProgressPosts';
import { describeSpread, spread, type Result } from './result';

const ORIGIN = 'https://id.quendle.app';
const RUNS = 5;
const TARGET_MS = 25;
// Set before each run: no post gives it, so a post the handler dropped shows.
const BEFORE = 'progress:0.75';

let state: PageState = initialPageState;
const handle = createBridgeHandler({
  isMounted: () => true,
  update: (transition) => {
    state = transition(state);
  },
  trustedOrigins: [ORIGIN],
});

const posts = [
  ...hostileProgressPosts().map((post) => ({ ...post, kind: 'spelling no number' })),
  ...longValidProgressPosts().map((post) => ({ ...post, kind: 'spelling a number' })),
];
for (const post of posts) {
  const samples: number[] = [];
  for (let run = -1; run < RUNS; run++) {
    handle({ message: BEFORE, sourceOrigin: ORIGIN });
    const start = performance.now();
    handle({ message: post.text, sourceOrigin: ORIGIN });
    const took = performance.now() - start;
    if (!Object.is(state.progress, post.progress)) throw new Error(`${post.name}: progress ${state.progress}, not ${post.progress}`);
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
