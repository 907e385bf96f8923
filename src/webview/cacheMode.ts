import type { Connectivity } from '../connectivity/Connectivity';

/** The Android web view's cache modes that the app uses. */
export type CacheMode = 'LOAD_DEFAULT' | 'LOAD_CACHE_ELSE_NETWORK';

/** The web view's default, what a new web view starts with. */
export const DEFAULT_CACHE_MODE: CacheMode = 'LOAD_DEFAULT';

/** Offline, a load is answered from the cache where it can be; online nothing changes. */
export function cacheModeFor(online: boolean): CacheMode {
  return online ? 'LOAD_DEFAULT' : 'LOAD_CACHE_ELSE_NETWORK';
}

/** The mode for a load requested now; without a connectivity source, the default. */
export async function cacheModeNow(connectivity: Connectivity | null): Promise<CacheMode> {
  if (connectivity === null) return DEFAULT_CACHE_MODE;
  try {
    return cacheModeFor(await connectivity.isOnline());
  } catch {
    return DEFAULT_CACHE_MODE;
  }
}
