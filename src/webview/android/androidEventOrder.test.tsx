/*
 * Drives the Android web view element with a model of the library's events and checks the title,
 * the loading state and the log. The table rows play one sequence each through the shared scenario
 * runner; many of them tell a new document, whose start puts the placeholder title back, from an
 * address change within the current one, which keeps the title. The tests after the table let fake
 * time pass a held load start, replace a view whose renderer died, or record the calls a
 * navigation delegate gets. Those that render the whole app settle it before they create the
 * model.
 */
import { renderAsync, screen } from '@testing-library/react-native';

import { AndroidWebViewModel } from '../../testing/androidWebViewModel';
import { loaded, runScenarios, START, wait, type Scenario } from '../../testing/androidScenarios';
import { captureLogWithFakeTimers } from '../../testing/capturedLog';
import { settle } from '../../testing/network';
import { renderPage } from '../../testing/renderApp';
import { HELD_START_MS } from './documentOrder';
import { DOCUMENT_MESSAGE_KEY } from './documentScripts/androidPosts';
import type { NavigationDelegate } from '../core/NavigationDelegate';
import { WebViewController } from '../core/WebViewController';

/** A load, to its end, of a document at `url` where no script runs (a sandbox without allow-scripts). */
function unscripted(web: AndroidWebViewModel, url: string): AndroidWebViewModel {
  // With no script there is no post to tell that a new document has come, so the element has to
  // conclude it from the load events alone. Several rows pass the address the page has just moved
  // to: this load start then looks like the move's own, yet it must put the placeholder title
  // back.
  return web.progress(10).commit(url, { scripts: false }).frame().progress(100).finish().frame();
}

/** The document script's document message, as a page can post it with any name and address. */
const forgedName = (url: string, doc = 'forged') => JSON.stringify({ [DOCUMENT_MESSAGE_KEY]: doc, url });

/** A document without the document script (a PDF) loading at `url`, to its end. */
function pdf(web: AndroidWebViewModel, url: string): AndroidWebViewModel {
  // The same sequence as unscripted(). The rows that use it first let the page post forged names,
  // and those must not keep the old title alive when this document, which posts nothing itself,
  // replaces the page.
  return web.progress(10).commit(url, { scripts: false }).frame().progress(100).finish().frame();
}

