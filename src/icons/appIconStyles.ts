import type { TextStyle } from 'react-native';

import { ICON_FONT_FAMILY } from './glyphs';

// The browser's icon glyph style (AppIcon.web.tsx), compiled ahead of time for the web build:
// appIconStyles.web.ts, from npm run make:web-page.
export const appIconStyles = {
  glyph: { fontFamily: ICON_FONT_FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
} satisfies Record<string, TextStyle>;
