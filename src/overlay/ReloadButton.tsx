import { Platform, Pressable, StyleSheet } from 'react-native';

import { AppIcon } from '../icons/AppIcon';
import { argbToCss } from '../theme/argbToCss';
import { quendleTheme } from '../theme/theme';
import { OVERLAY } from './overlayStyle';
import { reloadButtonStyles } from './reloadButtonStyles';
import { stateLayer } from './stateLayer';

const HIT_SLOP = (OVERLAY.reloadButton.touchSize - OVERLAY.reloadButton.size) / 2;

const CONTENT_COLOR = argbToCss(OVERLAY.contentColor);

// Android draws its own ripple over the button (in front of the icon from Android 9 on, as
// the platform's buttons do); the browser's twin (ReloadButton.web.tsx) draws state layers.
const ANDROID_RIPPLE = {
  color: stateLayer(quendleTheme.stateLayerOpacity.pressed),
  borderless: true,
  foreground: Platform.OS === 'android' && Number(Platform.Version) >= 28,
};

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
      style={styles.button}
    >
      <AppIcon name="refresh" size={OVERLAY.iconSize} color={CONTENT_COLOR} style={styles.icon} />
    </Pressable>
  );
}

const styles = StyleSheet.create(reloadButtonStyles);
