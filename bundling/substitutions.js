// Modules the app's bundles take from the app instead of from a library, by resolved path:
// each library module here loads code the app never runs (see the stand-ins for why).
const fs = require('node:fs');
/** @type {{ pattern: RegExp, platforms: string[] | null, standIn: string }[]} */
const SUBSTITUTIONS = [
  {
    // Paper's default icon loads MaterialCommunityIcons (glyph map and font) as soon as the
    // provider is imported, even though the app passes Paper its own icons.
    pattern: /[\\/]node_modules[\\/]react-native-paper[\\/](?:src|lib[\\/]module|lib[\\/]commonjs)[\\/]components[\\/]MaterialCommunityIcon\.(?:tsx|js)$/,
    platforms: null,
    standIn: require.resolve('../src/icons/PaperDefaultIcon.tsx'),
  },
  {
    // 256 named colours, of which Paper's modules read nine.
    pattern: /[\\/]node_modules[\\/]react-native-paper[\\/](?:src|lib[\\/]module|lib[\\/]commonjs)[\\/]styles[\\/]themes[\\/]v2[\\/]colors\.(?:tsx|js)$/,
    platforms: null,
    standIn: require.resolve('./md2Colors.js'),
  },
  {
    pattern: /[\\/]node_modules[\\/]react-native-paper[\\/](?:src|lib[\\/]module|lib[\\/]commonjs)[\\/]components[\\/]ActivityIndicator\.(?:tsx|js)$/,
    platforms: null,
    standIn: require.resolve('./LeftOutActivityIndicator.js'),
  },
  {
    // Builds Animated.FlatList and friends when it loads; see the stand-in.
    pattern: /[\\/]node_modules[\\/]react-native-web[\\/]dist[\\/](?:cjs[\\/])?vendor[\\/]react-native[\\/]Animated[\\/]Animated\.js$/,
    platforms: ['web'],
    standIn: require.resolve('./AnimatedWithoutLists.js'),
  },
  {
    pattern: /[\\/]node_modules[\\/]react-native-web[\\/]dist[\\/](?:cjs[\\/])?vendor[\\/]react-native[\\/]Animated[\\/](?:animations[\\/](?:SpringAnimation|DecayAnimation)|nodes[\\/](?:AnimatedColor|AnimatedValueXY|AnimatedTracking|AnimatedAddition|AnimatedSubtraction|AnimatedMultiplication|AnimatedDivision|AnimatedModulo|AnimatedDiffClamp))\.js$/,
    platforms: ['web'],
    standIn: require.resolve('./LeftOutAnimatedPart.js'),
  },
];

// The app imports Paper's files from lib/module, which its shipped declarations type; Paper's
// package sends React Native bundlers to its TypeScript sources instead ("react-native":
// "src/index.tsx"), which compile with the app's own Babel helpers rather than a copy each.
const PAPER_MODULE_FILE = /^(.*[\\/]node_modules[\\/]react-native-paper[\\/])lib[\\/]module[\\/](.*)\.js$/;

function paperSource(filePath) {
  const m = PAPER_MODULE_FILE.exec(filePath);
  if (m === null) return filePath;
  for (const ext of ['.tsx', '.ts']) {
    const source = `${m[1]}src/${m[2]}${ext}`;
    if (fs.existsSync(source)) return source;
  }
  return filePath;
}

/** Wraps Metro's resolver so that each substituted module resolves to its stand-in. */
function resolveWithSubstitutions(context, moduleName, platform) {
  const resolution = context.resolveRequest(context, moduleName, platform);
  if (resolution.type !== 'sourceFile') return resolution;
  const filePath = paperSource(resolution.filePath);
  for (const { pattern, platforms, standIn } of SUBSTITUTIONS) {
    if ((platforms === null || platforms.includes(platform)) && pattern.test(filePath)) {
      return { type: 'sourceFile', filePath: standIn };
    }
  }
  return filePath === resolution.filePath ? resolution : { type: 'sourceFile', filePath };
}

module.exports = { SUBSTITUTIONS, resolveWithSubstitutions };
