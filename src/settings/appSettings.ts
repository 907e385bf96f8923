import Constants from 'expo-constants';

import { readAppSettings, type AppSettings } from './readAppSettings';

/**
 * The app's build settings, read once. app.config.ts puts them in `extra`, which
 * expo-constants hands over from the native side.
 */
export const APP_SETTINGS: AppSettings = readAppSettings(Constants.expoConfig?.extra);
