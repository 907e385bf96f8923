describe('build settings the app cannot use', () => {
  // What a hand-edited or older build could hold in `extra`: the app keeps what it can read.
  it.each([
    [{ startUrl: 7, bridgeOrigins: 'http://localhost:5173' }, 'https://id.quendle.app', []],
    [{ bridgeOrigins: ['https://a.example', 5, null, { origin: 'https://b.example' }] }, 'https://id.quendle.app', ['https://a.example']],
    [undefined, 'https://id.quendle.app', []],
  ])('%j', (extra, startUrl, origins) => {
    jest.isolateModules(() => {
      jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig: extra === undefined ? null : { extra } } }));
      const settings = jest.requireActual<typeof import('./buildSettings')>('./buildSettings');
      expect(settings.START_URL).toBe(startUrl);
      expect(settings.EXTRA_BRIDGE_ORIGINS).toEqual(origins);
    });
  });
});
