import { parsedManifest } from './parsedManifest';
import { readAppSettings, type AppSettings } from './readAppSettings';

/**
 * The browser's twin: babel-preset-expo writes the app's public config into web bundles as the
 * JSON text of process.env.APP_MANIFEST, which is all that expo-constants reads there too; the
 * settings are taken from its `extra` without shipping expo-constants.
 */
export const APP_SETTINGS: AppSettings = readAppSettings(parsedManifest(process.env.APP_MANIFEST)?.extra);
