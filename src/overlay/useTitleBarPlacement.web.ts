import type { ViewStyle } from 'react-native';

import { OVERLAY } from './overlayStyle';
import { SYSTEM_INSET_PROPERTY, type InsetSide } from './systemInsetProperty';

// The browser's twin: the insets stay CSS lengths, which the browser resolves when it lays the
// bar out, so nothing is measured before the first frame and the bar follows every change of
// them (a rotation, the preview's phone frame coming or going with the window's width). An
// inset is the one the page's root element sets (the preview's phone frame, which draws a
// phone's system bars), else the browser's own safe-area inset (0 unless the browser reports
// one). The same sums as titleBarPlacement.ts, in CSS.
const inset = (side: InsetSide) => `var(${SYSTEM_INSET_PROPERTY[side]}, env(safe-area-inset-${side}, 0px))`;
const plus = (side: InsetSide, px: number) => `calc(${inset(side)} + ${px}px)`;

// React Native's style types take no CSS functions; react-native-web passes them through.
const PLACEMENT = {
  top: plus('top', OVERLAY.titleBar.topOffset),
  paddingTop: inset('top'),
  paddingBottom: inset('bottom'),
  paddingLeft: plus('left', OVERLAY.titleBar.sideMargin),
  paddingRight: plus('right', OVERLAY.titleBar.sideMargin),
} as unknown as ViewStyle;

/** The title bar's placement for the system insets, left to the browser's layout. */
export function useTitleBarPlacement(): ViewStyle {
  return PLACEMENT;
}
