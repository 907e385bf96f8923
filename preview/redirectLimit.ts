// Counts the redirects of a front-end navigation, which the browser follows out of the
// preview's sight, so that a loop ends in the preview's failure document (and a logged
// error) instead of the browser's own error page.

/** Chromium follows 20 redirects and fails on the 21st. */
export const MAX_REDIRECTS = 20;
const REMEMBERED = 512;
const FORGET_AFTER_MS = 60_000;

export interface RedirectCounter {
  /** How many redirects led to this address (consumed: a later visit starts a new chain). */
  arrive(path: string): number;
  /** Records a redirect to `path` after `hops` ones; false when that is one too many. */
  redirect(path: string, hops: number): boolean;
}

export function createRedirectCounter(now: () => number = Date.now): RedirectCounter {
  // Insertion order is age order, so the oldest entries go first when it is full.
  const chains = new Map<string, { hops: number; at: number }>();
  return {
    arrive(path) {
      const chain = chains.get(path);
      chains.delete(path);
      return chain !== undefined && now() - chain.at < FORGET_AFTER_MS ? chain.hops : 0;
    },
    redirect(path, hops) {
      if (hops + 1 > MAX_REDIRECTS) return false;
      chains.delete(path);
      chains.set(path, { hops: hops + 1, at: now() });
      while (chains.size > REMEMBERED) chains.delete(chains.keys().next().value as string);
      return true;
    },
  };
}
