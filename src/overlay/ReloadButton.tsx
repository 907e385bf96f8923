import { Platform, Pressable, StyleSheet, type PressableStateCallbackType, type ViewStyle } from 'react-native';

import { AppIcon } from '../icons/AppIcon';
import { argbToCss } from '../theme/argbToCss';
import { quendleTheme } from '../theme/theme';
import { OVERLAY_CONTENT_COLOR, OVERLAY_ICON_SIZE, RELOAD_BUTTON_SIZE, RELOAD_BUTTON_TOUCH_SIZE } from './overlayStyle';

const ICON_SIZE = OVERLAY_ICON_SIZE;
const BUTTON_SIZE = RELOAD_BUTTON_SIZE;
const HIT_SLOP = (RELOAD_BUTTON_TOUCH_SIZE - BUTTON_SIZE) / 2;

const CONTENT_COLOR = argbToCss(OVERLAY_CONTENT_COLOR);

/** The content colour at a state layer's opacity, exactly (not rounded to an alpha byte). */
function stateLayer(opacity: number): string {
  const [r, g, b] = [16, 8, 0].map((shift) => (OVERLAY_CONTENT_COLOR >>> shift) & 0xff);
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

const PRESSED_LAYER = stateLayer(quendleTheme.stateLayerOpacity.pressed);
const HOVERED_LAYER = stateLayer(quendleTheme.stateLayerOpacity.hovered);

// Android draws its own ripple over the button (in front of the icon from Android 9 on, as
// the platform's buttons do); the browser gets a state layer as the button's background.
const ANDROID_RIPPLE = { color: PRESSED_LAYER, borderless: true, foreground: Platform.OS === 'android' && Number(Platform.Version) >= 28 };

// The state layer fades in and out on the web (react-native-web passes CSS transitions on).
const WEB_FADE = { transitionProperty: 'background-color', transitionDuration: '150ms' } as ViewStyle;

// react-native-web also reports hovering to the style function.
type ButtonState = PressableStateCallbackType & { hovered?: boolean };

function buttonStyle({ pressed, hovered = false }: ButtonState) {
  if (Platform.OS !== 'web') return styles.button;
  return [styles.button, styles.web, pressed ? styles.pressed : hovered ? styles.hovered : null];
}

interface ReloadButtonProps {
  readonly onPress: () => void;
}

/** The title bar's reload button: the refresh icon, white, always enabled. */
export function ReloadButton({ onPress }: ReloadButtonProps) {
  return (
    <Pressable
      testID="reload-button"
      role="button"
      accessibilityLabel="Reload"
      onPress={onPress}
      hitSlop={HIT_SLOP}
      android_ripple={ANDROID_RIPPLE}
      style={buttonStyle}
    >
      <AppIcon name="refresh" size={ICON_SIZE} color={CONTENT_COLOR} style={styles.icon} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    borderRadius: BUTTON_SIZE / 2,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  web: { cursor: 'pointer', ...WEB_FADE },
  pressed: { backgroundColor: PRESSED_LAYER },
  hovered: { backgroundColor: HOVERED_LAYER },
  icon: { lineHeight: ICON_SIZE },
});
