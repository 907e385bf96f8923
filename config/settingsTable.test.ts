/** @jest-environment <rootDir>/jest.nodeEnvironment.js */
import { SETTINGS_TABLE, appExtra, exportEnvironment, readBuildSettings } from './settingsTable';

/**
 * Sets one variable and no build type, so these calls read a debug build, where plain http to a
 * local host is accepted.
 */
const origins = (value: string) => readBuildSettings({ QUENDLE_BRIDGE_ORIGINS: value }).bridgeOrigins;
/**
 * Reads the whole table, so a bad value in another row throws here too.
 */
const startUrl = (env: Record<string, string>) => readBuildSettings(env).startUrl;

describe('the build settings table', () => {
  // Each row sees only the values read before it. Were the build type read later, the address rows
  // would fall back to debug and let plain http into a release build; were the switch read after
  // the start address, a missing address would quietly become the default.
  it('names each setting once, read in an order where the build type comes first', () => {
    const names = SETTINGS_TABLE.map((row) => row.name);
    expect(new Set(names).size).toBe(names.length);
    expect(names[0]).toBe('QUENDLE_BUILD_TYPE');
    expect(names.indexOf('QUENDLE_START_URL_REQUIRED')).toBeLessThan(names.indexOf('QUENDLE_START_URL'));
  });

  it.each([
    ['buildType', 'debug'],
    ['startUrlRequired', false],
    ['startUrl', 'https://id.quendle.app'],
    ['bridgeOrigins', []],
  ])('gives %s its default, %j, for an empty environment', (key, value) => {
    expect(readBuildSettings({})).toHaveProperty([key], value);
  });

  // Values are trimmed before the blank check, so two spaces count as unset. Both key lists are
  // sorted because only their contents matter here.
  it('reads a blank variable as unset, and gives every row of the table a value and nothing else', () => {
    expect(readBuildSettings({ QUENDLE_START_URL: '  ', QUENDLE_BRIDGE_ORIGINS: '' }).startUrl).toBe('https://id.quendle.app');
    expect(Object.keys(readBuildSettings({})).sort()).toEqual(SETTINGS_TABLE.map((row) => row.key).sort());
  });

  it('hands the app the settings it reads, and none that only the build uses', () => {
    const extra = appExtra(readBuildSettings({ QUENDLE_START_URL: 'https://front-end.example/b', QUENDLE_BRIDGE_ORIGINS: 'http://localhost:5173' }));
    expect(extra).toMatchObject({ startUrl: 'https://front-end.example/b', bridgeOrigins: ['http://localhost:5173'] });
    // No sorting is needed: `appExtra` walks the table in order, so its keys come out in row
    // order.
    expect(Object.keys(extra)).toEqual(SETTINGS_TABLE.filter((row) => row.readByApp).map((row) => row.key));
    expect(extra).not.toHaveProperty('buildType');
    expect(extra).not.toHaveProperty('startUrlRequired');
  });

  it('drops the addresses, and only those, from an export environment', () => {
    // The switch has to go along with the address. Left at `true` without one, it would make the
    // next read throw instead of giving the default address.
    const env = {
      PATH: '/bin',
      QUENDLE_BUILD_TYPE: 'release',
      QUENDLE_START_URL: 'http://localhost:5173',
      QUENDLE_START_URL_REQUIRED: 'true',
      QUENDLE_BRIDGE_ORIGINS: 'http://localhost:5173',
      UNSET: undefined,
    };
    // `toEqual` ignores properties that are undefined, so `UNSET` may stay in the copy without
    // failing this.
    expect(exportEnvironment(env)).toEqual({ PATH: '/bin', QUENDLE_BUILD_TYPE: 'release' });
    // What is left always makes a release build with the default address.
    expect(readBuildSettings({ ...exportEnvironment(env), NODE_ENV: 'production' })).toMatchObject({ buildType: 'release', startUrl: 'https://id.quendle.app' });
  });
});

describe('the build type', () => {
  // `NODE_ENV=production` wins over an explicit `debug`, while `QUENDLE_BUILD_TYPE` can only turn
  // a build that is not bundled for production into a release.
  it.each([
    [{}, 'debug'],
    [{ QUENDLE_BUILD_TYPE: 'release' }, 'release'],
    [{ QUENDLE_BUILD_TYPE: ' debug ' }, 'debug'],
    [{ NODE_ENV: 'production' }, 'release'],
    [{ NODE_ENV: 'production', QUENDLE_BUILD_TYPE: 'debug' }, 'release'],
  ])('%j is a %s build', (env, buildType) => {
    expect(readBuildSettings(env).buildType).toBe(buildType);
  });

  it('refuses an unknown type with one line', () => {
    // The value is trimmed but its case is kept, so `Release ` is quoted as `Release` and refused.
    // Passing an Error compares the whole message; a plain string would match any part of it.
    expect(() => readBuildSettings({ QUENDLE_BUILD_TYPE: 'Release ' })).toThrow(
      new Error('QUENDLE_BUILD_TYPE="Release" is not a build type; expected debug or release'),
    );
  });
});

