// Benchmarks for the paths a chatty page drives: bridge messages and state transitions.
// Each case has a target; the run fails when one is missed.
import { performance } from 'node:perf_hooks';

import { parseBridgeMessage, tryParseDouble } from '../src/generator/bridge';
import { createBridgeHandler, createNavigationHandlers } from '../src/generator/pageHandlers';
import { initialPageState, type PageState } from '../src/generator/pageState';
import { androidPageScript, previewPageScript } from '../src/webview/pageScript';

interface Result {
  name: string;
  value: number;
  unit: string;
  target: number;
  better: 'higher' | 'lower';
}

function rate(name: string, target: number, iterations: number, body: (i: number) => void): Result {
  for (let i = 0; i < Math.min(iterations, 10_000); i++) body(i); // warm-up
  const start = performance.now();
  for (let i = 0; i < iterations; i++) body(i);
  const seconds = (performance.now() - start) / 1000;
  return { name, value: Math.round(iterations / seconds), unit: 'ops/s', target, better: 'higher' };
}

const messages = ['title:UUID v4 · 5 IDs', 'progress:0.42', 'progress: 1e-1 ', 'hello', 'progress:50%', `title:${'x'.repeat(2000)}`];
const origin = 'https://id.quendle.app';

function burst(count: number): { state: PageState; ms: number } {
  let state = initialPageState;
  const context = {
    isMounted: () => true,
    update: (transition: (s: PageState) => PageState) => {
      state = transition(state);
    },
    trustedOrigins: [origin],
  };
  const bridge = createBridgeHandler(context);
  const navigation = createNavigationHandlers(context);
  const start = performance.now();
  navigation.onPageStarted?.(`${origin}/`);
  for (let i = 0; i < count; i++) {
    bridge({ message: i % 2 === 0 ? `progress:${i / count}` : `title:batch ${i}`, sourceOrigin: origin });
  }
  navigation.onProgress?.(100);
  return { state, ms: performance.now() - start };
}

const results: Result[] = [
  rate('parseBridgeMessage, mixed texts', 1_000_000, 2_000_000, (i) => {
    parseBridgeMessage(messages[i % messages.length]);
  }),
  rate('tryParseDouble, padded decimals', 1_000_000, 2_000_000, (i) => {
    tryParseDouble(i % 2 === 0 ? ' 0.5 ' : '\u00a01e-3\ufeff');
  }),
];

const heapBefore = process.memoryUsage().heapUsed;
const { state, ms } = burst(10_000);
if (state.title !== 'batch 9999' || state.isLoading) throw new Error('burst ended in the wrong state');
results.push({ name: '10,000 bridge messages through the handlers', value: +ms.toFixed(2), unit: 'ms', target: 100, better: 'lower' });
const heapMb = Math.max(0, process.memoryUsage().heapUsed - heapBefore) / 1024 / 1024;
results.push({ name: 'heap growth over that burst', value: +heapMb.toFixed(2), unit: 'MiB', target: 32, better: 'lower' });

const scriptBytes = Math.max(androidPageScript(['FlutterApp']).length, previewPageScript(['FlutterApp']).length);
results.push({ name: 'largest page script', value: scriptBytes, unit: 'bytes', target: 8192, better: 'lower' });

let missed = 0;
for (const r of results) {
  const ok = r.better === 'higher' ? r.value >= r.target : r.value <= r.target;
  if (!ok) missed++;
  const sign = r.better === 'higher' ? '>=' : '<=';
  console.log(`${ok ? 'ok  ' : 'MISS'} ${r.name}: ${r.value} ${r.unit} (target ${sign} ${r.target})`);
}
if (missed > 0) {
  console.log(`${missed} target(s) missed`);
  process.exit(1);
}
