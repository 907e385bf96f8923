// react-native's jest preset makes performance.now a jest.fn, which keeps every call: React's
// scheduler calls it hundreds of times a render, so a burst would measure the mock's record
// of calls (tens of KiB a message) instead of the app. The benches read a plain clock.
import { performance as nodePerformance } from 'node:perf_hooks';

Object.defineProperty(globalThis, 'performance', {
  configurable: true,
  writable: true,
  value: { now: () => nodePerformance.now() },
});

// For the same reason, the safe-area mock's hooks (jest.fn, called on every render of the page)
// are replaced by their own implementations, without the record of calls.
jest.mock('react-native-safe-area-context', () => {
  const mock = jest.requireActual<{ default: Record<string, unknown> }>('react-native-safe-area-context/jest/mock').default;
  return {
    ...mock,
    useSafeAreaInsets: (mock.useSafeAreaInsets as jest.Mock).getMockImplementation(),
    useSafeAreaFrame: (mock.useSafeAreaFrame as jest.Mock).getMockImplementation(),
  };
});
