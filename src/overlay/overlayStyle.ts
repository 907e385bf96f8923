// The overlay's sizes and colours, together: the title bar, its reload button and the
// loading bar. Colours are 0xAARRGGBB (argbToCss turns them into CSS). One record, so that
// the bundle carries one export for them rather than a getter for each.

const ICON_SIZE = 20;

export const OVERLAY = {
  /** The icons and the title. */
  contentColor: 0xffffffff,
  /** Both icons, the event icon and the reload button's. */
  iconSize: ICON_SIZE,
  titleBar: {
    /** Black at 70 % (alpha 179). */
    color: 0xb3000000,
    /** Black at 30 % (alpha 77). */
    shadowColor: 0x4d000000,
    shadow: { offsetY: 2, blurRadius: 10 },
    /** The bar's layer starts this far below the top inset (and is inset by it again). */
    topOffset: 8,
    /** Between the bar and each side of the screen, inside the side insets. */
    sideMargin: 16,
    radius: 25,
    paddingLeft: 16,
    paddingRight: 4,
    paddingVertical: 2,
    /** Between the event icon and the title. */
    iconGap: 12,
    fontSize: 14,
    /** Medium. */
    fontWeight: '500',
  },
  // An MD3 icon button: the icon in a 36 circle (8 around it), reachable over 48 x 48.
  reloadButton: { size: ICON_SIZE + 2 * 8, touchSize: 48 },
  loadingBar: { fillColor: 0xffffffff, height: 3 },
} as const;
