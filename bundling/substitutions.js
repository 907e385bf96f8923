// Modules the app's bundles take from the app instead of from a library, by resolved path:
// each library module here loads code the app never runs (see the stand-ins for why).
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
    // Builds Animated.FlatList and friends when it loads; see the stand-in.
    pattern: /[\\/]node_modules[\\/]react-native-web[\\/]dist[\\/](?:cjs[\\/])?vendor[\\/]react-native[\\/]Animated[\\/]Animated\.js$/,
    platforms: ['web'],
    standIn: require.resolve('./AnimatedWithoutLists.js'),
  },
];

/** Wraps Metro's resolver so that each substituted module resolves to its stand-in. */
function resolveWithSubstitutions(context, moduleName, platform) {
  const resolution = context.resolveRequest(context, moduleName, platform);
  if (resolution.type !== 'sourceFile') return resolution;
  for (const { pattern, platforms, standIn } of SUBSTITUTIONS) {
    if ((platforms === null || platforms.includes(platform)) && pattern.test(resolution.filePath)) {
      return { type: 'sourceFile', filePath: standIn };
    }
  }
  return resolution;
}

module.exports = { SUBSTITUTIONS, resolveWithSubstitutions };