// Each row drives the element with the events and posts in the order the library sends them,
// frames included, and ends in the page state the app must show.
const scenarios: Scenario[] = [
  ['cold start', (web) => loaded(web), { title: 'UUID v4', loading: false, lines: [] }],
  ['cold start, nothing posted', (web) => web.progress(10).commit(START).frame().progress(100).finish().frame(), { title: 'Ładowanie...', loading: false, lines: [] }],
  ['pushState after the load', (web) => loaded(web).moveWithin(`${START}list`).frame(), { title: 'UUID v4', loading: false, lines: [] }],
  [
    'pushState during the load (loading true), after the first title',
    (web) => web.progress(10).commit(START).frame().post('title:UUID v4').progress(50).moveWithin(`${START}list`).frame(),
    { title: 'UUID v4', loading: true, lines: [] },
  ],
  [
    'pushState during the load, its report after the library\u2019s load start',
    (web) => web.progress(10).commit(START).frame().post('title:UUID v4').progress(50).moveWithin(`${START}list`, { reportLate: true }),
    { title: 'UUID v4', loading: true, lines: [] },
  ],
  [
    'pushState during the load, then the load ends',
    (web) =>
      web.progress(10).commit(START).frame().post('title:UUID v4').progress(50).moveWithin(`${START}list`).frame().progress(100).finish().frame(),
    { title: 'UUID v4', loading: false, lines: [] },
  ],
  [
    'two pushStates in one frame during the load',
    (web) =>
      web.progress(10).commit(START).frame().post('title:UUID v4').progress(50).moveWithin(`${START}list`).moveWithin(`${START}list?page=2`).frame(),
    { title: 'UUID v4', loading: true, lines: [] },
  ],
  [
    'two pushStates during the load, just under the wait for a report apart, each reported a frame after the library\u2019s load start',
    (web) => {
      // The first move's load start comes before its report, so for a moment it could be the start
      // of a new document. The report that follows settles it as a move, and the title stays.
      web.progress(10).commit(START).frame().post('title:UUID v4').progress(50).moveWithin(`${START}list`, { reportLate: true });
      // Stops 10 ms short of the wait, so that a timer left over from the first move would still
      // be pending when the second one begins.
      wait(HELD_START_MS - 10);
      // The 20 ms pass between this move's load start and its report. Counted from the first move
      // that makes HELD_START_MS + 10, so a leftover timer would fire in this gap and clear the
      // title, while the second move's own wait has used only 20 ms.
      return web.moveWithin(`${START}list?page=2`, { reportLate: true, meanwhile: () => wait(20) });
    },
    { title: 'UUID v4', loading: true, lines: [] },
  ],
  [
    'a reload at an address the loaded page moved to, into a document where no script runs',
    (web) => unscripted(loaded(web).moveWithin(`${START}list`).frame(), `${START}list`),
    { title: 'Ładowanie...', loading: false, lines: [] },
  ],
  [
    'the same, the move reported after the library\u2019s load start',
    (web) => unscripted(loaded(web).moveWithin(`${START}list`, { reportLate: true }), `${START}list`),
    { title: 'Ładowanie...', loading: false, lines: [] },
  ],
  [
    'a reload at an address the page moved to during its load, into a document where no script runs',
    (web) =>
      unscripted(
        web.progress(10).commit(START).frame().post('title:UUID v4').progress(50).moveWithin(`${START}list`).frame().progress(100).finish().frame(),
        `${START}list`,
      ),
    { title: 'Ładowanie...', loading: false, lines: [] },
  ],
  [
    'replaceState to one address twice during the load, both reported after both load starts, then another move just under the wait later',
    (web) => {
      // The second replaceState runs inside the gap of the first, which gives the order start,
      // start, report, report, all with one address. Both starts must be settled by the two
      // reports; one still held would run out of time during the next move and clear the title.
      web
        .progress(10)
        .commit(START)
        .frame()
        .post('title:UUID v4')
        .progress(50)
        .moveWithin(`${START}list`, { reportLate: true, meanwhile: () => web.moveWithin(`${START}list`, { reportLate: true }) });
      // As in the row with two pushStates, 10 ms are left here and the next move takes 20, so a
      // start that is still held from the pair comes due before that move is reported.
      wait(HELD_START_MS - 10);
      return web.moveWithin(`${START}list?page=2`, { reportLate: true, meanwhile: () => wait(20) });
    },
    { title: 'UUID v4', loading: true, lines: [] },
  ],
  ['hash change after the load', (web) => loaded(web).moveWithin(`${START}#v7`).frame(), { title: 'UUID v4', loading: false, lines: [] }],
  // A fragment navigation brings a load end straight after its load start
  // (AwWebContentsObserver.didFinishNavigationInPrimaryMainFrame, see the model): during a
  // load the bar stays until the document's own finish.
  [
    'hash change during the load, after the first title',
    (web) => web.progress(10).commit(START).frame().post('title:UUID v4').progress(50).moveWithin(`${START}#v7`).frame(),
    { title: 'UUID v4', loading: true, lines: [] },
  ],
  [
    'hash change during the load, its report after the library\u2019s load start and load end',
    (web) => web.progress(10).commit(START).frame().post('title:UUID v4').progress(50).moveWithin(`${START}#v7`, { reportLate: true }),
    { title: 'UUID v4', loading: true, lines: [] },
  ],
  [
    'hash change during the load, then the load ends',
    (web) =>
      web.progress(10).commit(START).frame().post('title:UUID v4').progress(50).moveWithin(`${START}#v7`).frame().progress(100).finish().frame(),
    { title: 'UUID v4', loading: false, lines: [] },
  ],
  [
    'pushState that changes only the fragment, during the load, before any post',
    (web) => web.progress(10).commit(START).frame().progress(50).moveWithin(`${START}#top`).frame(),
    { title: 'Ładowanie...', loading: true, lines: [] },
  ],
  [
    'redirect chain: HTTP 301 and 302 (no commit of their own), then a script redirect',
    (web) =>
      web
        .progress(10)
        .commit(`${START}old`)
        .progress(30)
        .commit(`${START}new`, { queued: ['title:Moved'] })
        .frame()
        .progress(100)
        .finish()
        .frame(),
    { title: 'Moved', loading: false, lines: [] },
  ],
  [
    'reload during a load, after the first title',
    (web) =>
      web
        .progress(10)
        .commit(START)
        .frame()
        .post('title:UUID v4')
        .progress(40)
        .frame()
        .progress(10)
        .commit(START)
        .frame()
        .post('title:UUID v7')
        .progress(100)
        .finish()
        .frame(),
    { title: 'UUID v7', loading: false, lines: [] },
  ],
  [
    'reload during a load, the new document posting before its load start',
    (web) => web.progress(10).commit(START).frame().post('title:UUID v4').progress(40).frame().progress(10).commit(START, { queued: ['title:UUID v7'] }).frame(),
    { title: 'UUID v7', loading: true, lines: [] },
  ],
  [
    'a post before the document\u2019s load start (the first scripts\u2019 title, handed over at injection)',
    (web) => web.progress(10).commit(START, { queued: ['title:Early'] }).frame().progress(100).finish().frame(),
    { title: 'Early', loading: false, lines: [] },
  ],
  [
    'a post after the document\u2019s load start',
    (web) => web.progress(10).commit(START).frame().post('title:Late').progress(100).finish().frame(),
    { title: 'Late', loading: false, lines: [] },
  ],
  [
    'a next document whose first post comes before its load start',
    (web) => loaded(web).progress(10).commit(`${START}next`, { queued: ['title:Next'] }).frame().progress(100).finish().frame(),
    { title: 'Next', loading: false, lines: [] },
  ],
  [
    'a next document where no script runs (a sandbox without allow-scripts)',
    (web) => loaded(web).progress(10).commit(`${START}sandboxed`, { scripts: false }).frame().progress(100).finish().frame(),
    { title: 'Ładowanie...', loading: false, lines: [] },
  ],
  [
    'a next document where no script runs, still loading',
    (web) => loaded(web).progress(10).commit(`${START}sandboxed`, { scripts: false }).frame().progress(60).frame(),
    { title: 'Ładowanie...', loading: true, lines: [] },
  ],
  [
    'a next document where no script runs, sent on at once to one that posts before its load start (a meta refresh)',
    (web) =>
      loaded(web)
        .progress(10)
        .commit(`${START}sandboxed`, { scripts: false })
        .frame()
        .commit(`${START}next`, { queued: ['title:Next'] })
        .frame()
        .progress(100)
        .finish()
        .frame(),
    { title: 'Next', loading: false, lines: [] },
  ],
  [
    'a next document that posts nothing (a link to another page)',
    (web) => loaded(web).progress(10).commit(`${START}about`).frame().progress(100).finish().frame(),
    { title: 'Ładowanie...', loading: false, lines: [] },
  ],
  [
    'a frame of another origin posts a document name of its own',
    (web) => loaded(web).postFromFrame('https://ads.example', JSON.stringify({ [DOCUMENT_MESSAGE_KEY]: 'frame-doc', url: 'https://ads.example/frame' })).frame(),
    { title: 'UUID v4', loading: false, lines: [] },
  ],
  // A page that names a document that never loads changes nothing for the next real one.
  [
    'a loaded page posts a document name with an address that never loads, then a PDF loads',
    (web) => pdf(loaded(web).postRaw(forgedName(`${START}never`)).post('title:UUID v4'), `${START}file.pdf`),
    { title: 'Ładowanie...', loading: false, lines: [] },
  ],
  [
    'a loaded page posts two names with addresses that never load, then a PDF loads, still loading',
    (web) => loaded(web).postRaw(forgedName(`${START}a`, 'one')).postRaw(forgedName(`${START}b`, 'two')).post('title:UUID v4').progress(10).commit(`${START}file.pdf`, { scripts: false }).frame().progress(60).frame(),
    { title: 'Ładowanie...', loading: true, lines: [] },
  ],
  [
    'a page posts a name that never loads during its load, then a PDF loads after its end',
    (web) =>
      pdf(
        web.progress(10).commit(START).frame().post('title:UUID v4').postRaw(forgedName(`${START}never`)).progress(100).finish().frame().post('title:UUID v4'),
        `${START}file.pdf`,
      ),
    { title: 'Ładowanie...', loading: false, lines: [] },
  ],
];

