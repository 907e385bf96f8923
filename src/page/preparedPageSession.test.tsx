/*
 * Follows a page session from its preparation at start, through the claim in the page's first
 * commit, to the events that reach the overlay. The real session code runs under counting mocks,
 * so each case can tell how many sessions, loads and web views a start has cost. The prepared
 * record is module state that lasts from one case to the next: a case that prepares a session also
 * renders a page that claims it, otherwise the next preparation would return early.
 */
import { act, fireEvent, renderAsync, screen } from '@testing-library/react-native';
import { StrictMode, Suspense, use, useLayoutEffect, type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { fireWebViewEvent, webViewMock } from '../testing/renderApp';
import { deviceConnectivity } from '../connectivity/deviceConnectivity';
import { WebViewController } from '../webview/core/WebViewController';
import { readAppSettings } from '../settings/readAppSettings';
import { IDGeneratorPage, prepareIDGeneratorPage } from './IDGeneratorPage';
import * as pageSession from './pageSession';
import { preparePageSession, unclaimedPageSession } from './preparedPageSession';

// Wraps the real function, so sessions work as usual while calls are counted and a single one can
// be made to throw. Both the preparation and the page's hook import it from this module, so the
// count covers both.
jest.mock('./pageSession', () => {
  const actual = jest.requireActual<typeof import('./pageSession')>('./pageSession');
  return { ...actual, createPageSession: jest.fn(actual.createPageSession) };
});
const createPageSession = pageSession.createPageSession as jest.MockedFunction<typeof pageSession.createPageSession>;

/**
 * Given initial metrics, the provider renders its children at once instead of waiting for a native
 * measurement, which would delay the first commit that these cases measure.
 */
const FRAME = { insets: { top: 0, left: 0, right: 0, bottom: 0 }, frame: { x: 0, y: 0, width: 412, height: 915 } };

/**
 * Renders the page and returns how many web views were on screen when its first commit
 * ended: a sibling after it runs its layout effect last in that commit, after the web view's.
 */
async function renderFirstCommit(wrap: (page: ReactNode) => ReactNode = (page) => page): Promise<number> {
  // -1 stands for "not read yet", since 0 is a valid result: a first commit without a web view.
  let inFirstCommit = -1;
  function AfterPage() {
    useLayoutEffect(() => {
      // Only the first reading is kept; web views mounted in later commits do not change it.
      if (inFirstCommit === -1) inFirstCommit = webViewMock.mockMount.mock.calls.length;
    }, []);
    return null;
  }
  await renderAsync(
    <SafeAreaProvider initialMetrics={FRAME}>
      {wrap(<IDGeneratorPage />)}
      <AfterPage />
    </SafeAreaProvider>,
  );
  return inFirstCommit;
}

describe('the first page prepared at start', () => {
  let loads: jest.SpyInstance;
  beforeEach(() => {
    // mockClear forgets the recorded calls but keeps the implementation, so createPageSession
    // still makes real sessions.
    webViewMock.mockMount.mockClear();
    webViewMock.mockReload.mockClear();
    createPageSession.mockClear();
    // Spied on the prototype, since the controllers are created out of reach inside
    // createPageSession; the real method still runs.
    loads = jest.spyOn(WebViewController.prototype, 'loadRequest');
  });
  afterEach(() => loads.mockRestore());

  it.each([
    ['prepared at start has its web view in its first commit', true, 1],
    ['made in its commit has its web view one commit later', false, 0],
  ])('a page %s', async (_name, prepare, inFirstCommit) => {
    if (prepare) prepareIDGeneratorPage();
    // A prepared session is there for the first render, so the count is 1. Without one the state
    // starts as 'pending' and the layout effect sets the session, which puts the web view in the
    // second commit: 0 here, yet 1 by the end of the case.
    expect(await renderFirstCommit()).toBe(inFirstCommit);
    expect(screen.getByTestId('generator-webview')).toBeOnTheScreen();
    expect(screen.getByTestId('title-text')).toHaveTextContent('Quendle ID Generator');
    expect(createPageSession).toHaveBeenCalledTimes(1);
    expect(loads).toHaveBeenCalledTimes(1);
    expect(webViewMock.mockMount).toHaveBeenCalledTimes(1);
  });

  it('is made once, then claimed by the page, whose events and presses it follows', async () => {
    prepareIDGeneratorPage();
    // The first record is still unclaimed, so this second call returns before it makes anything.
    prepareIDGeneratorPage();
    expect(createPageSession).toHaveBeenCalledTimes(1);
    await renderFirstCommit();
    expect(unclaimedPageSession()).toBeNull();

    // The new title shows that the claim connected the page's `update`; until then the record
    // holds null and transitions go nowhere.
    fireWebViewEvent('loadStart', {});
    expect(screen.getByTestId('title-text')).toHaveTextContent('Ładowanie...');
    fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
    // An empty async act lets queued promise callbacks run before the reloads are counted.
    await act(async () => undefined);
    expect(webViewMock.mockReload).toHaveBeenCalledTimes(1);
  });

  it('makes one controller, one load and one web view under StrictMode', async () => {
    prepareIDGeneratorPage();
    await renderFirstCommit((page) => <StrictMode>{page}</StrictMode>);
    // StrictMode repeats the render and the layout effect. Reading the prepared session takes
    // nothing, and on the effect's second run the ref already holds the session, so it is only
    // mounted again.
    expect(createPageSession).toHaveBeenCalledTimes(1);
    expect(loads).toHaveBeenCalledTimes(1);
    expect(webViewMock.mockMount).toHaveBeenCalledTimes(1);
    // On screen again after StrictMode's extra unmount.
    fireWebViewEvent('loadStart', {});
    expect(screen.getByTestId('title-text')).toHaveTextContent('Ładowanie...');
  });

  it('is kept for the render that commits when an earlier one is thrown away', async () => {
    prepareIDGeneratorPage();
    // A sibling that suspends makes React discard the renders it has done of the page so far.
    let release: () => void = () => undefined;
    // Created outside the component so that each render attempt waits on the same promise; one
    // made during render would be new each time and suspend again.
    const data = new Promise<void>((resolve) => (release = resolve));
    function Suspends() {
      use(data);
      return null;
    }
    await renderFirstCommit((page) => (
      <Suspense fallback={null}>
        {page}
        <Suspends />
      </Suspense>
    ));
    // Resolving inside act lets React retry the boundary and commit the page. Its layout effect
    // had not run before this, so the session is still unclaimed and the retried render finds it.
    await act(async () => {
      release();
      await data;
    });
    expect(createPageSession).toHaveBeenCalledTimes(1);
    expect(loads).toHaveBeenCalledTimes(1);
    expect(webViewMock.mockMount).toHaveBeenCalledTimes(1);
    fireWebViewEvent('loadStart', {});
    expect(screen.getByTestId('title-text')).toHaveTextContent('Ładowanie...');
  });

  it('leaves a start that fails to the page, which meets it in its commit as before', async () => {
    // Applies to one call only: the preparation gets the error, and the page's own call afterwards
    // gets the real function.
    createPageSession.mockImplementationOnce(() => {
      throw new TypeError('Missing scheme in uri: id.quendle.app');
    });
    expect(() => preparePageSession(readAppSettings({ startUrl: 'id.quendle.app' }), deviceConnectivity)).not.toThrow();
    expect(unclaimedPageSession()).toBeNull();
    // Nothing prepared: the page makes its own session, and with a good address it loads.
    expect(await renderFirstCommit()).toBe(0);
    // The failed call plus the page's own. The count also shows that the preparation got as far as
    // creating a session and did not return early.
    expect(createPageSession).toHaveBeenCalledTimes(2);
    expect(loads).toHaveBeenCalledTimes(1);
  });
});
