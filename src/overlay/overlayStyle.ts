// The overlay's sizes and colours, together: the title bar, its reload button and the
// loading bar. Colours are 0xAARRGGBB (argbToCss turns them into CSS).

/** Title bar: black at 70 % (alpha 179), shadow black at 30 % (alpha 77). */
export const TITLE_BAR_COLOR = 0xb3000000;
export const TITLE_BAR_SHADOW_COLOR = 0x4d000000;
/** The icons and the title. */
export const OVERLAY_CONTENT_COLOR = 0xffffffff;
export const LOADING_BAR_FILL_COLOR = 0xffffffff;

/** The bar's layer starts this far below the top inset (and is inset by it again). */
export const TITLE_BAR_TOP_OFFSET = 8;
/** Between the bar and each side of the screen, inside the side insets. */
export const TITLE_BAR_SIDE_MARGIN = 16;
export const TITLE_BAR_RADIUS = 25;
export const TITLE_BAR_PADDING_LEFT = 16;
export const TITLE_BAR_PADDING_RIGHT = 4;
export const TITLE_BAR_PADDING_VERTICAL = 2;
export const TITLE_BAR_SHADOW = { offsetY: 2, blurRadius: 10 };
/** Between the event icon and the title. */
export const TITLE_ICON_GAP = 12;
export const TITLE_FONT_SIZE = 14;
/** Medium. */
export const TITLE_FONT_WEIGHT = '500';

/** Both icons, the event icon and the reload button's. */
export const OVERLAY_ICON_SIZE = 20;
// An MD3 icon button: the icon in a 36 circle (8 around it), reachable over 48 x 48.
export const RELOAD_BUTTON_SIZE = OVERLAY_ICON_SIZE + 2 * 8;
export const RELOAD_BUTTON_TOUCH_SIZE = 48;

export const LOADING_BAR_HEIGHT = 3;
