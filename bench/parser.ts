// The bridge grammar: ordinary texts, and the 1 MiB posts that made a backtracking parser freeze the app.
import { parseBridgeMessage, tryParseDouble } from '../src/generator/bridge';
import { createBridgeHandler } from '../src/generator/pageHandlers';
import { initialPageState, type PageState } from '../src/generator/pageState';
import { hostileProgressPosts } from '../src/testing/hostileProgressPosts';
import { describeSpread, rate, spread, timeRuns, type Result } from './result';

const messages = ['title:UUID v4 · 5 IDs', 'progress:0.42', 'progress: 1e-1 ', 'hello', 'progress:50%', `title:${'x'.repeat(2000)}`];
const ORIGIN = 'https://id.quendle.app';
const HOSTILE_RUNS = 5;
const HOSTILE_TARGET_MS = 25;

/** Each post goes through the bridge handler the page registers, up to the state transition. */
function hostilePosts(): Result[] {
  let state: PageState = initialPageState;
  const handle = createBridgeHandler({
    isMounted: () => true,
    update: (transition) => {
      state = transition(state);
    },
    trustedOrigins: [ORIGIN],
  });
  return hostileProgressPosts().map((post) => {
    const samples = timeRuns(HOSTILE_RUNS, () => handle({ message: post.text, sourceOrigin: ORIGIN }));
    if (!Object.is(state.progress, post.progress)) throw new Error(`${post.name}: progress ${state.progress}`);
    const times = spread(samples);
    return {
      name: `1 MiB post through the bridge handler, ${post.name}`,
      value: +times.median.toFixed(2),
      unit: 'ms',
      target: HOSTILE_TARGET_MS,
      better: 'lower',
      detail: describeSpread(times, HOSTILE_RUNS, 'ms'),
    };
  });
}

export function parserBench(): Result[] {
  return [
    rate('parseBridgeMessage, mixed texts', 1_000_000, 2_000_000, (i) => {
      parseBridgeMessage(messages[i % messages.length]);
    }),
    rate('tryParseDouble, padded decimals', 1_000_000, 2_000_000, (i) => {
      tryParseDouble(i % 2 === 0 ? ' 0.5 ' : '\u00a01e-3\ufeff');
    }),
    ...hostilePosts(),
  ];
}
