// Modules the app's native bundles take from bundling/ instead of from a library: each one
// here can never run in this app (see each stand-in for the source line that says why), and
// its stand-in throws a clear error if it ever does. bench:size builds the bare anchor app
// with the same substitutions (the floor build), so that none of them flatters the app.
/* global __dirname */
const path = require('node:path');

const LEFT_OUT_STREAMS = require.resolve('./LeftOutWebStreams.js');
const EXPO_STREAMS_POLYFILL = /[\\/]node_modules[\\/]expo[\\/]virtual[\\/]streams\.js$/;

/** @type {{ pattern: RegExp, platforms: string[] | null, standIn: string }[]} */
const SUBSTITUTIONS = [
  {
    // React Native's legacy renderer; every root here is a Fabric one.
    pattern: /[\\/]node_modules[\\/]react-native[\\/]Libraries[\\/]Renderer[\\/]shims[\\/]ReactNative\.js$/,
    platforms: ['android', 'ios'],
    standIn: require.resolve('./LegacyRendererUnderFabric.js'),
  },
];
const STAND_INS = new Set(SUBSTITUTIONS.map((s) => s.standIn));

/**
 * Wraps Metro's resolver so that each substituted module resolves to its stand-in. What a
 * stand-in imports is resolved from `projectRoot`, so it takes the project's own copy.
 */
function createResolver(projectRoot) {
  const fromProject = path.join(projectRoot, 'package.json');
  return function resolveWithSubstitutions(context, moduleName, platform) {
    const origin = STAND_INS.has(context.originModulePath) ? { ...context, originModulePath: fromProject } : context;
    const resolution = context.resolveRequest(origin, moduleName, platform);
    if (resolution.type !== 'sourceFile') return resolution;
    for (const { pattern, platforms, standIn } of SUBSTITUTIONS) {
      if ((platforms === null || platforms.includes(platform)) && pattern.test(resolution.filePath)) {
        return { type: 'sourceFile', filePath: standIn };
      }
    }
    return resolution;
  };
}

/** Whether a polyfill Expo CLI prepends is one that a stand-in replaces. */
function isReplacedPolyfill(modulePath) {
  return EXPO_STREAMS_POLYFILL.test(modulePath);
}

/** Expo's Metro config for `projectRoot`, with the stand-ins above. */
function withSubstitutions(config, projectRoot) {
  const getPolyfills = config.serializer.getPolyfills;
  const processModuleFilter = config.serializer.processModuleFilter;
  return {
    ...config,
    watchFolders: [...(config.watchFolders ?? []), __dirname],
    resolver: { ...config.resolver, resolveRequest: createResolver(projectRoot) },
    serializer: {
      ...config.serializer,
      // Expo CLI appends its streams polyfill after these; the filter takes it out again.
      getPolyfills: (ctx) => [...getPolyfills(ctx), ...(ctx.platform === 'web' ? [] : [LEFT_OUT_STREAMS])],
      processModuleFilter: (module) => !isReplacedPolyfill(module.path) && processModuleFilter(module),
    },
  };
}

module.exports = { SUBSTITUTIONS, createResolver, isReplacedPolyfill, withSubstitutions };
