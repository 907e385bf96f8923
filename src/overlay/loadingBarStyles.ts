import type { ViewStyle } from 'react-native';

import { argbToCss } from '../theme/argbToCss';
import { OVERLAY } from './overlayStyle';

// The loading bar's style sheet (LoadingBar.tsx), free of the platform so that the web build
// can carry it compiled ahead of time: loadingBarStyles.web.ts, from npm run make:web-page.
export const loadingBarStyles = {
  track: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: OVERLAY.loadingBar.height,
    backgroundColor: 'transparent',
    pointerEvents: 'none',
  },
  fill: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    backgroundColor: argbToCss(OVERLAY.loadingBar.fillColor),
  },
} satisfies Record<string, ViewStyle>;
