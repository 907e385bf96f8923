/*
 * Checks that the EAS build profiles, the app config and the settings reader agree, and that
 * release builds refuse plain-http addresses. The JSON files are read from disk as they are; each
 * profile's variables are then fed either to the settings reader directly or to the whole Expo
 * config under a replaced process environment. A build that must stop is observed through mocks of
 * process.exit and console.error, which have to be in place before the config is evaluated.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import * as fc from 'fast-check';

import appConfig from './app.config';
import { SETTINGS_TABLE, readBuildSettings } from './config/settingsTable';
import { DEFAULT_START_URL } from './config/constants';

/**
 * The part of a profile that these tests read. Fields are optional, since a profile may leave out
 * what it does not set.
 */
interface Profile {
  readonly autoIncrement?: boolean;
  readonly environment?: string;
  readonly android?: { readonly buildType?: string; readonly gradleCommand?: string };
  readonly env?: Record<string, string>;
}

const eas = JSON.parse(readFileSync(join(__dirname, 'eas.json'), 'utf8')) as {
  cli: { appVersionSource: string };
  build: Record<string, Profile>;
};
const appJson = JSON.parse(readFileSync(join(__dirname, 'app.json'), 'utf8')) as { version: string; android: { versionCode: number } };

/** The Expo config as a build with this environment sees it, app.json included as Expo reads it. */
type Env = Readonly<Record<string, string | undefined>>;

/**
 * Runs the config under an environment of just PATH and the given variables, so that settings in
 * the developer's shell cannot change a result. The original object is put back even when the
 * evaluation throws, as it does where a build is expected to stop.
 */
function evaluate(env: Env, fromAppJson = appJson) {
  const saved = process.env;
  process.env = { PATH: saved.PATH, ...env } as unknown as NodeJS.ProcessEnv;
  try {
    return appConfig({ config: { ...fromAppJson, name: '', slug: '' }, projectRoot: __dirname, staticConfigPath: null, packageJsonPath: null });
  } finally {
    process.env = saved;
  }
}

/** What Gradle builds for a profile: a debug variant only when the command asks for one. */
const variantOf = (profile: Profile) => (/debug/i.test(profile.android?.gradleCommand ?? '') ? 'debug' : 'release');

// The staging build's address, as the EAS environment or the shell would give it.
const TESTERS_FRONT_END = 'https://front-end.example';

/** The environment a build of the profile runs with: staging's address comes from EAS's environment. */
const buildEnvOf = (profile: Profile): Env => ({
  ...(profile.env?.QUENDLE_START_URL_REQUIRED === 'true' ? { QUENDLE_START_URL: TESTERS_FRONT_END } : {}),
  ...profile.env,
});

/** A config evaluation that is expected to stop the build: the one line it wrote. */
function stopLine(env: Env): string {
  // The mock throws because the real exit would end the test run, and one that simply returned
  // would let the config carry on past the point where it stops.
  const exit = jest.spyOn(process, 'exit').mockImplementation((() => {
    throw new Error('exit');
  }) as () => never);
  const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    expect(() => evaluate(env)).toThrow('exit');
    expect(exit).toHaveBeenCalledWith(1);
    expect(error).toHaveBeenCalledTimes(1);
    // Read before the finally block runs, since restoring the mock also clears its recorded calls.
    return String(error.mock.calls[0][0]);
  } finally {
    exit.mockRestore();
    error.mockRestore();
  }
}

