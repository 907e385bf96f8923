// A few events a window at most: restarts of a dead renderer, back presses spent on
// leaving full-screen. Pure, over the times of the events taken so far.

export interface SlidingWindow {
  /** Events that may be taken within one window. */
  readonly max: number;
  readonly windowMs: number;
}

/**
 * The times still inside the window that ends at `now`. A time "after" now is from before
 * the device clock was set back: it no longer counts.
 */
export function recentTimes(times: readonly number[], now: number, { windowMs }: SlidingWindow): number[] {
  return times.filter((time) => now - time < windowMs && time <= now);
}

/** Whether one more event may be taken at `now`, and the times to keep. */
export function takeInWindow(times: readonly number[], now: number, window: SlidingWindow): { allowed: boolean; times: number[] } {
  const recent = recentTimes(times, now, window);
  if (recent.length >= window.max) return { allowed: false, times: recent };
  return { allowed: true, times: [...recent, now] };
}
