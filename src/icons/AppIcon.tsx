import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';

import { ICON_FONT_FAMILY, ICON_GLYPHS } from './glyphs';

/**
 * A Material icon from the app's own two-glyph font. Drawn like @expo/vector-icons'
 * MaterialIcons (same glyphs, same font loading), without its 2,000-glyph font and map.
 */
export const AppIcon = createIconSet(ICON_GLYPHS, ICON_FONT_FAMILY, require('./appIcons.ttf'));

export type AppIconProps = ComponentProps<typeof AppIcon>;
