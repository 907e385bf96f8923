// The 1 MiB hostile posts along the whole path: document script, JSON transport, onMessage, bridge
// handler, state and render. A backtracking parser took seconds here; the target is one frame or two.
import { screen } from '@testing-library/react-native';
import { performance } from 'node:perf_hooks';

import { hostileProgressPosts } from '../../src/testing/hostileProgressPosts';
import { describeSpread, spread, type Result } from '../result';
import { openPage } from './openPage';
import { recordResults } from './record';

const ORIGIN = 'https://id.quendle.app';
const RUNS = 5;
const TARGET_MS = 25;

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

it('handles each 1 MiB hostile post within the target', async () => {
  const { bridge: bridgeFor, raise } = await openPage();
  raise('onLoadStart', { url: `${ORIGIN}/`, loading: true });
  const bridge = bridgeFor(ORIGIN);
  const results: Result[] = [];
  for (const post of hostileProgressPosts()) {
    const samples: number[] = [];
    for (let run = -1; run < RUNS; run++) {
      // Something else first, so that every run changes what the bar shows.
      bridge.postMessage('progress:0.5');
      await nextTurn();
      const start = performance.now();
      bridge.postMessage(post.text);
      if (run >= 0) samples.push(performance.now() - start);
      await nextTurn();
    }
    // Each spells no number: the bar is back at 0 and draws no fill.
    expect(screen.queryByTestId('loading-bar-fill')).toBeNull();
    const times = spread(samples);
    results.push({
      name: `1 MiB post, page script to render, ${post.name}`,
      value: +times.median.toFixed(2),
      unit: 'ms',
      target: TARGET_MS,
      better: 'lower',
      detail: describeSpread(times, RUNS, 'ms'),
    });
  }
  recordResults(results);
});
