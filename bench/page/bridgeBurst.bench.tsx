// Bridge messages along the whole path: document script -> JSON transport -> element's onMessage ->
// bridge handler -> page state -> render of the overlay. As on the phone, each post is its own
// event: it is rendered, and the event loop turns before the next one.
import { screen } from '@testing-library/react-native';
import { performance } from 'node:perf_hooks';

import { describeSpread, spread, type Result } from '../result';
import { openPage } from './openPage';
import { collectGarbage, heapObjectBytes, recordResults } from './record';

const ORIGIN = 'https://id.quendle.app';
const MESSAGES = 2_000;
const RUNS = 7;
// 3 ms a message in React's development build (about 1–1.7 ms here, on a shared machine): room
// for a busy CPU, not for a render that grows with the number of messages seen.
const BURST_TARGET_MS = 6000;
const HEAP_MESSAGES = 4_000;
const HEAP_BURSTS = 3;
// A handler that kept 256 bytes a message would grow the heap by 1000 KiB over each burst.
const HEAP_TARGET_KIB = 256;

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

async function post(bridge: { postMessage: (text: string) => void }, count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    bridge.postMessage(i % 2 === 0 ? `progress:${i / count}` : `title:batch ${i}`);
    await nextTurn();
  }
}

it('renders every bridge message of a burst', async () => {
  const { bridge: bridgeFor, raise } = await openPage();
  raise('onLoadStart', { url: `${ORIGIN}/`, loading: true });
  const bridge = bridgeFor(ORIGIN);
  await post(bridge, MESSAGES); // warm-up

  const samples: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const start = performance.now();
    await post(bridge, MESSAGES);
    samples.push(performance.now() - start);
  }
  // The last render shows the last title and progress of the burst.
  expect(screen.getByTestId('title-text')).toHaveTextContent(`batch ${MESSAGES - 1}`);
  expect(screen.getByTestId('loading-bar')).toBeOnTheScreen();

  const growths: number[] = [];
  for (let burst = 0; burst < HEAP_BURSTS; burst++) {
    collectGarbage();
    const before = heapObjectBytes();
    await post(bridge, HEAP_MESSAGES);
    await nextTurn();
    collectGarbage();
    growths.push((heapObjectBytes() - before) / 1024);
  }
  const growth = spread(growths);

  const times = spread(samples);
  const results: Result[] = [
    {
      name: `${MESSAGES.toLocaleString('en-US')} bridge messages, page script to render`,
      value: +times.median.toFixed(1),
      unit: 'ms',
      target: BURST_TARGET_MS,
      better: 'lower',
      detail: `${describeSpread(times, RUNS, 'ms')}; ${((times.median / MESSAGES) * 1000).toFixed(0)} µs a message, React development build`,
    },
    {
      name: `heap growth over a burst of ${HEAP_MESSAGES.toLocaleString('en-US')} messages, collected before and after`,
      value: +growth.median.toFixed(1),
      unit: 'KiB',
      target: HEAP_TARGET_KIB,
      better: 'lower',
      detail: `${describeSpread(growth, HEAP_BURSTS, 'KiB')}; ${((growth.median * 1024) / HEAP_MESSAGES).toFixed(1)} bytes a message`,
    },
  ];
  recordResults(results);
});
