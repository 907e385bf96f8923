import type { TextStyle, ViewStyle } from 'react-native';

import { argbToCss } from '../theme/argbToCss';
import { OVERLAY } from './overlayStyle';

// The title bar's style sheet (TitleBar.tsx), free of the platform so that the web build can
// carry it compiled ahead of time: titleBarStyles.web.ts, from npm run make:web-page.
export const titleBarStyles = {
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    pointerEvents: 'box-none',
  },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: OVERLAY.titleBar.radius,
    backgroundColor: argbToCss(OVERLAY.titleBar.color),
    boxShadow: [{ offsetX: 0, ...OVERLAY.titleBar.shadow, spreadDistance: 0, color: argbToCss(OVERLAY.titleBar.shadowColor) }],
    paddingLeft: OVERLAY.titleBar.paddingLeft,
    paddingRight: OVERLAY.titleBar.paddingRight,
    paddingVertical: OVERLAY.titleBar.paddingVertical,
    pointerEvents: 'auto',
  },
  icon: {
    marginRight: OVERLAY.titleBar.iconGap,
  },
  text: {
    textAlign: 'left',
  },
  title: {
    flex: 1,
    color: argbToCss(OVERLAY.contentColor),
    fontSize: OVERLAY.titleBar.fontSize,
    fontWeight: OVERLAY.titleBar.fontWeight,
  },
} satisfies Record<string, ViewStyle | TextStyle>;