describe('front-end addresses', () => {
  // The expected values are in the form of a URL's origin: host in lower case, no trailing slash,
  // and the port dropped only when it is the scheme's default, so 443 goes and 8443 stays.
  it.each([
    ['https://id.quendle.app', 'https://id.quendle.app'],
    ['https://id.quendle.app/', 'https://id.quendle.app'],
    ['https://ID.Quendle.app:8443', 'https://id.quendle.app:8443'],
    ['https://id.quendle.app:443', 'https://id.quendle.app'],
    ['http://localhost:5173', 'http://localhost:5173'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['http://[::1]:3000', 'http://[::1]:3000'],
    ['http://192.168.1.20:5173', 'http://192.168.1.20:5173'],
    ['http://laptop.local:5173/', 'http://laptop.local:5173'],
  ])('accepts the origin %s as %s', (value, origin) => {
    expect(origins(value)).toEqual([origin]);
  });

  it.each([
    ['id.quendle.app', 'not an absolute address'],
    ['http://id.quendle.app', 'plain http'],
    ['http://8.8.8.8', 'plain http'],
    ['ftp://id.quendle.app', 'scheme must be https'],
    ['javascript:alert(1)', 'scheme must be https'],
    ['https://id.quendle.app/app', 'a path is not allowed in an origin'],
    ['https://id.quendle.app?x=1', 'a query is not allowed in an origin'],
    ['https://id.quendle.app/?', 'a query is not allowed in an origin'],
    ['https://id.quendle.app#top', 'fragment'],
    ['https://user:pw@id.quendle.app', 'credentials'],
  ])('refuses the origin %s (%s)', (value, reason) => {
    expect(() => origins(value)).toThrow(reason);
  });

  it('names the setting when the start address is bad', () => {
    expect(() => startUrl({ QUENDLE_START_URL: 'https://x.example/#top' })).toThrow(
      'QUENDLE_START_URL="https://x.example/#top" is not a valid front-end address (a fragment is not allowed)',
    );
    // The input holds a real line break, which the URL parser would silently remove, leaving `/b`.
    // The message shows it escaped, as a backslash and an n, so the error stays on one line.
    expect(() => startUrl({ QUENDLE_START_URL: 'https://x.example/\nb' })).toThrow(
      'QUENDLE_START_URL="https://x.example/\\nb" is not a valid front-end address (a control character is not allowed)',
    );
  });

  it('keeps the path and query of a deep link', () => {
    // The outer spaces are trimmed off, but path and query survive: the start address keeps the
    // full address, where a bridge origin would be refused for having either.
    expect(startUrl({ QUENDLE_START_URL: ' https://id.quendle.app/b?x=1 ' })).toBe('https://id.quendle.app/b?x=1');
    expect(startUrl({ QUENDLE_START_URL: 'http://127.0.0.1:5173/b?x=1' })).toBe('http://127.0.0.1:5173/b?x=1');
  });

  it('refuses plain http in a release build, for the start address and the bridge origins', () => {
    // Covers both ways to a release build, the build type here and `NODE_ENV` below. Even a
    // loopback host gets no exception there.
    expect(() => startUrl({ QUENDLE_BUILD_TYPE: 'release', QUENDLE_START_URL: 'http://localhost:5173' })).toThrow(
      'QUENDLE_START_URL="http://localhost:5173" is not a valid front-end address (plain http is not allowed in a release build)',
    );
    expect(() => readBuildSettings({ NODE_ENV: 'production', QUENDLE_BRIDGE_ORIGINS: 'http://[::1]:3000' })).toThrow(
      'QUENDLE_BRIDGE_ORIGINS="http://[::1]:3000" is not a valid front-end address (plain http is not allowed in a release build)',
    );
    // A dev server on the local network is for debug builds and Expo Go only.
    expect(startUrl({ QUENDLE_START_URL: 'http://192.168.1.20:5173' })).toBe('http://192.168.1.20:5173');
    expect(() => startUrl({ NODE_ENV: 'production', QUENDLE_START_URL: 'http://192.168.1.20:5173' })).toThrow(
      'QUENDLE_START_URL="http://192.168.1.20:5173" is not a valid front-end address (plain http is not allowed in a release build)',
    );
  });

  it('reads a list of extra origins, dropping blanks and repeats', () => {
    expect(origins(' https://a.example, ,http://localhost:5173,https://a.example/ ')).toEqual(['https://a.example', 'http://localhost:5173']);
    // One bad entry fails the whole list, and the message quotes that entry alone.
    expect(() => origins('https://a.example,http://b.example')).toThrow('QUENDLE_BRIDGE_ORIGINS="http://b.example"');
    expect(() => origins('https://a.example/b')).toThrow('(a path is not allowed in an origin)');
  });
});

describe('a build that must be given its start address', () => {
  // Each environment sits in its own array because `it.each` spreads a row into arguments. All
  // three count as unset, the last because a space and a tab trim to nothing.
  it.each([[{}], [{ QUENDLE_START_URL: '' }], [{ QUENDLE_START_URL: ' \t' }]])('stops with one line when it is not: %j', (env) => {
    expect(() => readBuildSettings({ ...env, QUENDLE_START_URL_REQUIRED: 'true' })).toThrow(
      new Error('QUENDLE_START_URL is not set; this build takes its start address from the build environment'),
    );
  });

  it('takes the one it is given, under the same rules', () => {
    expect(startUrl({ QUENDLE_START_URL_REQUIRED: 'true', QUENDLE_START_URL: 'https://front-end.example/' })).toBe('https://front-end.example');
    expect(() => startUrl({ QUENDLE_START_URL_REQUIRED: 'true', QUENDLE_BUILD_TYPE: 'release', QUENDLE_START_URL: 'http://localhost:5173' })).toThrow('plain http');
    // An explicit `false` acts like an unset switch, so the default address still applies.
    expect(startUrl({ QUENDLE_START_URL_REQUIRED: 'false' })).toBe('https://id.quendle.app');
  });

  it('refuses a switch that is neither true nor false', () => {
    // A valid start address is supplied so that the switch is the only thing that can fail.
    expect(() => readBuildSettings({ QUENDLE_START_URL_REQUIRED: 'yes', QUENDLE_START_URL: 'https://front-end.example' })).toThrow(
      new Error('QUENDLE_START_URL_REQUIRED="yes" is not a switch; expected true or false'),
    );
  });
});
