import type { TextStyle, ViewStyle } from 'react-native';

import { STATE_LAYER_OPACITY } from '../theme/stateLayerOpacity';
import { OVERLAY } from './overlayStyle';
import { stateLayer } from './stateLayer';

// The state layer fades in and out on the web (react-native-web passes CSS transitions on).
const WEB_FADE = { transitionProperty: 'background-color', transitionDuration: '150ms' } as ViewStyle;

// The reload button's style sheet (ReloadButton.tsx), free of the platform so that the web
// build can carry it compiled ahead of time: reloadButtonStyles.web.ts, from npm run make:web-page.
export const reloadButtonStyles = {
  button: {
    width: OVERLAY.reloadButton.size,
    height: OVERLAY.reloadButton.size,
    borderRadius: OVERLAY.reloadButton.size / 2,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  web: { cursor: 'pointer', ...WEB_FADE },
  pressed: { backgroundColor: stateLayer(STATE_LAYER_OPACITY.pressed) },
  hovered: { backgroundColor: stateLayer(STATE_LAYER_OPACITY.hovered) },
  icon: { lineHeight: OVERLAY.iconSize },
} satisfies Record<string, ViewStyle | TextStyle>;
