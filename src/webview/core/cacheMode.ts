import type { Connectivity } from '../../connectivity/Connectivity';

/** The Android web view's cache modes that the app uses. */
export type CacheMode = 'LOAD_DEFAULT' | 'LOAD_CACHE_ELSE_NETWORK';

/** The web view's default, what a new web view starts with. */
export const DEFAULT_CACHE_MODE: CacheMode = 'LOAD_DEFAULT';

/** A load waits at most this long for connectivity; a read that takes longer gets the default. */
export const CONNECTIVITY_READ_LIMIT_MS = 1_000;

/** Offline, a load is answered from the cache where it can be; online nothing changes. */
export function cacheModeFor(online: boolean): CacheMode {
  return online ? 'LOAD_DEFAULT' : 'LOAD_CACHE_ELSE_NETWORK';
}

/**
 * The mode for a load requested now. Every load waits for this read, so a read that
 * fails or never answers must not keep the page from loading: it gets the default.
 */
export async function cacheModeNow(connectivity: Connectivity | null): Promise<CacheMode> {
  if (connectivity === null) return DEFAULT_CACHE_MODE;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<CacheMode>((resolve) => {
    timer = setTimeout(() => resolve(DEFAULT_CACHE_MODE), CONNECTIVITY_READ_LIMIT_MS);
  });
  try {
    return await Promise.race([connectivity.isOnline().then(cacheModeFor), late]);
  } catch {
    return DEFAULT_CACHE_MODE;
  } finally {
    clearTimeout(timer);
  }
}
