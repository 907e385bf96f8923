/*
 * Checks the build configuration from three sides. The first and last tests with a config object
 * call the default export, which reads `process.env` on each call, so a test sets its variables
 * before building and a hook puts the environment back afterwards. The manifest tests skip Expo
 * and pass a hand-made manifest straight to `applyManifestSettings`, which changes that object in
 * place, so each takes a fresh one from `template()`. The last group reads source text from disk
 * and follows relative imports from `app.config.ts` until no new module turns up.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

import type { AndroidConfig } from 'expo/config-plugins';

import appConfig, {
  ACTIVITY_CONFIG_CHANGES,
  applyManifestSettings,
  DATA_EXTRACTION_RULES,
  FULL_BACKUP_CONTENT,
} from './app.config';

describe('app config', () => {
  const saved = { ...process.env };
  afterEach(() => {
    // Assigns a new copy each time, so that variables a later test sets never end up in `saved`.
    process.env = { ...saved };
    jest.restoreAllMocks();
  });

  // The empty `config` stands for no values from app.json, so what the tests see comes from the
  // function itself and the environment.
  const build = () => appConfig({ config: {}, projectRoot: __dirname, staticConfigPath: null, packageJsonPath: null });

  it('labels the app and asks for the network only', () => {
    // A start address set in the shell that runs the tests would otherwise replace the default
    // expected below.
    delete process.env.QUENDLE_START_URL;
    const config = build();
    expect(config.name).toBe('Quendle ID Generator');
    expect(config.userInterfaceStyle).toBe('dark');
    expect(config.android?.package).toBe('app.quendle.idgenerator');
    expect(config.android?.permissions).toEqual(['android.permission.INTERNET', 'android.permission.ACCESS_NETWORK_STATE']);
    expect(config.android?.blockedPermissions).toEqual(
      expect.arrayContaining(['android.permission.CAMERA', 'android.permission.RECORD_AUDIO', 'android.permission.SYSTEM_ALERT_WINDOW', 'android.permission.ACCESS_WIFI_STATE']),
    );
    expect(config.extra).toMatchObject({ startUrl: 'https://id.quendle.app', bridgeOrigins: [] });
  });

  it("builds the icon font into the app with expo-font's config plugin", () => {
    expect(build().plugins).toContainEqual(['expo-font', { fonts: ['./src/icons/appIcons.ttf'] }]);
  });

  it('takes the start address from the build setting', () => {
    process.env.QUENDLE_START_URL = 'https://front-end.example';
    process.env.QUENDLE_BRIDGE_ORIGINS = 'http://localhost:5173';
    expect(build().extra).toMatchObject({ startUrl: 'https://front-end.example', bridgeOrigins: ['http://localhost:5173'] });
    process.env.QUENDLE_START_URL = 'https://front-end.example/b?x=1';
    expect(build().extra).toMatchObject({ startUrl: 'https://front-end.example/b?x=1', bridgeOrigins: ['http://localhost:5173'] });
  });

  it('stops the build with one line for a bad value', () => {
    process.env.QUENDLE_START_URL = 'http://id.quendle.app';
    // The throw takes the place of the process ending. It is raised inside the config function's
    // catch block, so it reaches the caller of `build`; a mock that returned would let the
    // function go on with `settings` unassigned.
    const exit = jest.spyOn(process, 'exit').mockImplementation((() => {
      throw new Error('exit');
    }) as () => never);
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(build).toThrow('exit');
    expect(exit).toHaveBeenCalledWith(1);
    expect(error).toHaveBeenCalledTimes(1);
    expect(error.mock.calls[0][0]).toMatch(/^QUENDLE_START_URL="http:\/\/id.quendle.app" is not a valid/);
  });
});

describe('Android manifest settings', () => {
  type Manifest = AndroidConfig.Manifest.AndroidManifest;
  // The shape Expo's template generates.
  const template = (): Manifest => ({
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      queries: [
        {
          intent: [
            {
              action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
              category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
              data: [{ $: { 'android:scheme': 'https' } }],
            },
          ],
        },
      ],
      application: [{ $: { 'android:name': '.MainApplication', 'android:allowBackup': 'true', 'android:supportsRtl': 'true' } }],
    },
  });
  // Collects schemes from VIEW intents across all queries, in order and with repeats kept, so that
  // an exact comparison also notices a scheme declared twice.
  const viewSchemes = (manifest: Manifest) =>
    manifest.manifest.queries
      .flatMap((query) => query.intent ?? [])
      .filter((intent) => intent.action?.some((action) => action.$['android:name'] === 'android.intent.action.VIEW'))
      .flatMap((intent) => (intent.data ?? []).map((data) => data.$['android:scheme']));

  it('turns right-to-left layout off and declares the link schemes handed to Android, keeping what is there', () => {
    const manifest = applyManifestSettings(template());
    expect(manifest.manifest.application?.[0].$['android:supportsRtl']).toBe('false');
    expect(viewSchemes(manifest)).toEqual(['https', 'tel', 'mailto', 'sms', 'market']);
  });

  it('declares each scheme once, also when applied again or with no queries yet', () => {
    // The second pass finds all four schemes already declared and adds none.
    expect(viewSchemes(applyManifestSettings(applyManifestSettings(template())))).toEqual(['https', 'tel', 'mailto', 'sms', 'market']);
    const bare = template();
    // With no query to hold the intents, the function first adds an empty one. The template's
    // https entry went with its query, so four schemes remain instead of five.
    bare.manifest.queries = [];
    expect(viewSchemes(applyManifestSettings(bare))).toEqual(['tel', 'mailto', 'sms', 'market']);
  });

  it('keeps the activity through font-size, bold-text, display-size, language and other changes, adding to what is there', () => {
    const manifest = template();
    // Seven of these eight names are also in `ACTIVITY_CONFIG_CHANGES`; `assetsPaths` is not. The
    // sixteen names there add the nine missing ones, which gives seventeen, with `assetsPaths`
    // kept.
    manifest.manifest.application![0].activity = [
      { $: { 'android:name': '.MainActivity', 'android:configChanges': 'keyboard|keyboardHidden|orientation|screenSize|screenLayout|uiMode|smallestScreenSize|assetsPaths' } },
      { $: { 'android:name': '.OtherActivity' } },
    ];
    const [main, other] = applyManifestSettings(applyManifestSettings(manifest)).manifest.application![0].activity!;
    const changes = main.$['android:configChanges']!.split('|');
    expect(changes).toEqual(expect.arrayContaining([...ACTIVITY_CONFIG_CHANGES, 'assetsPaths']));
    // `arrayContaining` accepts repeats, so the second pass needs this check of its own.
    expect(changes).toHaveLength(new Set(changes).size);
    // Spelled out rather than taken from the constant, so that dropping a name from the constant
    // still fails here.
    for (const change of ['fontScale', 'density', 'locale', 'layoutDirection', 'navigation', 'fontWeightAdjustment', 'colorMode', 'grammaticalGender', 'touchscreen']) {
      expect(changes).toContain(change);
    }
    expect(other.$['android:configChanges']).toBeUndefined();
  });

  it('excludes every data domain from cloud backup and device transfer', () => {
    const application = applyManifestSettings(template()).manifest.application![0];
    expect(application.$).toMatchObject({
      'android:dataExtractionRules': '@xml/data_extraction_rules',
      'android:fullBackupContent': '@xml/full_backup_content',
    });
    for (const section of ['cloud-backup', 'device-transfer']) {
      // Cuts out the text between the section's tags, so that a rule in one section cannot satisfy
      // the check for the other.
      const rules = DATA_EXTRACTION_RULES.split(`<${section}>`)[1].split(`</${section}>`)[0];
      for (const domain of ['root', 'file', 'database', 'sharedpref', 'external']) {
        expect(rules).toContain(`<exclude domain="${domain}" path="."/>`);
      }
      expect(rules).not.toContain('<include');
    }
    expect(FULL_BACKUP_CONTENT).toContain('<exclude domain="root" path="."/>');
    expect(FULL_BACKUP_CONTENT).not.toContain('<include');
  });

  it('keeps the web view data out of backups and edits the manifest at prebuild', () => {
    const config = appConfig({ config: {}, projectRoot: __dirname, staticConfigPath: null, packageJsonPath: null });
    expect(config.android?.allowBackup).toBe(false);
    // The plugins only register functions under `mods`, to be run at prebuild, so this checks that
    // they are registered and writes no files.
    const { mods } = config as typeof config & { mods?: { android?: { manifest?: unknown } } };
    expect(typeof mods?.android?.manifest).toBe('function');
    // The backup rules are files of their own, written at prebuild.
    expect(typeof (mods?.android as { dangerous?: unknown } | undefined)?.dangerous).toBe('function');
  });
});

describe("what Expo's config loader requires", () => {
  // Expo compiles app.config.ts alone and requires its imports as Node finds them, without
  // TypeScript: a .ts module of ours imported from it would load under Jest and fail every real
  // build (the browser tests' web build and CI's export would show it, much later).
  const relativeImports = (file: string, pattern: RegExp) => [...readFileSync(file, 'utf8').matchAll(pattern)].map((match) => resolve(dirname(file), match[1]));

  it('is plain JavaScript, all the way down', () => {
    const seen = new Set<string>();
    // Takes relative imports, including ones spread over several lines, and skips `import type`,
    // which leaves nothing to load at run time.
    const pending = relativeImports(join(__dirname, 'app.config.ts'), /^import (?!type )(?:[^;']*? from )?'(\.[^']+)';$/gms);
    expect(pending.length).toBeGreaterThan(0);
    while (pending.length > 0) {
      const target = pending.pop() ?? '';
      const file = [target, `${target}.js`, `${target}.json`].find((candidate) => existsSync(candidate) && !candidate.endsWith('.ts'));
      // Comparing the target along with the result makes a failure name the module.
      expect({ target, found: file !== undefined }).toEqual({ target, found: true });
      // Skipping files already seen ends the walk when modules require each other.
      if (file === undefined || seen.has(file) || !file.endsWith('.js')) continue;
      seen.add(file);
      pending.push(...relativeImports(file, /require\('(\.[^']+)'\)/g));
    }
    // `app.config.ts` does not import `frontEndAddress.js` itself, so finding it shows that the
    // walk followed `require` calls too.
    expect([...seen].map((file) => relative(__dirname, file)).sort()).toEqual(expect.arrayContaining(['config/settingsTable.js', 'config/constants.js', 'config/frontEndAddress.js']));
  });
});