describe('EAS build profiles', () => {
  it('has the three profiles, each for its purpose', () => {
    const { development, staging, production } = eas.build;
    // Compares the whole sorted list of names, so an added profile fails here until it is listed.
    expect(Object.keys(eas.build).sort()).toEqual(['development', 'production', 'staging']);
    expect(development.android).toMatchObject({ buildType: 'apk', gradleCommand: ':app:assembleDebug' });
    expect(staging.android?.buildType).toBe('apk');
    expect(production.android?.buildType).toBe('app-bundle');
    expect(production.autoIncrement).toBe(true);
    // The version code lives in app.json, where EAS raises it.
    expect(eas.cli.appVersionSource).toBe('local');
  });

  it.each(Object.entries(eas.build))('%s: sets only settings the build reads', (_, profile) => {
    // A misspelt variable in a profile would otherwise go unnoticed, as the build would just not
    // read it.
    const known = SETTINGS_TABLE.map((row) => row.name);
    for (const name of Object.keys(profile.env ?? {})) expect(known).toContain(name);
  });

  it.each(Object.entries(eas.build))('%s: names the build type Gradle will build', (_, profile) => {
    // The type is given in two places that can drift apart: the variables say what the settings
    // take it to be, the Gradle command what is built. With ':app:assembleDebug' both must be
    // debug; a profile without a command counts as release.
    expect(readBuildSettings(buildEnvOf(profile)).buildType).toBe(variantOf(profile));
  });

  it.each(Object.entries(eas.build))('%s: its addresses validate, and a release has no plain http', (_, profile) => {
    const env = buildEnvOf(profile);
    // Release variants are bundled with NODE_ENV=production, debug ones are not bundled.
    const variants: Env[] = variantOf(profile) === 'release' ? [env, { ...env, NODE_ENV: 'production' }] : [env];
    for (const variant of variants) {
      const extra = evaluate(variant).extra as { startUrl: string; bridgeOrigins: string[] };
      if (variantOf(profile) === 'release') {
        // The start address is put in the same list as the bridge origins, so the check still has
        // something to test when there are no origins.
        for (const origin of [extra.startUrl, ...extra.bridgeOrigins]) expect(origin).toMatch(/^https:\/\//);
      }
    }
  });

  it('development loads the front end on the developer\'s machine', () => {
    expect((evaluate(eas.build.development.env ?? {}).extra as { startUrl: string }).startUrl).toBe('http://localhost:5173');
  });

  it('staging names no address of its own and takes the one its build environment gives', () => {
    const { staging } = eas.build;
    // Paired with the test below that a missing address stops the build: a default written into
    // the profile would hide a forgotten one.
    expect(staging.env?.QUENDLE_START_URL).toBeUndefined();
    // EAS's environment for internal builds, where the address is kept (eas env:create).
    expect(staging.environment).toBe('preview');
    expect((evaluate({ ...staging.env, QUENDLE_START_URL: TESTERS_FRONT_END }).extra as { startUrl: string }).startUrl).toBe(TESTERS_FRONT_END);
  });

  it('staging stops with one line when its build environment gives no address', () => {
    expect(stopLine(eas.build.staging.env ?? {})).toBe('QUENDLE_START_URL is not set; this build takes its start address from the build environment');
    // A lone space counts as not set and gives the same message as a missing variable, instead of
    // being judged as an address.
    expect(stopLine({ ...eas.build.staging.env, QUENDLE_START_URL: ' ' })).toMatch(/^QUENDLE_START_URL is not set;/);
  });

  it('production loads the default start address', () => {
    expect(eas.build.production.env?.QUENDLE_START_URL).toBeUndefined();
    // With no address in the profile, the value must come from the settings' own default, which is
    // compared by constant so that it is written in one place.
    expect((evaluate(eas.build.production.env ?? {}).extra as { startUrl: string }).startUrl).toBe(DEFAULT_START_URL);
  });
});

describe('the build-time address rule', () => {
  let exit: jest.SpyInstance;
  let error: jest.SpyInstance;
  // These tests look at the mocks themselves, also to see that exit was not called, so they set up
  // their own pair instead of using stopLine. The throwing exit serves the same end as there.
  beforeEach(() => {
    exit = jest.spyOn(process, 'exit').mockImplementation((() => {
      throw new Error('exit');
    }) as () => never);
    error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    exit.mockRestore();
    error.mockRestore();
  });

  it.each([
    ['a release profile', { QUENDLE_BUILD_TYPE: 'release' }],
    ['a release variant bundled by Expo', { NODE_ENV: 'production' }],
    ['a release variant even when the profile says debug', { NODE_ENV: 'production', QUENDLE_BUILD_TYPE: 'debug' }],
  ])('stops %s with one line for a plain-http start address or bridge origin', (_, env) => {
    // The second case puts the plain-http origin after a valid https one, so a check of just the
    // first entry in the list would let it pass.
    for (const address of [{ QUENDLE_START_URL: 'http://localhost:5173' }, { QUENDLE_BRIDGE_ORIGINS: 'https://a.example,http://127.0.0.1:3000' }]) {
      // Both addresses are tried within one test, so without clearing, the second round would
      // count two error lines.
      error.mockClear();
      expect(() => evaluate({ ...env, ...address })).toThrow('exit');
      expect(exit).toHaveBeenLastCalledWith(1);
      expect(error).toHaveBeenCalledTimes(1);
      expect(error.mock.calls[0][0]).toMatch(/^QUENDLE_(START_URL|BRIDGE_ORIGINS)="http:\/\/[^"]+" is not a valid front-end address \(plain http is not allowed in a release build\)/);
    }
  });

  it('lets a debug build use loopback http', () => {
    // Covers the IPv4 and the bracketed IPv6 form of loopback; the origin must come back
    // unchanged, brackets and port included.
    const config = evaluate({ QUENDLE_BUILD_TYPE: 'debug', QUENDLE_START_URL: 'http://127.0.0.1:5173', QUENDLE_BRIDGE_ORIGINS: 'http://[::1]:3000' });
    expect(config.extra).toMatchObject({ startUrl: 'http://127.0.0.1:5173', bridgeOrigins: ['http://[::1]:3000'] });
    expect(exit).not.toHaveBeenCalled();
  });

  it('stops an unknown build type with one line', () => {
    expect(() => evaluate({ QUENDLE_BUILD_TYPE: 'Release ' })).toThrow('exit');
    // 'Release ' shows both rules at once: the space is trimmed, as the message quotes "Release",
    // but the capital letter is kept and makes the value unknown.
    expect(error.mock.calls).toEqual([['QUENDLE_BUILD_TYPE="Release" is not a build type; expected debug or release']]);
  });

  it('never lets plain http through in a release build, whatever the address', () => {
    fc.assert(
      fc.property(fc.webUrl({ validSchemes: ['http', 'https'] }), fc.constantFrom('localhost', '127.0.0.1', '[::1]'), (url, loopback) => {
        // Adds a loopback address to each generated URL, since loopback is what a debug build
        // accepts and random hosts would hardly ever hit it.
        for (const candidate of [url, `http://${loopback}:8080`]) {
          for (const env of [{ QUENDLE_START_URL: candidate }, { QUENDLE_BRIDGE_ORIGINS: candidate }]) {
            let settings;
            try {
              // Calls the reader directly, so a refusal arrives as an exception and no mock of
              // process.exit is involved.
              settings = readBuildSettings({ ...env, QUENDLE_BUILD_TYPE: 'release' });
            } catch {
              // A refusal is a valid outcome here. The property concerns what is accepted:
              // whatever gets through has to be https.
              continue;
            }
            // Both settings are checked in each round, although one was given; the other holds its
            // default, which must be https too.
            for (const address of [settings.startUrl, ...settings.bridgeOrigins]) expect(address).toMatch(/^https:\/\//);
          }
        }
      }),
    );
  });
});

describe('the version', () => {
  it('comes from app.json alone, for the app and for Android', () => {
    // Invented values that must reappear in the result: a version fixed elsewhere in the config
    // would not turn into 7.8.9 and 4711.
    const config = evaluate({}, { version: '7.8.9', android: { versionCode: 4711 } });
    expect(config.version).toBe('7.8.9');
    expect(config.android?.versionCode).toBe(4711);
    expect(evaluate({}).version).toBe(appJson.version);
  });
});
