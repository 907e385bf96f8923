/*
 * Checks the icon images from three sides: the committed PNGs against a fresh render of the same
 * SVG, the pixels of fresh renders against the colours and shapes they must have, and the Expo
 * config against the list of outputs. The SVG is read once, when the module loads, and the pixel
 * tests judge what the icon script would write now, not what is committed. A visible edit to the
 * SVG without a new run of the script therefore fails the first suite.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';

import appConfig, { ICON_BACKGROUND_COLOR } from '../../app.config';
import { SEED_COLOR } from '../../config/constants';
import { backgroundColorOf, CANVAS_PX, ICON_OUTPUTS, ICON_SOURCE, SAFE_ZONE_DIAMETER_PX, variantSvg, type IconOutput } from './iconVariants';
import { renderIcon } from './renderIcon';

const root = join(__dirname, '..', '..');
const source = readFileSync(join(root, ICON_SOURCE), 'utf8');
const decode = (png: Buffer) => PNG.sync.read(png);
const rendered = (output: IconOutput) => decode(renderIcon(source, output));
/**
 * The name must equal an entry's `file` exactly. The cast hides the undefined that `find` returns
 * otherwise, which then fails inside the render.
 */
const output = (file: string) => ICON_OUTPUTS.find((entry) => entry.file === file) as IconOutput;

function pixel(image: PNG, x: number, y: number): [number, number, number, number] {
  // The data holds four bytes per pixel (red, green, blue, alpha), row after row. In an image 10
  // wide, pixel (2, 1) is number 12 and starts at byte 48.
  const at = (y * image.width + x) * 4;
  return [image.data[at], image.data[at + 1], image.data[at + 2], image.data[at + 3]];
}

describe('the committed icons', () => {
  it.each(ICON_OUTPUTS.map((entry) => [entry.file, entry] as const))('%s is what npm run icons renders now', (file, entry) => {
    const committed = decode(readFileSync(join(root, file)));
    const fresh = rendered(entry);
    // Sizes come first because the loop below runs over the fresh bytes only: past the end of a
    // shorter committed image the difference is NaN, which is never greater than 2 and would go
    // uncounted.
    expect([committed.width, committed.height]).toEqual([entry.size, entry.size]);
    expect([fresh.width, fresh.height]).toEqual([entry.size, entry.size]);
    // Renderers may round an edge pixel differently on another CPU; a changed source moves far more.
    let differing = 0;
    // Counts channel bytes, not pixels: a difference of 2 passes, 3 counts.
    for (let i = 0; i < fresh.data.length; i += 1) if (Math.abs(fresh.data[i] - committed.data[i]) > 2) differing += 1;
    expect({ file, differing }).toEqual({ file, differing: 0 });
  });
});

describe('the icon', () => {
  // The mask drops the alpha byte, so 0xff6366f1 becomes #6366F1. The padding keeps leading zeros:
  // 0x00ff00 would otherwise give only four digits.
  const seed = `#${(SEED_COLOR & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;

  it('lies on the seed colour, which is also the adaptive icon background', () => {
    expect(backgroundColorOf(source)).toBe(seed);
    expect(ICON_BACKGROUND_COLOR).toBe(seed);
    const full = rendered(output('assets/icon.png'));
    expect(pixel(full, 0, 0)).toEqual([0x63, 0x66, 0xf1, 255]);
    expect(pixel(full, 512, 420)).toEqual([255, 255, 255, 255]);
  });

  it('keeps the glyph, white, inside the adaptive icon safe zone', () => {
    const foreground = rendered(output('assets/adaptive-icon.png'));
    const radius = SAFE_ZONE_DIAMETER_PX / 2;
    let inked = 0;
    let outside = 0;
    let coloured = 0;
    for (let y = 0; y < foreground.height; y += 1) {
      for (let x = 0; x < foreground.width; x += 1) {
        const [r, g, b, a] = pixel(foreground, x, y);
        // Fully transparent pixels draw nothing, so their colour bytes don't matter. A faint edge
        // pixel still counts as ink and has to be pure white too.
        if (a === 0) continue;
        inked += 1;
        // Adding 0.5 measures from the pixel's centre, so that the first and last pixel of a row
        // lie equally far from the middle of the canvas.
        if (Math.hypot(x + 0.5 - CANVAS_PX / 2, y + 0.5 - CANVAS_PX / 2) > radius) outside += 1;
        if (r !== 255 || g !== 255 || b !== 255) coloured += 1;
      }
    }
    // An empty image would have nothing outside the circle and nothing coloured, so the ink has to
    // be proved before the zeros below mean anything.
    expect(inked).toBeGreaterThan(50_000);
    expect({ outside, coloured }).toEqual({ outside: 0, coloured: 0 });
    // Large enough to read: the glyph spans well over half of the safe zone.
    expect(pixel(foreground, 512 - 170, 512)[3]).toBe(255);
  });

  it('draws the monochrome layer as the glyph alone, for the system to tint', () => {
    const monochrome = rendered(output('assets/adaptive-icon-monochrome.png'));
    const foreground = rendered(output('assets/adaptive-icon.png'));
    expect(pixel(monochrome, 0, 0)[3]).toBe(0);
    expect(monochrome.data.equals(foreground.data)).toBe(true);
  });

  it.each(['assets/favicon.png', 'public/apple-touch-icon.png'])('%s is opaque, the part a launcher shows', (file) => {
    const image = rendered(output(file));
    for (const [x, y] of [
      [0, 0],
      [image.width - 1, image.height - 1],
    ]) {
      expect(pixel(image, x, y)).toEqual([0x63, 0x66, 0xf1, 255]);
    }
  });

  it('shows the splash icon in a circle on transparency', () => {
    const splash = rendered(output('assets/splash-icon.png'));
    expect(pixel(splash, 0, 0)[3]).toBe(0);
    // The transparent corner alone would also hold for a blank image; this pixel close to the top
    // edge shows that the coloured disc is there.
    expect(pixel(splash, 320, 4)).toEqual([0x63, 0x66, 0xf1, 255]);
  });

  it('refuses a source without the element a variant needs', () => {
    expect(() => variantSvg('<svg xmlns="http://www.w3.org/2000/svg"><path id="glyph" d=""/></svg>', 'foreground')).toThrow('id="background"');
  });
});

describe('the app config', () => {
  const config = appConfig({ config: {}, projectRoot: root, staticConfigPath: null, packageJsonPath: null });
  const files = new Set(ICON_OUTPUTS.map((entry) => `./${entry.file}`));
  // A plugin entry is either a bare name or a pair of name and options; only the pair matches.
  // Without one, `splash` is undefined and the lookups in the test below fail on it.
  const splash = (config.plugins ?? []).find((plugin) => Array.isArray(plugin) && plugin[0] === 'expo-splash-screen') as
    | [string, { backgroundColor: string; image: string }]
    | undefined;

  it('uses the rendered icons, and a dark splash with the icon', () => {
    const used = [
      config.icon,
      config.android?.adaptiveIcon?.foregroundImage,
      config.android?.adaptiveIcon?.monochromeImage,
      config.web?.favicon,
      splash?.[1].image,
    ];
    for (const file of used) {
      expect(files).toContain(file);
      expect(existsSync(join(root, String(file)))).toBe(true);
    }
    expect(splash?.[1].backgroundColor).toBe('#1A1A2E');
  });
});
