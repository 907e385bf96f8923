/*
 * Runs `cacheModeNow` against stubbed connectivity reads and expects the cache-first mode only for
 * an offline answer, the default for the rest.
 */
import type { Connectivity } from '../../connectivity/Connectivity';
import { cacheModeNow, CONNECTIVITY_READ_LIMIT_MS } from './cacheMode';

function reading(isOnline: () => Promise<boolean>): Connectivity {
  return { isOnline, subscribe: () => () => undefined };
}

describe('cache mode for a load', () => {
  it.each([
    ['online', reading(async () => true), 'LOAD_DEFAULT'],
    ['offline', reading(async () => false), 'LOAD_CACHE_ELSE_NETWORK'],
    ['a read that fails', reading(() => Promise.reject(new Error('no module'))), 'LOAD_DEFAULT'],
    ['a read that throws at once', reading(() => {
      // Thrown before a promise exists, so handling rejections alone would miss it; `cacheModeNow`
      // makes the call inside its `try`.
      throw new Error('no module');
    }), 'LOAD_DEFAULT'],
    ['no connectivity source', null, 'LOAD_DEFAULT'],
  ])('%s: %s', async (_, connectivity, mode) => {
    await expect(cacheModeNow(connectivity)).resolves.toBe(mode);
  });

  it('does not let a read that never answers hold up the load', async () => {
    jest.useFakeTimers();
    try {
      const mode = cacheModeNow(reading(() => new Promise<boolean>(() => undefined)));
      let settled = false;
      void mode.then(() => (settled = true));
      // At 999 ms the race is still open; one more millisecond fires the timer. The async advance
      // also runs promise callbacks, so an early result would show in `settled`.
      await jest.advanceTimersByTimeAsync(CONNECTIVITY_READ_LIMIT_MS - 1);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await expect(mode).resolves.toBe('LOAD_DEFAULT');
    } finally {
      jest.useRealTimers();
    }
  });
});
