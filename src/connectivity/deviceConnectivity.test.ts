import { networkMock, OFFLINE, ONLINE } from '../testing/network';
import { deviceConnectivity, isReachable } from './deviceConnectivity';

describe('device connectivity', () => {
  beforeEach(() => networkMock.mockReset());

  it.each([
    ['a validated network', ONLINE, true],
    ['no network', OFFLINE, false],
    ['a network that reaches nothing (a captive portal)', { type: 'WIFI', isConnected: true, isInternetReachable: false }, false],
    ['reachability unknown, connected', { type: 'WIFI', isConnected: true }, true],
    ['reachability unknown, not connected', { type: 'NONE', isConnected: false }, false],
    ['an empty report', {}, true],
    ['no report', undefined, true],
  ])('reads %s as %s', (_, state, online) => {
    expect(isReachable(state)).toBe(online);
  });

  it('reads the state the system reports when asked', async () => {
    await expect(deviceConnectivity.isOnline()).resolves.toBe(true);
    networkMock.mockReport(OFFLINE);
    await expect(deviceConnectivity.isOnline()).resolves.toBe(false);
  });

  it('takes a failed read as online, the web view default', async () => {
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
    expect(networkMock.mockListenerCount()).toBe(0);
  });
});
