import { useMemo } from 'react';
import type { ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { titleBarPlacement } from './titleBarPlacement';

/** The title bar's placement for the device's system insets, as the system reports them. */
export function useTitleBarPlacement(): ViewStyle {
  const { top, right, bottom, left } = useSafeAreaInsets();
  return useMemo(() => titleBarPlacement({ top, right, bottom, left }), [top, right, bottom, left]);
}
