import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';

import type { Connectivity } from './Connectivity';

/**
 * Offline only when the system says so. expo-network's `isInternetReachable` is Android's
 * validated-network capability (on the web, `navigator.onLine`); an unknown state counts
 * as online, which leaves the web view as it would be without this.
 */
export function isReachable(state: Pick<NetworkState, 'isConnected' | 'isInternetReachable'> | null | undefined): boolean {
  if (state === null || state === undefined) return true;
  if (state.isInternetReachable !== undefined) return state.isInternetReachable;
  return state.isConnected !== false;
}

/** The device's connectivity through expo-network, which pings nothing. */
export const deviceConnectivity: Connectivity = {
  isOnline: () =>
    getNetworkStateAsync().then(
      isReachable,
      // A failed read must not hold up a load; it gets the web view's default.
      () => true,
    ),
  subscribe: (listener) => {
    const subscription = addNetworkStateListener((state) => listener(isReachable(state)));
    return () => subscription.remove();
  },
};
