import { StyleSheet, Text } from 'react-native';

import type { AppIconProps } from './AppIcon';
import { ICON_FONT_FAMILY, ICON_GLYPHS } from './glyphs';

// The browser draws the same glyphs as the Android icon set, with the font declared once
// by CSS: no font loader is shipped for two glyphs. "block" keeps a glyph invisible, not
// drawn in a fallback font, for the moment the font takes to arrive.
const fontAsset: unknown = require('./appIcons.ttf');
const FONT_URL = typeof fontAsset === 'string' ? fontAsset : (fontAsset as { uri: string }).uri;

function declareFont(): void {
  if (typeof document === 'undefined') return;
  const style = document.createElement('style');
  style.textContent = `@font-face{font-family:"${ICON_FONT_FAMILY}";src:url("${FONT_URL}") format("truetype");font-display:block}`;
  document.head.appendChild(style);
  // The browser would ask for the font only once the first layout finds a glyph in it, and
  // the bar is not drawn whole until it is there: asked for now, it arrives while the app is
  // still being evaluated and rendered.
  void document.fonts?.load(`1em "${ICON_FONT_FAMILY}"`, String.fromCodePoint(...Object.values(ICON_GLYPHS))).catch(() => undefined);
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

const styles = StyleSheet.create({
  glyph: { fontFamily: ICON_FONT_FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
});
