import { StyleSheet, Text, type TextProps } from 'react-native';

import { EMBEDDED_ICON_FONT_FAMILY, ICON_GLYPHS, type IconName } from './glyphs';
import { useIconFontReady } from './useIconFontReady';

export interface AppIconProps extends TextProps {
  readonly name: IconName;
  readonly size?: number;
  readonly color?: string;
}

/**
 * A Material icon from the app's own two-glyph font, which is built into the app (expo-font's
 * config plugin in app.config.ts): a glyph in a Text, as @expo/vector-icons draws it, with
 * no font to load at start. In Expo Go, which has no such font, the glyph is drawn once the
 * font has loaded, never in a fallback font (a box).
 */
export function AppIcon({ name, size = 12, color, style, allowFontScaling = false, ...props }: AppIconProps) {
  const ready = useIconFontReady();
  return (
    <Text selectable={false} allowFontScaling={allowFontScaling} {...props} style={[{ fontSize: size, color }, style, styles.glyph]}>
      {ready ? String.fromCodePoint(ICON_GLYPHS[name]) : ''}
    </Text>
  );
}

const styles = StyleSheet.create({
  glyph: { fontFamily: EMBEDDED_ICON_FONT_FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
});
