// Counts the redirects of a front-end navigation, which the browser follows out of the
// preview's sight, so that a loop ends in the preview's failure document (and a logged
// error) instead of the browser's own error page.

/**
 * Chromium fails a navigation on its 20th redirect (it follows 19), with
 * net::ERR_TOO_MANY_REDIRECTS; the preview answers that redirect itself.
 */
export const MAX_FOLLOWED_REDIRECTS = 19;
const REMEMBERED = 512;
// A browser follows a redirect at once; a count this old belongs to no chain in progress.
const FORGET_AFTER_MS = 10_000;

export interface RedirectCounter {
  /**
   * How many redirects led to this address just now. Kept, not consumed: a request for the
   * same address that is still on its way (from a navigation the browser cancelled and
   * started again, say) must not reset the count of the chain that goes on.
   */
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
      return chain !== undefined && now() - chain.at < FORGET_AFTER_MS ? chain.hops : 0;
    },
    redirect(path, hops) {
      if (hops + 1 > MAX_FOLLOWED_REDIRECTS) return false;
      chains.delete(path);
      chains.set(path, { hops: hops + 1, at: now() });
      while (chains.size > REMEMBERED) chains.delete(chains.keys().next().value as string);
      return true;
    },
  };
}
