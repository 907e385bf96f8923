import { buildSettingsFrom } from './buildSettingsFrom';
import { parsedManifest } from './parsedManifest';

// The browser's twin: babel-preset-expo writes the app's public config into web bundles as the
// JSON text of process.env.APP_MANIFEST, which is all that expo-constants reads there too; the
// settings are taken from its `extra` without shipping expo-constants.
const settings = buildSettingsFrom(parsedManifest(process.env.APP_MANIFEST)?.extra);

/** The front end's address, fixed when the app is built (validated by app.config.ts). */
export const START_URL: string = settings.startUrl;

/** Origins besides the start address's whose pages may drive the overlay. */
export const EXTRA_BRIDGE_ORIGINS: readonly string[] = settings.bridgeOrigins;
