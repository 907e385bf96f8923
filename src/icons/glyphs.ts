// The only glyphs the app draws, by their Material Icons names and code points. The icon
// font beside this file holds these and nothing else; `npm run make:icon-font` rebuilds it.

/** The family the web build declares the font under (AppIcon.web.tsx). */
export const ICON_FONT_FAMILY = 'quendle-icons';

/**
 * The family of the font built into the Android app: expo-font's config plugin copies
 * appIcons.ttf into the app's assets/fonts, where React Native finds a font by its file name.
 */
export const EMBEDDED_ICON_FONT_FAMILY = 'appIcons';

export const ICON_GLYPHS = {
  'event-note': 0xe616,
  refresh: 0xe5d5,
} as const;

export type IconName = keyof typeof ICON_GLYPHS;

export function isIconName(name: string): name is IconName {
  return Object.prototype.hasOwnProperty.call(ICON_GLYPHS, name);
}
