/*
 * Checks which expo command lines turn the tree-shaking flags on, and how the Metro config is
 * changed. Command line, environment and project root are passed in explicitly, so the defaults
 * are not used and the test process keeps its own environment.
 */
import { join } from 'node:path';

const { androidTreeShakingFlags, exportsAndroid, withAndroidTreeShaking } = jest.requireActual<{
  androidTreeShakingFlags: (argv: string[], env: Record<string, string | undefined>) => Record<string, string>;
  exportsAndroid: (argv: string[]) => boolean;
  withAndroidTreeShaking: <T>(config: T, argv: string[], env: Record<string, string | undefined>, projectRoot: string) => T;
}>('./treeShaking');

/**
 * The two entries that precede the arguments in process.argv. The command is found by exact match,
 * so the paths here cannot be taken for one.
 */
const CLI = ['/usr/bin/node', '/app/node_modules/expo/bin/cli'];
/**
 * The real project folder, because the BackHandler path is resolved from its installed
 * node_modules.
 */
const ROOT = join(__dirname, '..');
/**
 * A function, since the code under test changes the serializer in place and each test needs a
 * fresh one. The list depends on the entry, which shows that the entry is passed through.
 */
const config = () => ({ serializer: { getModulesRunBeforeMainModule: (entry: string): string[] => (entry === 'index.ts' ? ['/app/InitializeCore.js'] : []) } });
const SHAKE = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

describe('tree shaking for Android exports', () => {
  it.each([
    [['export', '--platform', 'android', '--output-dir', 'dist'], true],
    [['export', '-p', 'android'], true],
    [['export', '--platform=android'], true],
    [['export', '--platform', 'web', '--platform', 'android'], true],
    [['export', '--platform', 'all'], true],
    // No platform: every platform of the app's config, Android among them.
    [['export'], true],
    // What the release Gradle build runs.
    [['export:embed', '--platform', 'android', '--dev', 'false', '--bundle-output', 'index.android.bundle'], true],
    [['export', '--platform', 'web'], false],
    [['export:embed', '--platform', 'ios'], false],
    [['start', '--platform', 'android'], false],
    [['run:android', '--variant', 'release'], false],
    [[], false],
  ])('%j: %s', (args, shakes) => {
    expect(exportsAndroid([...CLI, ...args])).toBe(shakes);
    expect(androidTreeShakingFlags([...CLI, ...args], {})).toEqual(shakes ? SHAKE : {});
  });

  it.each([['EXPO_UNSTABLE_TREE_SHAKING'], ['EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH']])('leaves the choice to an environment that names %s', (flag) => {
    // One named flag is enough, even set to '0': the result is empty, so the other flag is not
    // added either.
    expect(androidTreeShakingFlags([...CLI, 'export', '-p', 'android'], { [flag]: '0' })).toEqual({});
  });

  it('sets the flags in the environment it is given', () => {
    const env: Record<string, string | undefined> = { PATH: '/bin' };
    withAndroidTreeShaking(config(), [...CLI, 'export:embed', '--platform', 'android'], env, ROOT);
    expect(env).toEqual({ PATH: '/bin', ...SHAKE });
  });

  it("runs React Native's BackHandler before the entry, after Expo's own modules, in the config Expo's serializer holds", () => {
    const original = config();
    const serializer = original.serializer;
    // 'start' adds no flags, yet the effect import is still added. The serializer was captured
    // before the call, so the checks fail if it is replaced by a copy.
    expect(withAndroidTreeShaking(original, [...CLI, 'start'], {}, ROOT)).toBe(original);
    expect(original.serializer).toBe(serializer);
    expect(serializer.getModulesRunBeforeMainModule('index.ts')).toEqual([
      '/app/InitializeCore.js',
      join(ROOT, 'node_modules/react-native/Libraries/Utilities/BackHandler.android.js'),
    ]);
  });
});
