import type { ViewStyle } from 'react-native';
import type { EdgeInsets } from 'react-native-safe-area-context';

import { OVERLAY } from './overlayStyle';

/**
 * Where the title bar's layer goes for the system insets: it starts 8 below the top inset and
 * is inset again by the insets, so the bar itself sits at twice the top inset plus 8, inside
 * the side insets.
 */
export function titleBarPlacement(insets: EdgeInsets): ViewStyle {
  return {
    top: insets.top + OVERLAY.titleBar.topOffset,
    paddingTop: insets.top,
    paddingBottom: insets.bottom,
    paddingLeft: insets.left + OVERLAY.titleBar.sideMargin,
    paddingRight: insets.right + OVERLAY.titleBar.sideMargin,
  };
}