/**
 * Called while the file loads, before any test is registered, so the table and the tests below
 * share one log. It hands over a function, not a list: the log is read at the moment of each call.
 */
const lines = captureLogWithFakeTimers({ flushTimers: true }).lines;
// In the rows, the title "Ładowanie..." means that the current document has posted no title, and
// an empty lines array means that nothing may be logged on the way.
runScenarios('the Android element in the library\u2019s real event order', scenarios, lines);

describe('the Android element over time and across views', () => {
  it('keeps no timer once the load has ended and its address changes are decided: an idle page wakes nothing', async () => {
    await renderPage();
    await settle();
    // The late report makes the element hold the move's load start first, so a timer has a reason
    // to exist before the load ends.
    new AndroidWebViewModel().progress(10).commit(START).frame().post('title:UUID v4').progress(50).moveWithin(`${START}list`, { reportLate: true }).progress(100).finish().frame();
    // Ten seconds give one-off timers time to fire; what is still counted after that is a
    // repeating timer or a very long one.
    wait(10_000);
    expect(jest.getTimerCount()).toBe(0);
    expect(screen.getByTestId('title-text')).toHaveTextContent('UUID v4');
  });

  // The first row loads the address that is already shown, the second changes the origin too, so
  // neither a new address nor an unchanged origin may be needed to recognise the new document.
  it.each([
    ['the front end', START],
    ['another site (a link the page follows)', 'https://example.org/'],
  ])('a next document of %s whose document script runs only after its load start has come: its start is applied then', async (_, url) => {
    await renderPage();
    await settle();
    // No frame or wait follows the commit, so the placeholder has to come from the script's late
    // arrival and not from the hold running out.
    loaded(new AndroidWebViewModel()).progress(10).commit(url, { lateScript: true });
    expect(screen.getByTestId('title-text')).toHaveTextContent('Ładowanie...');
  });

  it('renderer gone: a new web view loads the start address again, and its document titles the page', async () => {
    await renderPage();
    await settle();
    // Called without an argument, rendererGone() reports a crash, as the log line at the end of
    // the test shows. The event is handled before settle() lets the replacement come up.
    const web = loaded(new AndroidWebViewModel()).rendererGone().frame();
    await settle();
    // The same model object goes on to play the replacement view, so it is reset between the old
    // view's last event and the new view's first.
    web.reset();
    web.progress(10).commit(START).frame();
    // The old document's title must be gone as soon as the new one starts, even though both have
    // the same address.
    expect(screen.getByTestId('title-text')).toHaveTextContent('Ładowanie...');
    web.progress(100).finish().frame().post('title:Again');
    expect(screen.getByTestId('title-text')).toHaveTextContent('Again');
    expect(screen.queryByTestId('loading-bar')).toBeNull();
    expect(lines()).toEqual(['WebView renderer crashed; recreating the web view (restart 1 of 3 a minute)']);
  });

  // The sandboxed document posts nothing, so its load start is still being held when the renderer
  // dies. The element resets its page events at that point, and the pending decision has to go
  // with them; otherwise it would fall on the new view's document.
  it('renderer gone while a load start is held: the old view\u2019s wait decides nothing in the new one', async () => {
    await renderPage();
    await settle();
    const web = loaded(new AndroidWebViewModel()).progress(10).commit(`${START}sandboxed`, { scripts: false }).frame().rendererGone().frame();
    await settle();
    web.reset();
    web.progress(10).commit(START).frame().post('title:Again').progress(50);
    // The old wait began before the renderer died, so at most 100 ms of it could be left after
    // this. The move below then spends 200 ms between its load start and its report: a surviving
    // timer would fire there and replace "Again" with the placeholder.
    wait(HELD_START_MS - 100);
    // A move of the new document whose report comes after the old view's wait would have ended.
    web.moveWithin(`${START}list`, { reportLate: true, meanwhile: () => wait(200) });
    expect(screen.getByTestId('title-text')).toHaveTextContent('Again');
  });

  describe('a failed main document reaches the handlers as one start, its error and one finish', () => {
    // Renders the controller's element alone, without the app, so that the delegate calls can be
    // compared directly. The returned array is live: the delegate goes on pushing to it as later
    // events arrive.
    async function recorded() {
      const events: string[] = [];
      const delegate: NavigationDelegate = {
        onPageStarted: () => events.push('started'),
        onPageFinished: () => events.push('finished'),
        onWebResourceError: (error) => events.push(`error ${error.description}`),
      };
      const controller = new WebViewController();
      // Without this mode the element passes no document script to the web view, and the load
      // would be followed from the library's events only.
      void controller.setJavaScriptMode('unrestricted');
      void controller.setNavigationDelegate(delegate);
      // The request is made before the element is rendered, so there is no native view to take it
      // yet; the element tells the controller when its host is ready.
      void controller.loadRequest(START);
      await renderAsync(controller.element);
      return events;
    }

    it.each([
      ['at cold start', (web: AndroidWebViewModel) => web],
      ['after a loaded page', (web: AndroidWebViewModel) => web.progress(10).commit(START).frame().progress(100).finish().frame()],
      ['after a failed load', (web: AndroidWebViewModel) => web.progress(10).fail(START, -2, 'net::ERR_NAME_NOT_RESOLVED').frame().progress(100).frame()],
      [
        'in a new view, after the renderer died during a load',
        async (web: AndroidWebViewModel) => {
          // The renderer dies at 50 percent, with a start delivered and its finish still owed.
          // Nothing of that load may leak into the new view, where it could swallow the next start
          // or add a second finish.
          web.progress(10).commit(START).frame().progress(50).rendererGone().frame();
          await settle();
          web.reset();
          return web;
        },
      ],
    ])('%s', async (_, before) => {
      const events = await recorded();
      // One of the preparations is asynchronous and the others return the model directly; await
      // takes both.
      const web = await before(new AndroidWebViewModel());
      // Remembers how many calls the preparation caused. If it left "started" and "finished", this
      // is 2, and the comparison begins at the third entry.
      const earlier = events.length;
      // There is no finish() here, so the single "finished" has to come out of what the failure
      // and the progress to 100 send.
      web.progress(10).fail(START, -2, 'net::ERR_NAME_NOT_RESOLVED').frame().progress(100).frame();
      // The whole remainder is compared, so a repeated start, a second finish or a finish ahead of
      // the error fails the test as well.
      expect(events.slice(earlier)).toEqual(['started', 'error net::ERR_NAME_NOT_RESOLVED', 'finished']);
    });
  });
});
