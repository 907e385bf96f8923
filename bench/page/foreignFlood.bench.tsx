// A page of another origin posting in a loop must not hold back the log line of a real error.
import { performance } from 'node:perf_hooks';

import { type Result } from '../result';
import { openPage } from './openPage';
import { recordResults } from './record';

const POSTS = 100_000;
const DEADLINE_MS = 10_000;

it('writes a web view error that follows a flood of foreign posts', async () => {
  const written: { line: string; at: number }[] = [];
  // The spy stamps each line as it is written, so the delay measured below doesn't depend on when
  // the polling loop notices it.
  const log = jest.spyOn(console, 'log').mockImplementation((line: string) => {
    written.push({ line, at: performance.now() });
  });
  const { bridge, raise } = await openPage();
  const foreign = bridge('https://ads.example');
  const floodStart = performance.now();
  // The loop never awaits, so no timer or other event loop callback runs until all 100,000 posts
  // are handed over.
  for (let i = 0; i < POSTS; i++) foreign.postMessage(`title:spam ${i}`);
  const floodMs = performance.now() - floodStart;

  const raised = performance.now();
  raise('onError', { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED', url: 'https://id.quendle.app/' });
  const isOut = () => written.some(({ line }) => line.startsWith('WebView error: '));
  // Each wait gives the event loop a turn, which a log line written from a timer needs in order to
  // appear.
  while (!isOut() && performance.now() - raised < DEADLINE_MS) await new Promise((resolve) => setTimeout(resolve, 5));
  log.mockRestore();

  // If no line came, the result is 10,000 ms against a target of 2,000, so it is recorded as a
  // miss instead of throwing.
  const out = written.find(({ line }) => line.startsWith('WebView error: '));
  const result: Result = {
    name: `WebView error: line after ${POSTS.toLocaleString('en-US')} posts from a foreign origin`,
    value: out === undefined ? DEADLINE_MS : +(out.at - raised).toFixed(2),
    unit: 'ms',
    target: 2000,
    better: 'lower',
    detail: `${out === undefined ? 'not written within the deadline; ' : ''}the flood took ${floodMs.toFixed(0)} ms`,
  };
  recordResults([result]);
});
