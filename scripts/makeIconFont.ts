// Writes src/icons/appIcons.ttf: the glyphs of src/icons/glyphs.ts cut out of the full
// Material Icons font that @expo/vector-icons ships, and the same bytes in base64 for the
// web build (src/icons/appIconsFont.generated.ts). Run with `npm run make:icon-font` after
// changing the glyph list.

import { promises as fs } from 'node:fs';
import { join, relative } from 'node:path';
import subsetFont from 'subset-font';

import { ICON_GLYPHS } from '../src/icons/glyphs';
import { webFontSource } from './iconFontSource';

const ROOT = join(__dirname, '..');
export const FULL_FONT = join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');
const OUTPUT = join(ROOT, 'src/icons/appIcons.ttf');
const WEB_OUTPUT = join(ROOT, 'src/icons/appIconsFont.generated.ts');

async function main(): Promise<void> {
  const text = Object.values(ICON_GLYPHS)
    .map((code) => String.fromCodePoint(code))
    .join('');
  // No layout features: the app draws code points, never ligatures such as "refresh".
  const subset = await subsetFont(await fs.readFile(FULL_FONT), text, { targetFormat: 'sfnt', keepFeatures: [] });
  await fs.writeFile(OUTPUT, subset);
  await fs.writeFile(WEB_OUTPUT, webFontSource(subset));
  console.log(`Wrote ${relative(process.cwd(), OUTPUT)} (${subset.length} bytes, ${Object.keys(ICON_GLYPHS).length} glyphs) and ${relative(process.cwd(), WEB_OUTPUT)}`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exitCode = 1;
  });
}
