/*
 * Checks the two steps that turn a build's config into settings: parsedManifest gets the config
 * object out of what a web bundle carries, and buildSettingsFrom picks the two settings out of its
 * `extra`. Neither may throw on bad input, since both run while a settings module loads.
 */
import { DEFAULT_START_URL } from '../../config/constants';
import { buildSettingsFrom } from './buildSettingsFrom';
import { parsedManifest } from './parsedManifest';

describe('the build settings', () => {
  it.each([
    ['no extra', undefined, { startUrl: DEFAULT_START_URL, bridgeOrigins: [] }],
    ['an empty extra', {}, { startUrl: DEFAULT_START_URL, bridgeOrigins: [] }],
    ['an extra that is no object', 'x', { startUrl: DEFAULT_START_URL, bridgeOrigins: [] }],
    [
      'both settings',
      { startUrl: 'https://front.example/b?x=1', bridgeOrigins: ['http://localhost:5173'] },
      { startUrl: 'https://front.example/b?x=1', bridgeOrigins: ['http://localhost:5173'] },
    ],
    ['settings of the wrong types', { startUrl: 5, bridgeOrigins: 'http://a' }, { startUrl: DEFAULT_START_URL, bridgeOrigins: [] }],
    ['origins among other values', { bridgeOrigins: ['http://a', 1, null, 'http://b'] }, { startUrl: DEFAULT_START_URL, bridgeOrigins: ['http://a', 'http://b'] }],
  ])('reads %s', (_, extra, settings) => {
    // Each setting falls back by itself: a wrong type gives the default address or an empty list,
    // while a mixed list keeps its strings in order.
    expect(buildSettingsFrom(extra)).toEqual(settings);
  });

  it.each([
    ['the JSON text a web bundle carries', JSON.stringify({ name: 'x', extra: { startUrl: 'https://a.example' } }), { name: 'x', extra: { startUrl: 'https://a.example' } }],
    ['a config already parsed', { extra: {} }, { extra: {} }],
    ['no config', undefined, null],
    ['text that is no JSON', '{"extra":', null],
    ['JSON that is no object', '"text"', null],
    ['JSON null', 'null', null],
  ])('takes the web config from %s', (_, text, manifest) => {
    // Text that parses is not enough: '"text"' and 'null' are valid JSON, yet give null because
    // neither is an object.
    expect(parsedManifest(text)).toEqual(manifest);
  });
});
