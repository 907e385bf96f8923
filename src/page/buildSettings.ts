import Constants from 'expo-constants';

import { DEFAULT_START_URL } from '../../config/constants';

// Values fixed when the app is built; app.config.ts reads them (config/buildSettings.js) and puts
// them in `extra`.

interface BuildSettings {
  startUrl?: unknown;
  bridgeOrigins?: unknown;
}

const settings: BuildSettings = (Constants.expoConfig?.extra ?? {}) as BuildSettings;

/** The front end's address, fixed when the app is built (validated by app.config.ts). */
export const START_URL: string =
  typeof settings.startUrl === 'string' ? settings.startUrl : DEFAULT_START_URL;

/** Origins besides the start address's whose pages may drive the overlay. */
export const EXTRA_BRIDGE_ORIGINS: readonly string[] = Array.isArray(settings.bridgeOrigins)
  ? settings.bridgeOrigins.filter((origin): origin is string => typeof origin === 'string')
  : [];
