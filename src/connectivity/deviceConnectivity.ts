import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';

import type { Connectivity } from './Connectivity';

/**
 * Offline only when there is no connected network at all. expo-network's
 * `isInternetReachable` is Android's "validated" capability, which a captive portal, a
 * network that blocks the system's check or some VPNs never get although pages load
 * there; `isConnected` is whether there is an active network of a known kind (on the
 * web, both are `navigator.onLine`). An unknown state counts as online, which leaves the
 * web view as it would be without this.
 */
export function hasConnectedNetwork(state: Pick<NetworkState, 'isConnected'> | null | undefined): boolean {
  return state?.isConnected !== false;
}

/** The device's connectivity through expo-network, which pings nothing. */
export const deviceConnectivity: Connectivity = {
  isOnline: () =>
    getNetworkStateAsync().then(
      hasConnectedNetwork,
      // A failed read must not hold up a load; it gets the web view's default.
      () => true,
    ),
  subscribe: (listener) => {
    const subscription = addNetworkStateListener((state) => listener(hasConnectedNetwork(state)));
    return () => subscription.remove();
  },
};
