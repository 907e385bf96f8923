/** Share of the loading bar to fill: clamped to 0..1, and a value that is no number fills it. */
export function barFraction(progress: number): number {
  if (Number.isNaN(progress)) return 1;
  return Math.min(1, Math.max(0, progress));
}
