/*
 * Carries build settings from environment variables to their effects in the running app. The
 * mocked expo-constants evaluates the real app config under a chosen environment, and the cases
 * then look at the settings read from it, the address the web view opens, and which origins may
 * change the title. Messages from other origins must leave the title alone and show up in the log.
 */
import { act, screen } from '@testing-library/react-native';

import { captureLogWithFakeTimers } from '../testing/capturedLog';
import { nativeWebView, pageBridge, renderPage } from '../testing/renderApp';

// The app as a build that names its start address and bridge origins makes it: app.config.ts
// reads them from the build's environment through the settings table and puts them in `extra`,
// which expo-constants hands the app.
jest.mock('expo-constants', () => {
  // Put back in `finally`, so the two variables do not outlast this factory even if the config
  // throws. They are set before app.config is required, so it sees them whether it reads them on
  // load or when called.
  const saved = { ...process.env };
  process.env.QUENDLE_START_URL = 'https://id.quendle.app/new?lang=pl';
  // The stray spaces and the trailing comma are part of the test: two trimmed origins must come
  // out, with no empty third.
  process.env.QUENDLE_BRIDGE_ORIGINS = ' http://localhost:5173 , https://staging.quendle.app ,';
  try {
    const { default: appConfig } = jest.requireActual<typeof import('../../app.config')>('../../app.config');
    const expoConfig = appConfig({ config: {}, projectRoot: process.cwd(), staticConfigPath: null, packageJsonPath: null });
    const actual = jest.requireActual<typeof import('expo-constants')>('expo-constants');
    // Only expoConfig is replaced. `__esModule` makes a default import resolve to the `default`
    // given here.
    return { ...actual, __esModule: true, default: { ...actual.default, expoConfig } };
  } finally {
    process.env = saved;
  }
});

describe('the settings a build names', () => {
  const written = captureLogWithFakeTimers().lines;

  it('reads them as the build wrote them', () => {
    const { APP_SETTINGS } = jest.requireActual<typeof import('../settings/appSettings')>('../settings/appSettings');
    expect(APP_SETTINGS.startUrl).toBe('https://id.quendle.app/new?lang=pl');
    expect(APP_SETTINGS.bridgeOrigins).toEqual(['http://localhost:5173', 'https://staging.quendle.app']);
  });

  it('opens the start address in the web view', async () => {
    await renderPage();
    expect(nativeWebView().props.source).toMatchObject({ uri: 'https://id.quendle.app/new?lang=pl', method: 'GET' });
  });

  // The first is the origin of the start address, trusted without being listed and without its
  // path and query; the other two come from the list.
  it.each(['https://id.quendle.app', 'http://localhost:5173', 'https://staging.quendle.app'])(
    'lets a page of %s drive the overlay',
    async (origin) => {
      await renderPage();
      pageBridge(origin).postMessage(`title:from ${origin}`);
      expect(screen.getByTestId('title-text')).toHaveTextContent(`from ${origin}`);
      // Ignored messages are logged at the end of a 10 s window, so the log proves nothing until
      // that time has passed.
      act(() => jest.advanceTimersByTime(10_000));
      expect(written()).toEqual([]);
    },
  );

  // Each differs from a trusted origin in one part: the port, the missing subdomain, or http in
  // place of https.
  it.each(['http://localhost:5174', 'https://quendle.app', 'http://staging.quendle.app'])(
    'still ignores a page of %s, which the build does not name',
    async (origin) => {
      await renderPage();
      pageBridge(origin).postMessage('title:hijacked');
      expect(screen.getByTestId('title-text')).toHaveTextContent('Quendle ID Generator');
      act(() => jest.advanceTimersByTime(10_000));
      expect(written()).toEqual([`Bridge messages from ${origin} ignored: 1 in the last 10 s`]);
    },
  );
});
