import { loadAsync } from 'expo-font';

import { EMBEDDED_ICON_FONT_FAMILY } from './glyphs';

/**
 * Loads the icon font at run time under the family the built-in one has (Expo Go only). Metro
 * serves the file to Expo Go; only development bundles require this module, so no export ships it.
 */
export function loadIconFont(): Promise<void> {
  return loadAsync({ [EMBEDDED_ICON_FONT_FAMILY]: require('./appIcons.ttf') as number });
}
