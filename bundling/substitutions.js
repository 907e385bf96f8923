// Modules the app's bundles take from the app instead of from a library, by resolved path:
// each library module here loads code the app never runs (see the stand-ins for why).
/** @type {{ pattern: RegExp, platforms: string[] | null, standIn: string }[]} */
const SUBSTITUTIONS = [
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
