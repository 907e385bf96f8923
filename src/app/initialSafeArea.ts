import { Dimensions, Platform } from 'react-native';
import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * Metrics for the safe-area provider's first render, so that the page is drawn in the first
 * frame rather than after the provider has measured. Android's come from the native module
 * at start. The browser has none before layout: it starts from the window without insets,
 * and the provider measures in its first effect and corrects them (a browser reports insets
 * only for a page that asks for viewport-fit=cover).
 */
export function initialSafeAreaMetrics(
  native: Metrics | null = initialWindowMetrics,
  os: string = Platform.OS,
  window: { width: number; height: number } = Dimensions.get('window'),
): Metrics | null {
  if (native !== null) return native;
  if (os !== 'web') return null;
  return { frame: { x: 0, y: 0, width: window.width, height: window.height }, insets: NO_INSETS };
}
