/**
 * The text for a progress value that the app reads back as exactly the same double.
 * `String(x)` is the shortest decimal that round-trips, written in the syntax the app
 * accepts ("0.5", "1e-7", "1.5e+300", "Infinity", "NaN"); only negative zero needs help,
 * as `String(-0)` is "0".
 */
export function formatProgress(value: number): string {
  return Object.is(value, -0) ? '-0' : String(value);
}
