// Runs inside the hermes VM of hermes-engine-cli (bench/hermes.ts compiles it with that
// package's hermesc): the message path's pure part, the bridge handler the page registers
// up to its state transition, timed with the VM's own clock. Prints one JSON line a case.
import { hostileProgressPosts, longValidProgressPosts } from '../../src/testing/hostileProgressPosts';
import { bridgeHandlerWithState } from '../bridgeHandlerState';

declare function print(line: string): void;

const RUNS = 5;
const ORDINARY_POSTS = 100_000;
const ORDINARY = ['title:UUID v4 · 5 IDs', 'progress:0.42', 'progress: 1e-1 ', 'hello', 'progress:50%', 'title:ULID · 1 ID', 'progress:1'];

const bridge = bridgeHandlerWithState();

function medianMs(run: () => void): number {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = Date.now();
    run();
    times.push(Date.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(RUNS / 2)];
}

for (const post of [...hostileProgressPosts(), ...longValidProgressPosts()]) {
  const ms = medianMs(() => bridge.post(post.text));
  print(JSON.stringify({ kind: 'hostile', name: post.name, ms, ok: Object.is(bridge.state().progress, post.progress) }));
}

const ordinaryMs = medianMs(() => {
  for (let i = 0; i < ORDINARY_POSTS; i++) bridge.post(ORDINARY[i % ORDINARY.length]);
});
print(JSON.stringify({ kind: 'ordinary', name: `${ORDINARY_POSTS.toLocaleString('en-US')} ordinary posts`, ms: ordinaryMs, ok: true }));
