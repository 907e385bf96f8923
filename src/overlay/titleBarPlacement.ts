import type { ViewStyle } from 'react-native';
import type { EdgeInsets } from 'react-native-safe-area-context';

import { TITLE_BAR_SIDE_MARGIN, TITLE_BAR_TOP_OFFSET } from './overlayStyle';

/**
 * Where the title bar's layer goes for the system insets: it starts 8 below the top inset and
 * is inset again by the insets, so the bar itself sits at twice the top inset plus 8, inside
 * the side insets.
 */
export function titleBarPlacement(insets: EdgeInsets): ViewStyle {
  return {
    top: insets.top + TITLE_BAR_TOP_OFFSET,
    paddingTop: insets.top,
    paddingBottom: insets.bottom,
    paddingLeft: insets.left + TITLE_BAR_SIDE_MARGIN,
    paddingRight: insets.right + TITLE_BAR_SIDE_MARGIN,
  };
}
