// The only glyphs the app draws, by their Material Icons names and code points. The icon
// font beside this file holds these and nothing else; `npm run make:icon-font` rebuilds it.

export const ICON_FONT_FAMILY = 'quendle-icons';

export const ICON_GLYPHS = {
  'event-note': 0xe616,
  refresh: 0xe5d5,
} as const;

export type IconName = keyof typeof ICON_GLYPHS;

export function isIconName(name: string): name is IconName {
  return Object.prototype.hasOwnProperty.call(ICON_GLYPHS, name);
}
