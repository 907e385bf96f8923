import { takeInWindow } from '../core/slidingWindow';

/** How often a dead web view renderer is brought back before the app gives up. */
export const MAX_RESTARTS = 3;
export const RESTART_WINDOW_MS = 60_000;

/**
 * Given the times of earlier restarts, decides whether one more may happen at `now`,
 * and returns the times to keep.
 */
export function takeRestart(history: readonly number[], now: number): { allowed: boolean; history: number[] } {
  const { allowed, times } = takeInWindow(history, now, { max: MAX_RESTARTS, windowMs: RESTART_WINDOW_MS });
  return { allowed, history: times };
}
