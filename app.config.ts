import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withAndroidManifest, withDangerousMod, type AndroidConfig, type ConfigPlugin } from 'expo/config-plugins';

import { appExtra, readBuildSettings, type BuildSettings } from './config/settingsTable';
import { APP_TITLE, PAGE_BACKGROUND_COLOR, SEED_COLOR } from './config/constants';

/** The app's icon font; Android finds it by its file name (src/icons/glyphs.ts). */
export const ICON_FONT_FILE = './src/icons/appIcons.ttf';

/** A 0xAARRGGBB colour as Android's resources write an opaque one: "#6366F1". */
export function androidColor(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).toUpperCase().padStart(6, '0')}`;
}

/** The seed colour, behind the icon's glyph (the fill of the background in assets/icon.svg). */
export const ICON_BACKGROUND_COLOR = androidColor(SEED_COLOR);
// The splash, the window behind the app and the web build's page share the page colour.
const PAGE_COLOR = androidColor(PAGE_BACKGROUND_COLOR);
// Android's splash shows an icon inside a 192 dp circle; the round icon stays within it.
const SPLASH_ICON_DP = 180;

// Permissions that Expo's templates and libraries would otherwise bring into the manifest.
const BLOCKED_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  // expo-network declares it for its IP address call, which the app never makes.
  'android.permission.ACCESS_WIFI_STATE',
];

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

// Link schemes that the web view hands to Android (react-native-webview opens every address
// other than http(s) and intent: links through Linking; market: is the store). Android 11 and
// later hide other apps from this one unless it declares what it looks for, and Linking then
// reports them as unsupported.
export const HANDED_OVER_SCHEMES = ['tel', 'mailto', 'sms', 'market'];

/**
 * Configuration changes the activity handles itself. Any other change recreates the activity
 * and with it the web view, which loads the start address again and loses what the page
 * showed (the IDs it generated): a font-size, bold-text, display-size or language change
 * must not. Android ignores a name newer than the device (fontWeightAdjustment is API 31,
 * grammaticalGender API 34).
 */
export const ACTIVITY_CONFIG_CHANGES = [
  'fontScale',
  'density',
  'locale',
  'layoutDirection',
  'uiMode',
  'screenSize',
  'smallestScreenSize',
  'screenLayout',
  'keyboard',
  'keyboardHidden',
  'navigation',
  'orientation',
  'touchscreen',
  'colorMode',
  'fontWeightAdjustment',
  'grammaticalGender',
];

// The app keeps no files of its own; everything in its data is the web view's (cookies,
// storage, cache: the front end's session). It goes neither to the cloud backup nor to a
// new device. allowBackup="false" covers cloud backups only, and device-to-device transfer
// on Android 12 and later only through the extraction rules.
const EXCLUDED_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];
const excludeAll = (indent: string) =>
  EXCLUDED_DOMAINS.map((domain) => `${indent}<exclude domain="${domain}" path="."/>`).join('\n');

/** res/xml/data_extraction_rules.xml: Android 12 and later, cloud backup and device transfer. */
export const DATA_EXTRACTION_RULES = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${excludeAll('    ')}
  </cloud-backup>
  <device-transfer>
${excludeAll('    ')}
  </device-transfer>
</data-extraction-rules>
`;

/** res/xml/full_backup_content.xml: Android 11 and earlier. */
export const FULL_BACKUP_CONTENT = `<?xml version="1.0" encoding="utf-8"?>
<full-backup-content>
${excludeAll('  ')}
</full-backup-content>
`;

/**
 * Manifest settings that Expo has no config field for: the layout never mirrors (the app is
 * en-US only), the apps behind handed-over links can be found, the activity outlives
 * configuration changes, and no backup or transfer takes the web view's data.
 */
