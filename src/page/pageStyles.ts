import type { ViewStyle } from 'react-native';

import { themeColors } from '../theme/themeColors.generated';

// The page's style sheet (IDGeneratorPage.tsx), free of the platform so that the web build can
// carry it compiled ahead of time: pageStyles.web.ts, from npm run make:web-page.
export const pageStyles = {
  // The app is en-US only: its layout stays left to right on a right-to-left device too.
  frame: { flex: 1, direction: 'ltr', backgroundColor: themeColors.background },
  stack: { flex: 1 },
  emptyPage: { flex: 1 },
} satisfies Record<string, ViewStyle>;
