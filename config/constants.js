// @ts-check
// Constants of the build that the app and its build configuration share: the title, the colours
// and the default start address. Plain CommonJS without imports: Expo transpiles app.config.ts
// alone and requires this as is, and the app bundles it like its own modules.

/** The app's title: its label, the recent-tasks entry and the title bar's first text. */
const APP_TITLE = 'Quendle ID Generator';

/** Seed of the app's Material Design 3 colour scheme (0xAARRGGBB), and the icon's background. */
const SEED_COLOR = 0xff6366f1;

/** Shown where the web page paints nothing, and behind the app before its first frame. */
const PAGE_BACKGROUND_COLOR = 0xff1a1a2e;

/** The service's web front end, loaded when the build names no other. */
const DEFAULT_START_URL = 'https://id.quendle.app';

module.exports = { APP_TITLE, SEED_COLOR, PAGE_BACKGROUND_COLOR, DEFAULT_START_URL };
