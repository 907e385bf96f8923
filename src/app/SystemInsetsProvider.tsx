import type { ReactNode } from 'react';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

/**
 * Gives the overlay the system insets. The first render takes the metrics the native module
 * had at start, so the page is drawn in the first frame rather than after a measurement.
 */
export function SystemInsetsProvider({ children }: { readonly children: ReactNode }) {
  return <SafeAreaProvider initialMetrics={initialWindowMetrics}>{children}</SafeAreaProvider>;
}
