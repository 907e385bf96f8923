import Constants from 'expo-constants';

import { buildSettingsFrom } from './buildSettingsFrom';

// Values fixed when the app is built; app.config.ts reads them (config/buildSettings.js) and puts
// them in `extra`, which expo-constants hands over from the native side.
const settings = buildSettingsFrom(Constants.expoConfig?.extra);

/** The front end's address, fixed when the app is built (validated by app.config.ts). */
export const START_URL: string = settings.startUrl;

/** Origins besides the start address's whose pages may drive the overlay. */
export const EXTRA_BRIDGE_ORIGINS: readonly string[] = settings.bridgeOrigins;
