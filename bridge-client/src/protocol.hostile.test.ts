import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { hostileProgressPosts, longValidProgressPosts } from '../../src/testing/hostileProgressPosts';

const ROOT = path.resolve(__dirname, '../..');
// A linear parser needs a few milliseconds per post; a quadratic one needs minutes for
// 1 MiB. The margin covers the child's start-up on a busy machine.
const DEADLINE_MS = 30_000;

describe('parseBridgeMessage on 1 MiB hostile posts', () => {
  it('reads every one, in a child process stopped at a deadline', () => {
    const child = spawnSync(process.execPath, ['--import', 'tsx', path.join(ROOT, 'src/testing/parseHostilePosts.ts')], {
      cwd: ROOT,
      timeout: DEADLINE_MS,
      killSignal: 'SIGKILL',
      encoding: 'utf8',
    });
    expect({ signal: child.signal, error: child.error, stderr: child.stderr }).toEqual({
      signal: null,
      error: undefined,
      stderr: '',
    });
    const results = child.stdout
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as { name: string; progress: string | null });
    const expected = [...hostileProgressPosts(16), ...longValidProgressPosts(16)].map(({ name, progress }) => ({
      name,
      progress: String(progress),
    }));
    expect(results).toEqual(expected);
  });
});
