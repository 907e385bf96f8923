/*
 * Checks how icons behave while their font has to be loaded at run time, as in Expo Go. The
 * execution environment and expo-font's loadAsync are faked, and each test hands loadAsync a
 * promise that it settles itself, so the icons can be looked at before and after the load ends.
 * The tests depend on their order, because the loading state outlives each of them.
 */
import { act, renderAsync, screen } from '@testing-library/react-native';

import { captureLogWithFakeTimers } from '../testing/capturedLog';
import { AppIcon } from './AppIcon';
import { EMBEDDED_ICON_FONT_FAMILY, ICON_GLYPHS } from './glyphs';

// Expo Go: the JavaScript runs in Expo's own shell, built without the app's config plugins.
jest.mock('expo-constants', () => {
  // Replaces the execution environment and keeps the rest of the real module, so other readers of
  // the constants still find their values.
  const actual = jest.requireActual<typeof import('expo-constants')>('expo-constants');
  return { ...actual, __esModule: true, default: { ...actual.default, executionEnvironment: actual.ExecutionEnvironment.StoreClient } };
});
jest.mock('expo-font', () => ({ __esModule: true, loadAsync: jest.fn() }));
/**
 * The same mock function that the icon code receives, fetched here so that tests can set its
 * result and read its calls.
 */
const { loadAsync } = jest.requireMock<{ loadAsync: jest.Mock<Promise<void>, [Record<string, unknown>]> }>('expo-font');

function deferred() {
  // Placeholders until the Promise constructor, which calls its function at once, puts in the real
  // resolve and reject before the return below.
  let settle = { resolve: () => undefined as void, reject: (_: Error) => undefined as void };
  const promise = new Promise<void>((resolve, reject) => {
    settle = { resolve, reject };
  });
  return { promise, ...settle };
}

/**
 * Two icons in one render, so that the tests can tell a shared load from one load per icon.
 */
async function renderBoth() {
  await renderAsync(
    <>
      <AppIcon name="event-note" testID="event" />
      <AppIcon name="refresh" testID="reload" />
    </>,
  );
}

describe('AppIcon in Expo Go', () => {
  const written = captureLogWithFakeTimers().lines;
  // Clears the calls and results of the test before, so that each count of one load is for its own
  // test.
  beforeEach(() => loadAsync.mockReset());

  // One module registry for the file: the first test's failed load is what the second retries.
  it('draws nothing, never a box, while the font is not there, and says why a load failed', async () => {
    const load = deferred();
    loadAsync.mockReturnValueOnce(load.promise);
    await renderBoth();
    // Must be exact: as a substring, the empty text would match a drawn glyph too.
    expect(screen.getByTestId('event')).toHaveTextContent('', { exact: true });
    expect(screen.getByTestId('reload')).toHaveTextContent('', { exact: true });
    // Rejected inside an async act so that the handlers and any render they cause finish before
    // the checks.
    await act(async () => load.reject(new Error('Failed to download asset for font "appIcons"')));
    // Runs what still waits on the fake timers before the log is read.
    act(() => jest.runOnlyPendingTimers());
    expect(screen.getByTestId('event')).toHaveTextContent('', { exact: true });
    expect(written()).toEqual(['Icon font not loaded: Failed to download asset for font "appIcons"']);
    // The failure does not start another load by itself while these icons stay on screen.
    expect(loadAsync).toHaveBeenCalledTimes(1);
  });

  it('loads the font once, under the built-in family, then draws every glyph in it', async () => {
    const load = deferred();
    loadAsync.mockReturnValueOnce(load.promise);
    await renderBoth();
    // One call for two icons, and a new one although the load in the test before failed.
    expect(loadAsync).toHaveBeenCalledTimes(1);
    const fonts = loadAsync.mock.calls[0][0];
    // The name the font is registered under must be the fontFamily the icons ask for, which is
    // checked further down.
    expect(Object.keys(fonts)).toEqual([EMBEDDED_ICON_FONT_FAMILY]);
    expect(fonts[EMBEDDED_ICON_FONT_FAMILY]).toBeDefined();
    expect(screen.getByTestId('reload')).toHaveTextContent('', { exact: true });

    // Nothing is rendered again by hand: the mounted icons must pick up the loaded font
    // themselves.
    await act(async () => load.resolve());
    expect(screen.getByTestId('event')).toHaveTextContent(String.fromCodePoint(ICON_GLYPHS['event-note']));
    expect(screen.getByTestId('reload')).toHaveTextContent(String.fromCodePoint(ICON_GLYPHS.refresh));
    expect(screen.getByTestId('reload')).toHaveStyle({ fontFamily: EMBEDDED_ICON_FONT_FAMILY });
    // A later icon draws at once, with no second load.
    await renderAsync(<AppIcon name="refresh" testID="later" />);
    expect(screen.getByTestId('later')).toHaveTextContent(String.fromCodePoint(ICON_GLYPHS.refresh));
    expect(loadAsync).toHaveBeenCalledTimes(1);
    // A load that succeeds writes nothing to the log.
    expect(written()).toEqual([]);
  });
});
