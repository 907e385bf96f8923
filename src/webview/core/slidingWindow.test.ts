/*
 * Checks the window's edges with fixed times passed in as `now`, so no clock has to be faked.
 */
import { recentTimes, takeInWindow } from './slidingWindow';

const WINDOW = { max: 2, windowMs: 1_000 };

describe('sliding window', () => {
  it.each([
    ['nothing taken yet', [], 5_000, true, [5_000]],
    ['one left', [4_500], 5_000, true, [4_500, 5_000]],
    ['full', [4_500, 4_900], 5_000, false, [4_500, 4_900]],
    ['a time exactly one window old has left it', [4_000, 4_900], 5_000, true, [4_900, 5_000]],
    ['times from before the clock was set back no longer count', [9_000, 9_500], 5_000, true, [5_000]],
  ])('%s', (_, times, now, allowed, kept) => {
    expect(takeInWindow(times, now, WINDOW)).toEqual({ allowed, times: kept });
  });

  it('keeps only the times inside the window without taking one', () => {
    // The window is open at its old end: 4_001 is 999 ms old and stays, while 6_000 lies after
    // `now` and goes. `max` plays no part here.
    expect(recentTimes([3_000, 4_001, 5_000, 6_000], 5_000, WINDOW)).toEqual([4_001, 5_000]);
  });
});
