/*
 * Tests how system network reports become a plain online or offline answer, first through the pure
 * mapping and then through the one-off read and the subscription, with expo-network's part played
 * by a mock. The line that runs through all of it: only a definite "not connected" means offline.
 */
import { networkMock, OFFLINE, ONLINE } from '../testing/network';
import { deviceConnectivity, hasConnectedNetwork } from './deviceConnectivity';

describe('device connectivity', () => {
  beforeEach(() => networkMock.mockReset());

  it.each([
    ['a validated network', ONLINE, true],
    ['no network', OFFLINE, false],
    // Not validated: a captive portal, a network that blocks the system's check, some VPNs.
    // Pages may well load there, so the cache is not preferred.
    ['a connected network that is not validated', { type: 'WIFI', isConnected: true, isInternetReachable: false }, true],
    ['a VPN that is not validated', { type: 'VPN', isConnected: true, isInternetReachable: false }, true],
    ['reachability unknown, connected', { type: 'WIFI', isConnected: true }, true],
    ['reachability unknown, not connected', { type: 'NONE', isConnected: false }, false],
    ['an empty report', {}, true],
    ['no report', undefined, true],
  ])('reads %s as %s', (_, state, online) => {
    // Only an explicit false counts as offline. An empty report has `isConnected` undefined, which
    // is not false, so it reads as online.
    expect(hasConnectedNetwork(state)).toBe(online);
  });

  it('reads the state the system reports when asked', async () => {
    await expect(deviceConnectivity.isOnline()).resolves.toBe(true);
    networkMock.mockReport(OFFLINE);
    await expect(deviceConnectivity.isOnline()).resolves.toBe(false);
  });

  it('takes a failed read as online, the web view default', async () => {
    // Rejects a single call, and the promise must still resolve: a load that waits for this answer
    // would otherwise fail with it.
    networkMock.getNetworkStateAsync.mockRejectedValueOnce(new Error('no module'));
    await expect(deviceConnectivity.isOnline()).resolves.toBe(true);
  });

  it('passes on each report until unsubscribed', () => {
    const seen: boolean[] = [];
    const unsubscribe = deviceConnectivity.subscribe((online) => seen.push(online));
    networkMock.mockReport(OFFLINE);
    networkMock.mockReport(ONLINE);
    unsubscribe();
    networkMock.mockReport(OFFLINE);
    expect(seen).toEqual([false, true]);
    // The list above shows that the late report was not passed on; this shows that the listener
    // itself was removed.
    expect(networkMock.mockListenerCount()).toBe(0);
  });
});
