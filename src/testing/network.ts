// The connectivity stand-in of jest.setup.tsx: what the system reports to expo-network.
import { act } from '@testing-library/react-native';

interface NetworkState {
  readonly type?: string;
  readonly isConnected?: boolean;
  readonly isInternetReachable?: boolean;
}

interface NetworkMock {
  getNetworkStateAsync: jest.Mock;
  mockReport(state: NetworkState): void;
  mockReset(): void;
  mockListenerCount(): number;
}

export const networkMock = jest.requireMock<NetworkMock>('expo-network');

export const ONLINE: NetworkState = { type: 'WIFI', isConnected: true, isInternetReachable: true };
export const OFFLINE: NetworkState = { type: 'NONE', isConnected: false, isInternetReachable: false };

/** Reports a state as the system does: to a later read and to every listener. */
export function reportNetwork(online: boolean): void {
  act(() => networkMock.mockReport(online ? ONLINE : OFFLINE));
}

/** Lets pending reads, loads and effects settle. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}
