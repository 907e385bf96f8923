/*
 * Loads the Android and browser settings modules afresh for each case and checks what they export.
 * Both read their source once, while being imported, so a case must put its mock or environment
 * variable in place before it calls `startWith`.
 */
import type * as Settings from './appSettings';

/** APP_SETTINGS as a fresh start of the app reads it, with the platform module given. */
function startWith(module: './appSettings' | './appSettings.web'): typeof Settings.APP_SETTINGS {
  let settings: typeof Settings.APP_SETTINGS | undefined;
  // A separate module registry makes the module's body run again; a plain require would return the
  // settings cached by an earlier case.
  jest.isolateModules(() => {
    settings = jest.requireActual<typeof Settings>(module).APP_SETTINGS;
  });
  if (settings === undefined) throw new Error(`${module} gave no settings`);
  return settings;
}

describe('the settings the app starts with', () => {
  afterEach(() => {
    // Undone after each case, because the row without a manifest sets nothing and relies on none
    // being left over.
    jest.dontMock('expo-constants');
    delete process.env.APP_MANIFEST;
  });

  // What a hand-edited or older build could hold in `extra`: the app keeps what it can read.
  it.each([
    [{ startUrl: 7, bridgeOrigins: 'http://localhost:5173' }, 'https://id.quendle.app', []],
    [{ startUrl: 'https://a.example', bridgeOrigins: ['https://a.example', 5, null, { origin: 'https://b.example' }] }, 'https://a.example', ['https://a.example']],
    [undefined, 'https://id.quendle.app', []],
  ])('on Android, from the config expo-constants hands over: %j', (extra, startUrl, origins) => {
    // doMock is not hoisted as jest.mock is, so the factory can use this row's `extra`. The
    // undefined row has no config at all, not just an empty one.
    jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig: extra === undefined ? null : { extra } } }));
    const settings = startWith('./appSettings');
    expect(settings.startUrl).toBe(startUrl);
    expect(settings.bridgeOrigins).toEqual(origins);
  });

  it.each([
    [JSON.stringify({ name: 'x', extra: { startUrl: 'https://a.example', bridgeOrigins: ['http://localhost:5173'] } }), 'https://a.example', ['http://localhost:5173']],
    ['{"extra":', 'https://id.quendle.app', []],
    [undefined, 'https://id.quendle.app', []],
  ])('in a browser, from the config text the web bundle carries: %s', (manifest, startUrl, origins) => {
    // Assigning undefined to an environment variable would store the text 'undefined', so that row
    // leaves it unset.
    if (manifest !== undefined) process.env.APP_MANIFEST = manifest;
    const settings = startWith('./appSettings.web');
    expect(settings.startUrl).toBe(startUrl);
    expect(settings.bridgeOrigins).toEqual(origins);
  });
});
