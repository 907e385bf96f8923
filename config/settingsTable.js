// @ts-check
// The table of the build's settings, one row each: the environment variable, its value when unset,
// how a set value is checked, whether the app reads it, and whether the exports that measure or
// preview the app drop it. app.config.ts reads the build's values here and writes those the app
// reads into Expo's `extra` (src/settings/ reads them back); the preview's web build and the size
// bench export without the rows marked so; eas.test.ts checks the EAS profiles against the same rows.
// Plain CommonJS: Expo transpiles app.config.ts alone and requires this as is.

const { DEFAULT_START_URL } = require('./constants');
const { quote, resolveFrontEndAddress } = require('./frontEndAddress');

/** @typedef {import('./frontEndAddress').BuildType} BuildType */
/** @typedef {Readonly<Record<string, string | undefined>>} Environment */

/**
 * What a build is made with.
 * @typedef {object} BuildSettings
 * @property {BuildType} buildType plain http is for loopback hosts in debug builds only
 * @property {boolean} startUrlRequired the build must be given its start address
 * @property {string} startUrl the address the web view opens
 * @property {string[]} bridgeOrigins origins besides the start address's whose pages may drive the overlay
 */

/**
 * One setting. `read` is given the text of a set variable (trimmed, not empty) and the rows read
 * before it, and returns the value or throws an Error whose message is one line naming the variable.
 * `unset` gives the value of a variable that is unset or blank.
 * @template {keyof BuildSettings} K
 * @typedef {object} BuildSettingRow
 * @property {K} key
 * @property {string} name the environment variable
 * @property {(before: Partial<BuildSettings>, env: Environment) => BuildSettings[K]} unset
 * @property {(text: string, before: Partial<BuildSettings>, env: Environment) => BuildSettings[K]} read
 * @property {boolean} readByApp whether the app reads it when it runs (app.config.ts writes it into
 *   Expo's `extra` under its key; src/settings/readAppSettings.ts declares its shape there)
 * @property {boolean} strippedForExport whether the preview's web build and the size bench drop it
 */

/**
 * A release variant is bundled with NODE_ENV=production (expo export and the release Gradle
 * tasks set it), and stays a release build whatever QUENDLE_BUILD_TYPE says.
 * @param {Environment} env
 * @returns {boolean}
 */
const bundledForRelease = (env) => env.NODE_ENV === 'production';

/** @param {Partial<BuildSettings>} before */
const buildTypeOf = (before) => before.buildType ?? 'debug';

/** @type {BuildSettingRow<'buildType'>} */
const BUILD_TYPE = {
  key: 'buildType',
  name: 'QUENDLE_BUILD_TYPE',
  unset: (_, env) => (bundledForRelease(env) ? 'release' : 'debug'),
  read: (text, _, env) => {
    if (text !== 'debug' && text !== 'release') {
      throw new Error(`QUENDLE_BUILD_TYPE=${quote(text)} is not a build type; expected debug or release`);
    }
    return bundledForRelease(env) ? 'release' : text;
  },
  readByApp: false,
  // The exports are release bundles anyway; a misspelt type still stops them.
  strippedForExport: false,
};

/** @type {BuildSettingRow<'startUrlRequired'>} */
const START_URL_REQUIRED = {
  key: 'startUrlRequired',
  name: 'QUENDLE_START_URL_REQUIRED',
  unset: () => false,
  read: (text) => {
    if (text !== 'true' && text !== 'false') {
      throw new Error(`QUENDLE_START_URL_REQUIRED=${quote(text)} is not a switch; expected true or false`);
    }
    return text === 'true';
  },
  readByApp: false,
  strippedForExport: true,
};

/** @type {BuildSettingRow<'startUrl'>} */
const START_URL = {
  key: 'startUrl',
  name: 'QUENDLE_START_URL',
  unset: (before) => {
    if (before.startUrlRequired === true) {
      throw new Error('QUENDLE_START_URL is not set; this build takes its start address from the build environment');
    }
    return DEFAULT_START_URL;
  },
  read: (text, before) => resolveFrontEndAddress('QUENDLE_START_URL', text, { buildType: buildTypeOf(before) }).address,
  readByApp: true,
  // The preview routes the front end itself; the bench measures the default build.
  strippedForExport: true,
};

/** @type {BuildSettingRow<'bridgeOrigins'>} */
const BRIDGE_ORIGINS = {
  key: 'bridgeOrigins',
  name: 'QUENDLE_BRIDGE_ORIGINS',
  unset: () => [],
  read: (text, before) => {
    /** @type {string[]} */
    const origins = [];
    for (const part of text.split(',')) {
      const entry = part.trim();
      if (entry === '') continue;
      const { origin } = resolveFrontEndAddress('QUENDLE_BRIDGE_ORIGINS', entry, { buildType: buildTypeOf(before), originOnly: true });
      if (!origins.includes(origin)) origins.push(origin);
    }
    return origins;
  },
  readByApp: true,
  // Meant for a debug build; the exports are release bundles, which refuse plain http.
  strippedForExport: true,
};

/**
 * The rows, each read after those it depends on.
 * @type {ReadonlyArray<BuildSettingRow<keyof BuildSettings>>}
 */
const SETTINGS_TABLE = [BUILD_TYPE, START_URL_REQUIRED, START_URL, BRIDGE_ORIGINS];

/**
 * @template {keyof BuildSettings} K
 * @param {BuildSettingRow<K>} row
 * @param {Partial<BuildSettings>} before
 * @param {Environment} env
 * @returns {BuildSettings[K]}
 */
function readRow(row, before, env) {
  const text = env[row.name]?.trim() ?? '';
  return text === '' ? row.unset(before, env) : row.read(text, before, env);
}

/**
 * The build's settings from its environment; throws an Error with one line for the first bad value.
 * @param {Environment} env
 * @returns {BuildSettings}
 */
function readBuildSettings(env) {
  /** @type {Partial<BuildSettings>} */
  const settings = {};
  for (const row of SETTINGS_TABLE) /** @type {Record<string, unknown>} */ (settings)[row.key] = readRow(row, settings, env);
  return /** @type {BuildSettings} */ (settings);
}

/**
 * The environment for an export that previews or measures the app: the caller's, without the
 * settings marked strippedForExport.
 * @template {Environment} E
 * @param {E} env
 * @returns {E}
 */
function exportEnvironment(env) {
  const result = { ...env };
  for (const row of SETTINGS_TABLE) {
    if (row.strippedForExport) delete (/** @type {Record<string, string | undefined>} */ (result))[row.name];
  }
  return result;
}

/**
 * The settings the app reads, by key: what app.config.ts writes into Expo's `extra`.
 * @param {BuildSettings} settings
 * @returns {Partial<BuildSettings>}
 */
function appExtra(settings) {
  /** @type {Partial<BuildSettings>} */
  const extra = {};
  for (const row of SETTINGS_TABLE) if (row.readByApp) /** @type {Record<string, unknown>} */ (extra)[row.key] = settings[row.key];
  return extra;
}

module.exports = { SETTINGS_TABLE, readBuildSettings, appExtra, exportEnvironment };