export function applyManifestSettings(manifest: AndroidManifest): AndroidManifest {
  for (const application of manifest.manifest.application ?? []) {
    application.$['android:supportsRtl'] = 'false';
    application.$['android:dataExtractionRules'] = '@xml/data_extraction_rules';
    application.$['android:fullBackupContent'] = '@xml/full_backup_content';
    for (const activity of application.activity ?? []) {
      if (activity.$['android:name'] !== '.MainActivity') continue;
      const present = (activity.$['android:configChanges'] ?? '').split('|').filter((change) => change !== '');
      const missing = ACTIVITY_CONFIG_CHANGES.filter((change) => !present.includes(change));
      activity.$['android:configChanges'] = [...present, ...missing].join('|');
    }
  }
  const queries = manifest.manifest.queries ?? [];
  if (queries.length === 0) queries.push({});
  const intents = (queries[0].intent ??= []);
  const declared = new Set(
    queries.flatMap((query) => query.intent ?? []).flatMap((intent) => (intent.data ?? []).map((data) => data.$['android:scheme'])),
  );
  for (const scheme of HANDED_OVER_SCHEMES) {
    if (declared.has(scheme)) continue;
    intents.push({ action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }], data: [{ $: { 'android:scheme': scheme } }] });
  }
  manifest.manifest.queries = queries;
  return manifest;
}

const withBackupRules: ConfigPlugin = (config) =>
  withDangerousMod(config, [
    'android',
    (modConfig) => {
      const folder = join(modConfig.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      mkdirSync(folder, { recursive: true });
      writeFileSync(join(folder, 'data_extraction_rules.xml'), DATA_EXTRACTION_RULES);
      writeFileSync(join(folder, 'full_backup_content.xml'), FULL_BACKUP_CONTENT);
      return Promise.resolve(modConfig);
    },
  ]);

const withManifestSettings: ConfigPlugin = (config) =>
  withBackupRules(
    withAndroidManifest(config, (modConfig) => {
      modConfig.modResults = applyManifestSettings(modConfig.modResults);
      return modConfig;
    }),
  );

export default ({ config }: ConfigContext): ExpoConfig => {
  // A bad value stops the build instead of shipping an app that cannot load its page.
  let settings: BuildSettings;
  try {
    settings = readBuildSettings(process.env);
  } catch (error) {
    // One clear line instead of a stack trace through Expo's config loader.
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
  return withManifestSettings({
    ...config,
    name: APP_TITLE,
    slug: 'quendle-id-generator',
    // version and android.versionCode come from app.json, the one place they are kept
    // (EAS raises the version code there for production builds).
    orientation: 'default',
    // Rendered from assets/icon.svg by `npm run icons`.
    icon: './assets/icon.png',
    userInterfaceStyle: 'dark',
    backgroundColor: PAGE_COLOR,
    platforms: ['android', 'web'],
    android: {
      ...config.android,
      package: 'app.quendle.idgenerator',
      // Network state: offline, the web view answers from its cache (a normal permission, no prompt).
      permissions: ['android.permission.INTERNET', 'android.permission.ACCESS_NETWORK_STATE'],
      blockedPermissions: BLOCKED_PERMISSIONS,
      softwareKeyboardLayoutMode: 'resize',
      // The web view's cookies and storage are the front end's session: not for device backups.
      allowBackup: false,
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon.png',
        monochromeImage: './assets/adaptive-icon-monochrome.png',
        backgroundColor: ICON_BACKGROUND_COLOR,
      },
    },
    web: {
      bundler: 'metro',
      output: 'single',
      name: APP_TITLE,
      shortName: 'Quendle',
      backgroundColor: PAGE_COLOR,
      themeColor: PAGE_COLOR,
      favicon: './assets/favicon.png',
    },
    plugins: [
      // The icon font is built into the app (Android's assets/fonts), so nothing loads it at start.
      ['expo-font', { fonts: [ICON_FONT_FILE] }],
      // Dark from the first frame: the splash and the window behind the app share the page colour.
      ['expo-splash-screen', { backgroundColor: PAGE_COLOR, image: './assets/splash-icon.png', imageWidth: SPLASH_ICON_DP }],
    ],
    // What the app reads when it runs (src/settings/).
    extra: appExtra(settings),
  });
};
