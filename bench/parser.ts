// The bridge grammar: ordinary texts, and the 1 MiB posts that made a backtracking parser freeze the app.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { parseBridgeMessage, tryParseDouble } from '../bridge-client/src/protocol';
import { rate, type Result } from './result';

const messages = ['title:UUID v4 · 5 IDs', 'progress:0.42', 'progress: 1e-1 ', 'hello', 'progress:50%', `title:${'x'.repeat(2000)}`];
// Eight posts of 1 MiB, six runs each, at the target's 25 ms: a few seconds, and the child's
// start-up on a busy machine. A parser that backtracks needs minutes.
const HOSTILE_DEADLINE_MS = 60_000;

/** The 1 MiB posts, timed in a child process that is stopped at the deadline. */
function hostilePosts(): Result[] {
  const started = performance.now();
  const child = spawnSync(process.execPath, ['--import', 'tsx', join(__dirname, 'hostilePosts.ts')], {
    timeout: HOSTILE_DEADLINE_MS,
    killSignal: 'SIGKILL',
    encoding: 'utf8',
    maxBuffer: 1024 * 1024,
  });
  const results = child.stdout
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line) as Result);
  if (child.signal !== null || child.status !== 0) {
    // Stopped at the deadline, or failed (a post with the wrong result): a miss either way.
    results.push({
      name: '1 MiB posts through the bridge handler: all of them, before the deadline',
      value: Math.max(Math.round(performance.now() - started), HOSTILE_DEADLINE_MS + 1),
      unit: 'ms',
      target: HOSTILE_DEADLINE_MS,
      better: 'lower',
      detail: child.signal !== null ? `stopped by ${child.signal}` : `failed: ${child.stderr.split('\n').find((line) => line.includes('Error')) ?? child.stderr.trim()}`,
    });
  }
  return results;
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
