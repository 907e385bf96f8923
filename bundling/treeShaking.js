// Expo's tree shaking for the Android bundle: its graph optimisation, with exports that no
// module uses dropped and modules left with nothing used taken out. Metro reads the two flags
// from the environment of the `expo` command, for every bundle that command makes, so they are
// set here, for the commands that bundle Android for a release: `expo export` for Android and
// `expo export:embed --platform android`, which the release Gradle build runs. A command whose
// environment names either flag keeps what it says (the check that compares the shaken bundle
// with the unshaken one builds that one with both set to 0).
const FLAGS = ['EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH', 'EXPO_UNSTABLE_TREE_SHAKING'];
const EXPORTS = new Set(['export', 'export:embed']);

/** The platforms named on an expo command line (`--platform x`, `--platform=x`, `-p x`). */
function namedPlatforms(args) {
  const platforms = [];
  args.forEach((arg, i) => {
    if ((arg === '--platform' || arg === '-p') && i + 1 < args.length) platforms.push(args[i + 1]);
    else if (arg.startsWith('--platform=')) platforms.push(arg.slice('--platform='.length));
  });
  return platforms;
}

/** Whether a command line is an export that bundles Android (an export names none: all). */
function exportsAndroid(argv) {
  const command = argv.findIndex((arg) => EXPORTS.has(arg));
  if (command < 0) return false;
  const platforms = namedPlatforms(argv.slice(command + 1));
  if (platforms.length === 0) return argv[command] === 'export';
  return platforms.includes('android') || platforms.includes('all');
}

/** The flags to add to `env` for the command `argv`: none when it names either itself. */
function androidTreeShakingFlags(argv, env) {
  if (!exportsAndroid(argv) || FLAGS.some((flag) => env[flag] !== undefined)) return {};
  return Object.fromEntries(FLAGS.map((flag) => [flag, '1']));
}

// Modules that React Native imports for their effect alone, which Expo's tree shaking drops
// (it reads a package without a "sideEffects" field, as React Native's is, as free of them):
// BackHandler's listener exits the app on a back press that no handler takes, and React
// Native's renderApplication imports it for that. Each runs before the app's entry, as the
// unshaken bundle ran it while it loaded React Native; Metro leaves out one the bundle lacks
// (the web's). check:android-bundle fails on any other import of an effect that shaking drops.
const EFFECT_IMPORTS = ['react-native/Libraries/Utilities/BackHandler.android.js'];

/**
 * Sets the flags in this process, before Expo CLI reads them to bundle, and adds the effect
 * imports to the modules run before the entry. Expo's serializer reads that list from the
 * config object it was made with, so that object's serializer is changed in place.
 */
function withAndroidTreeShaking(config, argv = process.argv, env = process.env, projectRoot = process.cwd()) {
  Object.assign(env, androidTreeShakingFlags(argv, env));
  const runBefore = config.serializer.getModulesRunBeforeMainModule;
  const effects = EFFECT_IMPORTS.map((name) => require.resolve(name, { paths: [projectRoot] }));
  config.serializer.getModulesRunBeforeMainModule = (entry) => [...runBefore(entry), ...effects];
  return config;
}

module.exports = { EFFECT_IMPORTS, FLAGS, androidTreeShakingFlags, exportsAndroid, withAndroidTreeShaking };
