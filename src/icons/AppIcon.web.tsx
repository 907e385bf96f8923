import { StyleSheet, Text } from 'react-native';

import type { AppIconProps } from './AppIcon';
import { appIconStyles } from './appIconStyles';
import { APP_ICON_FONT_BASE64 } from './appIconsFont.generated';
import { ICON_FONT_FAMILY, ICON_GLYPHS } from './glyphs';

// The browser draws the same glyphs as the Android icon set. The font's bytes come with the
// script: a font made from bytes is ready at once, where one fetched by address would still
// be on its way (the glyphs invisible) when the first frame is drawn. No font loader is
// shipped for two glyphs.
function declareFont(): void {
  if (typeof document === 'undefined') return;
  const binary = atob(APP_ICON_FONT_BASE64);
  // A plain loop: Uint8Array.from walks the string through its iterator and a callback per
  // byte, which costs more than the font itself takes to make, before the first frame.
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  // A set-like object whose own methods TypeScript's DOM types leave out.
  (document.fonts as FontFaceSet & Pick<Set<FontFace>, 'add'>).add(new FontFace(ICON_FONT_FAMILY, bytes));
}
declareFont();

/** A Material icon from the app's own font: a glyph in a Text, as @expo/vector-icons draws it. */
export function AppIcon({ name, size = 12, color, style, allowFontScaling = false, ...props }: AppIconProps) {
  return (
    <Text
      selectable={false}
      allowFontScaling={allowFontScaling}
      {...props}
      style={[{ fontSize: size, color }, style, styles.glyph]}
    >
      {String.fromCodePoint(ICON_GLYPHS[name])}
    </Text>
  );
}

const styles = StyleSheet.create(appIconStyles);
