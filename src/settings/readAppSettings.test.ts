/*
 * Covers the two steps from a build's config to the app's settings: parsedManifest turns the web
 * bundle's text into an object or null, and readAppSettings picks the known fields out of `extra`.
 * Values of the wrong type are passed over without an error, so an odd config still gives usable
 * settings.
 */
import { DEFAULT_START_URL } from '../../config/constants';
import { parsedManifest } from './parsedManifest';
import { readAppSettings } from './readAppSettings';

describe('the app settings', () => {
  it.each([
    ['no extra', undefined],
    ['an empty extra', {}],
    ['an extra that is no object', 'x'],
    ['an extra of other values', { buildType: 'release', other: 1 }],
    ['settings of the wrong types', { startUrl: 5, bridgeOrigins: 'http://a' }],
  ])('falls back to the defaults for %s', (_, extra) => {
    const settings = readAppSettings(extra);
    expect(settings.startUrl).toBe(DEFAULT_START_URL);
    expect(settings.bridgeOrigins).toEqual([]);
  });

  // Compared as exact text: an address without a path gains no trailing slash, and a path and
  // query stay in place.
  it.each(['https://front.example/b?x=1', 'http://localhost:5173'])('takes the start address %s as the build wrote it', (startUrl) => {
    expect(readAppSettings({ startUrl }).startUrl).toBe(startUrl);
  });

  // In the second row 1, null and the object are dropped, even though the object holds an origin,
  // and the two strings keep their order.
  it.each([
    ['as written', ['http://localhost:5173', 'https://b.example'], ['http://localhost:5173', 'https://b.example']],
    ['among other values', ['http://a', 1, null, { origin: 'http://c' }, 'http://b'], ['http://a', 'http://b']],
  ])('takes the bridge origins %s', (_, bridgeOrigins, expected) => {
    expect(readAppSettings({ bridgeOrigins }).bridgeOrigins).toEqual(expected);
  });

  it('is frozen, its lists too, and holds only the fields it knows', () => {
    const extra = { startUrl: 'https://a.example', bridgeOrigins: ['http://a'], buildType: 'debug' };
    const settings = readAppSettings(extra);
    expect(Object.isFrozen(settings)).toBe(true);
    // Object.isFrozen looks at one level only, so the list needs its own check.
    expect(Object.isFrozen(settings.bridgeOrigins)).toBe(true);
    expect(settings).not.toHaveProperty('buildType');
    // A later change to the config does not reach the settings read from it.
    extra.bridgeOrigins.push('http://b');
    expect(settings.bridgeOrigins).toEqual(['http://a']);
  });

  it.each([
    ['the JSON text a web bundle carries', JSON.stringify({ name: 'x', extra: { startUrl: 'https://a.example' } }), { name: 'x', extra: { startUrl: 'https://a.example' } }],
    ['a config already parsed', { extra: {} }, { extra: {} }],
    ['no config', undefined, null],
    ['text that is no JSON', '{"extra":', null],
    ['JSON that is no object', '"text"', null],
    ['JSON null', 'null', null],
  ])('takes the web config from %s', (_, text, manifest) => {
    // '"text"' and 'null' are valid JSON and parse without error; the object check is what turns
    // them into null. The cut-off '{"extra":' throws in JSON.parse and ends as null through the
    // catch.
    expect(parsedManifest(text)).toEqual(manifest);
  });
});
