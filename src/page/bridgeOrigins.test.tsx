/*
 * Renders the page with a config whose build environment names two extra bridge origins, and
 * checks which origins can change the title. The mocked expo-constants evaluates the real
 * app.config.ts, so the reading of the variables, the settings module and the bridge's origin
 * check are exercised together. An accepted post must leave the log empty; a refused one must
 * leave the title alone and give one counted line when its window closes.
 */
import { act, screen } from '@testing-library/react-native';

import { captureLogWithFakeTimers } from '../testing/capturedLog';
import { pageBridge, renderPage } from '../testing/renderApp';

// The app as a build that names bridge origins makes it: app.config.ts reads the settings from
// the build's environment and puts them in `extra`, which expo-constants hands the app.
jest.mock('expo-constants', () => {
  const saved = { ...process.env };
  process.env.QUENDLE_START_URL = 'https://id.quendle.app/new?lang=pl';
  // Neither the spaces nor the trailing comma may survive: the list read back has two trimmed
  // origins and no empty third.
  process.env.QUENDLE_BRIDGE_ORIGINS = ' http://localhost:5173 , https://staging.quendle.app ,';
  try {
    const { default: appConfig } = jest.requireActual<typeof import('../../app.config')>('../../app.config');
    const expoConfig = appConfig({ config: {}, projectRoot: process.cwd(), staticConfigPath: null, packageJsonPath: null });
    const actual = jest.requireActual<typeof import('expo-constants')>('expo-constants');
    return { ...actual, __esModule: true, default: { ...actual.default, expoConfig } };
  } finally {
    process.env = saved;
  }
});

describe('the bridge origins a build names', () => {
  const written = captureLogWithFakeTimers().lines;

  it('reads them as the build wrote them, beside the start address', () => {
    const settings = jest.requireActual<typeof import('./buildSettings')>('./buildSettings');
    expect(settings.START_URL).toBe('https://id.quendle.app/new?lang=pl');
    expect(settings.EXTRA_BRIDGE_ORIGINS).toEqual(['http://localhost:5173', 'https://staging.quendle.app']);
  });

  it.each(['https://id.quendle.app', 'http://localhost:5173', 'https://staging.quendle.app'])(
    'lets a page of %s drive the overlay',
    async (origin) => {
      await renderPage();
      pageBridge(origin).postMessage(`title:from ${origin}`);
      expect(screen.getByTestId('title-text')).toHaveTextContent(`from ${origin}`);
      // A refused message is reported only when its 10 s window closes, so an empty log means
      // nothing before then.
      act(() => jest.advanceTimersByTime(10_000));
      expect(written()).toEqual([]);
    },
  );

  // Each is one step from a trusted origin: another port, a missing sub-domain, http for https.
  // Origins are compared as whole strings.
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
