import { Platform } from 'react-native';

import { themeColors } from './themeColors.generated';
import { STATE_LAYER_OPACITY } from './stateLayerOpacity';
import type { QuendleTheme } from './themeTypes';
import { WEB_FONT_FAMILY } from './webFontFamily';

// The colour roles come from SEED_COLOR through the MD3 dynamic colour system, worked out
// ahead of time (deriveThemeColors.ts, npm run make:theme); a test keeps them in step.
export const quendleTheme: QuendleTheme = {
  dark: true,
  version: 3,
  colors: themeColors,
  fonts: {
    // MD3's plain type face: Roboto, the platform's sans-serif on Android.
    default: {
      fontFamily: Platform.select({ web: WEB_FONT_FAMILY, ios: 'System', default: 'sans-serif' }),
      letterSpacing: 0,
      fontWeight: '400',
    },
  },
  stateLayerOpacity: STATE_LAYER_OPACITY,
};
