/*
 * Checks the title, loading state and log after events held in the background are delivered on the
 * app's return. The table rows go through the shared scenario runner and come back after a minute,
 * two of them with a load going on meanwhile. The last test loses the renderer while away, and a
 * new view may come only once the app is back.
 */
import { screen } from '@testing-library/react-native';

import { AndroidWebViewModel } from '../../testing/androidWebViewModel';
import { captureLogWithFakeTimers } from '../../testing/capturedLog';
import { loaded, runScenarios, START, type Scenario } from '../../testing/androidScenarios';
import { settle } from '../../testing/network';
import { renderPage } from '../../testing/renderApp';

// In the background React Native holds the library's events and the JS timers, while the
// web view and its posts go on (see AndroidWebViewModel.background).
const scenarios: Scenario[] = [
  [
    'the app to the background and back, the page loaded',
    (web) => loaded(web).background().foreground(60_000),
    { title: 'UUID v4', loading: false, lines: [] },
  ],
  [
    'the app to the background during a load, the document committing and posting there, then back',
    (web) =>
      web.progress(10).frame().background().commit(START).post('title:UUID v4').progress(100).finish().foreground(60_000),
    { title: 'UUID v4', loading: false, lines: [] },
  ],
  [
    'the app to the background during a load, the document posting before its load start, then back',
    (web) => web.progress(10).frame().background().commit(START, { queued: ['title:Early'] }).progress(60).foreground(60_000),
    { title: 'Early', loading: true, lines: [] },
  ],
];

const lines = captureLogWithFakeTimers({ flushTimers: true }).lines;
runScenarios('the app in the background and back', scenarios, lines);

describe('a renderer the system stops while the app is in the background', () => {
  it('is replaced on return: a new web view loads the start address', async () => {
    await renderPage();
    await settle();
    // Its event waits with the others until the app is back (FabricEventDispatcher.kt 115-122).
    const web = loaded(new AndroidWebViewModel()).background().rendererGone(false);
    // The handler logs whether or not it restarts the view, so an empty log shows that it has not
    // run yet.
    expect(lines()).toEqual([]);
    web.foreground(10 * 60_000);
    await settle();
    web.reset();
    web.progress(10).commit(START).frame().progress(100).finish().frame().post('title:Again');
    expect(screen.getByTestId('title-text')).toHaveTextContent('Again');
    expect(screen.queryByTestId('loading-bar')).toBeNull();
    // The false given to rendererGone() selects "was stopped by the system" instead of "crashed",
    // and a first restart leaves one entry in the history, hence 1 of 3.
    expect(lines()).toEqual(['WebView renderer was stopped by the system; recreating the web view (restart 1 of 3 a minute)']);
  });
});
