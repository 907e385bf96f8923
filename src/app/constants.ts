export const APP_TITLE = 'Quendle ID Generator';

/** Seed of the app's Material Design 3 colour scheme. */
export const SEED_COLOR = 0xff6366f1;

/** Shown where the web page paints nothing. */
export const PAGE_BACKGROUND_COLOR = 0xff1a1a2e;

/** Title bar: black at 70 % (alpha 179), shadow black at 30 % (alpha 77). */
export const TITLE_BAR_COLOR = 0xb3000000;
export const TITLE_BAR_SHADOW_COLOR = 0x4d000000;
export const OVERLAY_CONTENT_COLOR = 0xffffffff;
export const LOADING_BAR_FILL_COLOR = 0xffffffff;
