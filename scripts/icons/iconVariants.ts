// Every icon and splash image is drawn from assets/icon.svg; this file says how each one
// is derived from it. Pure, so the test can render exactly what `npm run icons` renders.

export const ICON_SOURCE = 'assets/icon.svg';

/** The source canvas: an adaptive icon's 108 dp. */
export const CANVAS_PX = 1024;
const DP = CANVAS_PX / 108;
/** What a launcher shows of the canvas at most (72 dp), and what it always shows (66 dp). */
export const VISIBLE_PX = 72 * DP;
export const SAFE_ZONE_DIAMETER_PX = 66 * DP;

/**
 * full: the whole canvas. foreground: the glyph on transparency (the background is a
 * colour of its own). visible: the part a launcher shows. round: that part in a circle,
 * as Android's splash screen shows an icon.
 */
export type IconVariant = 'full' | 'foreground' | 'visible' | 'round';

export interface IconOutput {
  readonly file: string;
  readonly size: number;
  readonly variant: IconVariant;
  readonly use: string;
}

export const ICON_OUTPUTS: readonly IconOutput[] = [
  { file: 'assets/icon.png', size: 1024, variant: 'full', use: 'app icon (legacy launcher icons in every density)' },
  { file: 'assets/adaptive-icon.png', size: 1024, variant: 'foreground', use: 'adaptive icon foreground' },
  { file: 'assets/adaptive-icon-monochrome.png', size: 1024, variant: 'foreground', use: 'themed icon (Android 13), drawn as a mask' },
  { file: 'assets/splash-icon.png', size: 640, variant: 'round', use: 'splash screen icon' },
  { file: 'assets/favicon.png', size: 48, variant: 'visible', use: 'web favicon (favicon.ico)' },
  { file: 'public/apple-touch-icon.png', size: 180, variant: 'visible', use: 'preview home-screen icon' },
];

function elementById(svg: string, id: string): { start: number; end: number } {
  const start = svg.indexOf(` id="${id}"`);
  if (start < 0) throw new Error(`${ICON_SOURCE} has no element with id="${id}"`);
  const open = svg.lastIndexOf('<', start);
  const close = svg.indexOf('/>', start);
  if (open < 0 || close < 0) throw new Error(`${ICON_SOURCE}: the element with id="${id}" must be a self-closing one`);
  return { start: open, end: close + 2 };
}

/** The background's fill, e.g. "#6366F1": the adaptive icon's background colour. */
export function backgroundColorOf(svg: string): string {
  const { start, end } = elementById(svg, 'background');
  const element = svg.slice(start, end);
  const at = element.indexOf(' fill="');
  if (at < 0) throw new Error(`${ICON_SOURCE}: the background has no fill`);
  const from = at + ' fill="'.length;
  return element.slice(from, element.indexOf('"', from)).toUpperCase();
}

function withoutBackground(svg: string): string {
  const { start, end } = elementById(svg, 'background');
  return svg.slice(0, start) + svg.slice(end);
}

/** The source as an SVG of the given variant, to be rendered `size` px wide. */
export function variantSvg(source: string, variant: IconVariant): string {
  const root = source.slice(source.indexOf('<svg'));
  if (variant === 'full') return root;
  if (variant === 'foreground') return withoutBackground(root);
  const inset = (CANVAS_PX - VISIBLE_PX) / 2;
  const centre = CANVAS_PX / 2;
  const clip =
    variant === 'round'
      ? `<clipPath id="round"><circle cx="${centre}" cy="${centre}" r="${VISIBLE_PX / 2}"/></clipPath><g clip-path="url(#round)">${root}</g>`
      : root;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${inset} ${inset} ${VISIBLE_PX} ${VISIBLE_PX}">${clip}</svg>`;
}
