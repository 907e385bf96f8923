import { debugLog } from '../log/debugLog';

/** Length of the window over which ignored bridge messages of one origin are counted. */
export const IGNORED_REPORT_PERIOD_MS = 10_000;
/** Origins counted one by one at a time; posts from any further origin are counted together. */
export const MAX_REPORTED_ORIGINS = 32;

const UNKNOWN_ORIGIN = 'an unknown origin';
const OTHER_ORIGINS = 'other origins';

/**
 * Counts bridge messages dropped for their origin and writes one line per origin and
 * window: a page that posts in a loop must not crowd real errors out of the log. The
 * window opens with the first dropped message and its line is written when it closes;
 * nothing is written once `isActive` says the page has gone.
 */
export function createIgnoredMessageReporter(
  isActive: () => boolean,
  log: (line: string) => void = debugLog,
): (sourceOrigin: string | null) => void {
  const counts = new Map<string, number>();

  const close = (origin: string) => {
    const count = counts.get(origin) ?? 0;
    counts.delete(origin);
    if (isActive()) log(`Bridge messages from ${origin} ignored: ${count} in the last ${IGNORED_REPORT_PERIOD_MS / 1000} s`);
  };

  return (sourceOrigin) => {
    let origin = sourceOrigin ?? UNKNOWN_ORIGIN;
    if (!counts.has(origin) && counts.size >= MAX_REPORTED_ORIGINS) origin = OTHER_ORIGINS;
    const count = counts.get(origin);
    if (count !== undefined) {
      counts.set(origin, count + 1);
      return;
    }
    counts.set(origin, 1);
    setTimeout(() => close(origin), IGNORED_REPORT_PERIOD_MS);
  };
}
