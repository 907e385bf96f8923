import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import * as md2Colors from './md2Colors';

const { SUBSTITUTIONS, resolveWithSubstitutions } = jest.requireActual<{
  SUBSTITUTIONS: { standIn: string }[];
  resolveWithSubstitutions: (context: unknown, moduleName: string, platform: string | null) => unknown;
}>('./substitutions');

const NM = '/app/node_modules';
const PAPER_ICON = require.resolve('../src/icons/PaperDefaultIcon.tsx');
const MD2 = require.resolve('./md2Colors.js');
const ANIMATED = require.resolve('./AnimatedWithoutLists.js');
const SPINNER = require.resolve('./LeftOutActivityIndicator.js');
const ANIMATED_PART = require.resolve('./LeftOutAnimatedPart.js');
const RNW_ANIMATED = `${NM}/react-native-web/dist/vendor/react-native/Animated`;
const PAPER = join(__dirname, '../node_modules/react-native-paper');

function resolveAs(filePath: string, platform: string) {
  const context = { resolveRequest: () => ({ type: 'sourceFile', filePath }) };
  return resolveWithSubstitutions(context, 'any', platform);
}

describe('resolveWithSubstitutions', () => {
  it.each([
    [`${NM}/react-native-paper/src/components/MaterialCommunityIcon.tsx`, 'android', PAPER_ICON],
    [`${NM}/react-native-paper/lib/module/components/MaterialCommunityIcon.js`, 'web', PAPER_ICON],
    [`${NM}/react-native-paper/lib/commonjs/components/MaterialCommunityIcon.js`, 'android', PAPER_ICON],
    [`${NM}/react-native-paper/lib/module/styles/themes/v2/colors.js`, 'android', MD2],
    [`${NM}/react-native-paper/src/styles/themes/v2/colors.tsx`, 'web', MD2],
    [`${NM}/react-native-web/dist/vendor/react-native/Animated/Animated.js`, 'web', ANIMATED],
    [`${NM}/react-native-web/dist/cjs/vendor/react-native/Animated/Animated.js`, 'web', ANIMATED],
    [`${NM}/react-native-paper/src/components/ActivityIndicator.tsx`, 'android', SPINNER],
    [`${PAPER}/lib/module/components/ActivityIndicator.js`, 'web', SPINNER],
    [`${RNW_ANIMATED}/animations/SpringAnimation.js`, 'web', ANIMATED_PART],
    [`${RNW_ANIMATED}/animations/DecayAnimation.js`, 'web', ANIMATED_PART],
    [`${RNW_ANIMATED}/nodes/AnimatedColor.js`, 'web', ANIMATED_PART],
    [`${RNW_ANIMATED}/nodes/AnimatedValueXY.js`, 'web', ANIMATED_PART],
    [`${RNW_ANIMATED}/nodes/AnimatedTracking.js`, 'web', ANIMATED_PART],
    [`${RNW_ANIMATED}/nodes/AnimatedDiffClamp.js`, 'web', ANIMATED_PART],
  ])('%s (%s) -> its stand-in', (filePath, platform, standIn) => {
    expect(resolveAs(filePath, platform)).toEqual({ type: 'sourceFile', filePath: standIn });
  });

  it.each([
    [`${NM}/react-native-web/dist/vendor/react-native/Animated/Animated.js`, 'android'],
    [`${NM}/react-native-paper/lib/module/components/Icon.js`, 'android'],
    [`${NM}/react-native-paper/lib/module/styles/themes/v3/colors.js`, 'web'],
    [`${NM}/react-native-web/dist/exports/Animated/index.js`, 'web'],
    [`${RNW_ANIMATED}/animations/TimingAnimation.js`, 'web'],
    [`${RNW_ANIMATED}/nodes/AnimatedValue.js`, 'web'],
    [`${RNW_ANIMATED}/nodes/AnimatedInterpolation.js`, 'web'],
    [`${RNW_ANIMATED}/animations/SpringAnimation.js`, 'android'],
    ['/app/src/components/MaterialCommunityIcon.tsx', 'web'],
  ])('%s (%s) is left as it is', (filePath, platform) => {
    expect(resolveAs(filePath, platform)).toEqual({ type: 'sourceFile', filePath });
  });

  it.each([
    ['components/IconButton/IconButton.js', 'components/IconButton/IconButton.tsx'],
    ['core/theming.js', 'core/theming.tsx'],
    ['components/IconButton/utils.js', 'components/IconButton/utils.ts'],
  ])("takes Paper's source for lib/module/%s, as Paper's react-native entry does", (file, source) => {
    expect(resolveAs(`${PAPER}/lib/module/${file}`, 'android')).toEqual({ type: 'sourceFile', filePath: `${PAPER}/src/${source}` });
  });

  it("keeps Paper's lib/module file when Paper has no source for it", () => {
    const filePath = `${PAPER}/lib/module/no/such/file.js`;
    expect(resolveAs(filePath, 'web')).toEqual({ type: 'sourceFile', filePath });
  });

  it('passes through what is not a source file (assets, empty modules)', () => {
    const empty = { type: 'empty' };
    expect(resolveWithSubstitutions({ resolveRequest: () => empty }, 'x', 'web')).toBe(empty);
  });

  it('names stand-ins that exist', () => {
    for (const { standIn } of SUBSTITUTIONS) expect(statSync(standIn).isFile()).toBe(true);
  });
});

describe('md2Colors', () => {
  const PAPER_SRC = join(__dirname, '../node_modules/react-native-paper/src');
  const palette = jest.requireActual<Record<string, string>>('react-native-paper/lib/commonjs/styles/themes/v2/colors');

  function paperSources(dir: string): string[] {
    return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const full = join(dir, entry.name);
      if (entry.isDirectory()) return entry.name === '__tests__' ? [] : paperSources(full);
      return /\.tsx?$/.test(entry.name) ? [full] : [];
    });
  }

  // Every name Paper's modules take from the palette: named imports, and members read
  // through a namespace import. The barrel (index.tsx) re-exports it whole and is never bundled.
  function namesPaperReads(): Set<string> {
    const names = new Set<string>();
    for (const file of paperSources(PAPER_SRC)) {
      if (file === join(PAPER_SRC, 'index.tsx')) continue;
      const text = readFileSync(file, 'utf8');
      for (const m of text.matchAll(/import\s+(?:type\s+)?\{([^}]*)\}\s+from\s+'[./]*(?:styles\/themes\/v2\/)?colors'/g)) {
        for (const name of m[1].split(',').map((n) => n.trim()).filter(Boolean)) names.add(name);
      }
      for (const m of text.matchAll(/import\s+\*\s+as\s+(\w+)\s+from\s+'[./]*(?:styles\/)?themes\/v2\/colors'/g)) {
        for (const use of text.matchAll(new RegExp(`\\b${m[1]}\\.(\\w+)`, 'g'))) names.add(use[1]);
      }
    }
    return names;
  }

  it("holds Paper's value for each colour it keeps", () => {
    const ours: Record<string, unknown> = { ...md2Colors };
    for (const [name, value] of Object.entries(ours)) expect([name, value]).toEqual([name, palette[name]]);
  });

  it("keeps every colour that a module of Paper's reads", () => {
    const read = namesPaperReads();
    expect(read.size).toBeGreaterThan(0);
    expect([...read].filter((name) => !(name in md2Colors))).toEqual([]);
  });
});
