import { MD3DarkTheme } from 'react-native-paper/lib/module/styles/themes/v3/DarkTheme';
import type { MD3Theme } from 'react-native-paper/lib/module/types';

import { themeColors } from './themeColors.generated';

// The colour roles come from SEED_COLOR through the MD3 dynamic colour system, worked out
// ahead of time (deriveThemeColors.ts, npm run make:theme); a test keeps them in step.
export const quendleTheme: MD3Theme = {
  ...MD3DarkTheme,
  dark: true,
  colors: themeColors,
};
