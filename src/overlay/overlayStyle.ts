// The title, the seed and the page colour are the build configuration's too (config/constants.js).
export { APP_TITLE, PAGE_BACKGROUND_COLOR, SEED_COLOR } from '../../config/constants';

/** Title bar: black at 70 % (alpha 179), shadow black at 30 % (alpha 77). */
export const TITLE_BAR_COLOR = 0xb3000000;
export const TITLE_BAR_SHADOW_COLOR = 0x4d000000;
export const OVERLAY_CONTENT_COLOR = 0xffffffff;
export const LOADING_BAR_FILL_COLOR = 0xffffffff;
