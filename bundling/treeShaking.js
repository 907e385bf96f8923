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

/** Sets the flags in this process, before Expo CLI reads them to bundle. */
function withAndroidTreeShaking(config, argv = process.argv, env = process.env) {
  Object.assign(env, androidTreeShakingFlags(argv, env));
  return config;
}

module.exports = { FLAGS, androidTreeShakingFlags, exportsAndroid, withAndroidTreeShaking };
