import { Platform, StyleSheet } from 'react-native';

import { AppIcon } from './AppIcon';
import { isIconName } from './glyphs';

// Stands in for react-native-paper's MaterialCommunityIcon module (bundling/substitutions.js maps it
// here): Paper's copy imports the 7,000-glyph community font when it loads, although the
// app hands Paper its own icons. Same exports and props as Paper's module.

interface IconProps {
  name: string;
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
}

export const accessibilityProps =
  Platform.OS === 'web'
    ? { role: 'img' as const, focusable: false }
    : { accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' as const };

/** Paper's default icon, drawn from the app's icon font; a name not in it draws nothing. */
export default function PaperDefaultIcon({ name, color = '#000000', size, direction, allowFontScaling, testID }: IconProps) {
  if (!isIconName(name)) {
    if (__DEV__) console.warn(`The icon "${name}" is not in the app's icon font (src/icons/glyphs.ts).`);
    return null;
  }
  return (
    <AppIcon
      allowFontScaling={allowFontScaling}
      name={name}
      color={color}
      size={size}
      style={[{ transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }], lineHeight: size }, styles.icon]}
      pointerEvents="none"
      selectable={false}
      testID={testID}
      {...accessibilityProps}
    />
  );
}

const styles = StyleSheet.create({
  icon: { backgroundColor: 'transparent' },
});
