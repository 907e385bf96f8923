import type { TextStyle, ViewStyle } from 'react-native';

import { argbToCss } from '../theme/argbToCss';
import {
  OVERLAY_CONTENT_COLOR,
  TITLE_BAR_COLOR,
  TITLE_BAR_PADDING_LEFT,
  TITLE_BAR_PADDING_RIGHT,
  TITLE_BAR_PADDING_VERTICAL,
  TITLE_BAR_RADIUS,
  TITLE_BAR_SHADOW,
  TITLE_BAR_SHADOW_COLOR,
  TITLE_ICON_GAP,
  TITLE_FONT_SIZE,
  TITLE_FONT_WEIGHT,
} from './overlayStyle';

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
    borderRadius: TITLE_BAR_RADIUS,
    backgroundColor: argbToCss(TITLE_BAR_COLOR),
    boxShadow: [{ offsetX: 0, ...TITLE_BAR_SHADOW, spreadDistance: 0, color: argbToCss(TITLE_BAR_SHADOW_COLOR) }],
    paddingLeft: TITLE_BAR_PADDING_LEFT,
    paddingRight: TITLE_BAR_PADDING_RIGHT,
    paddingVertical: TITLE_BAR_PADDING_VERTICAL,
    pointerEvents: 'auto',
  },
  icon: {
    marginRight: TITLE_ICON_GAP,
  },
  text: {
    textAlign: 'left',
  },
  title: {
    flex: 1,
    color: argbToCss(OVERLAY_CONTENT_COLOR),
    fontSize: TITLE_FONT_SIZE,
    fontWeight: TITLE_FONT_WEIGHT,
  },
} satisfies Record<string, ViewStyle | TextStyle>;
