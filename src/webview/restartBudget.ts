/** How often a dead web view renderer is brought back before the app gives up. */
export const MAX_RESTARTS = 3;
export const RESTART_WINDOW_MS = 60_000;

/**
 * Given the times of earlier restarts, decides whether one more may happen at `now`,
 * and returns the times to keep.
 */
export function takeRestart(history: readonly number[], now: number): { allowed: boolean; history: number[] } {
  // A restart "after" now is from before the device clock was set back: it no longer counts.
  const recent = history.filter((time) => now - time < RESTART_WINDOW_MS && time <= now);
  if (recent.length >= MAX_RESTARTS) return { allowed: false, history: recent };
  return { allowed: true, history: [...recent, now] };
}
