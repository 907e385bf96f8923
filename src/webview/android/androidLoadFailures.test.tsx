/*
 * Replays loads that fail, stall or turn into something else, and compares the title, loading bar
 * and log lines they leave. A scenario starts cold or from a page that has posted its title, then
 * chains progress, error, commit and finish events, with frame calls because load events reach JS
 * with a frame while posts arrive at once. The title reads Ładowanie... when nothing has been
 * posted since the last page start, so a surviving title shows that no start was applied. The
 * order within a chain is part of the case: progress may reach 100 before or after an error page
 * commits.
 */
import { screen } from '@testing-library/react-native';

import { captureLogWithFakeTimers } from '../../testing/capturedLog';
import { loaded, runScenarios, START, wait, type Scenario } from '../../testing/androidScenarios';

// Loads that fail, or end without a document of their own, in the library's order.
const scenarios: Scenario[] = [
  [
    'main-frame DNS failure at cold start',
    (web) => web.progress(10).fail(START, -2, 'net::ERR_NAME_NOT_RESOLVED').frame().progress(100).frame(),
    { title: 'Ładowanie...', loading: false, lines: ['WebView error: net::ERR_NAME_NOT_RESOLVED'] },
  ],
  [
    'main-frame DNS failure of a reload, after a title',
    (web) => loaded(web).progress(10).fail(START, -2, 'net::ERR_NAME_NOT_RESOLVED').frame().progress(100).frame(),
    { title: 'Ładowanie...', loading: false, lines: ['WebView error: net::ERR_NAME_NOT_RESOLVED'] },
  ],
  [
    'HTTP 500 with a body (the server\u2019s error document)',
    (web) => web.progress(10).httpError(500).commit(START).frame().progress(100).finish().frame(),
    { title: 'Ładowanie...', loading: false, lines: [] },
  ],
  [
    'sub-resource failures: one not reported, one TLS',
    (web) => loaded(web).subResourceFailure().subResourceTlsError(`${START}logo.png`).frame(),
    { title: 'UUID v4', loading: false, lines: ['WebView error: SSL error: The certificate authority is not trusted'] },
  ],
  // Chromium reports no error for it (AwWebContentsObserver.processFailedLoad's
  // ERR_HTTP_RESPONSE_CODE_FAILURE branch: onPageStarted and onPageFinished only).
  [
    'HTTP 500 without a body (the engine\u2019s error page) at cold start',
    (web) => web.progress(10).httpErrorWithoutBody(500, START).frame().progress(100).frame(),
    { title: 'Ładowanie...', loading: false, lines: [] },
  ],
  [
    'HTTP 500 without a body for a reload of a page that posted its title',
    (web) => loaded(web).progress(10).httpErrorWithoutBody(500, START).frame().progress(100).frame(),
    { title: 'Ładowanie...', loading: false, lines: [] },
  ],
  [
    'HTTP 500 without a body for a reload, its progress reaching 100 before the error page commits',
    (web) => loaded(web).progress(10).progress(100).httpErrorWithoutBody(500, START).frame(),
    { title: 'Ładowanie...', loading: false, lines: [] },
  ],
  [
    'a 404 with a body: the front end\u2019s own page, which posts its title',
    (web) => loaded(web).progress(10).httpError(404, `${START}missing`).commit(`${START}missing`).frame().progress(100).finish().frame().post('title:Not found'),
    { title: 'Not found', loading: false, lines: [] },
  ],
  [
    'a 404 with a body that posts nothing',
    (web) => loaded(web).progress(10).httpError(404, `${START}missing`).commit(`${START}missing`).frame().progress(100).finish().frame(),
    { title: 'Ładowanie...', loading: false, lines: [] },
  ],
  // onReceivedSslError (RNCWebViewClient.java 158-235) cancels and calls onReceivedError;
  // the navigation ends as net::ERR_ABORTED, so no error page commits.
  [
    'a main-frame certificate error for a reload: a start, one line, a finish, and the old page stays',
    (web) => loaded(web).progress(10).certificateError(START).frame().progress(100).frame(),
    { title: 'Ładowanie...', loading: false, lines: ['WebView error: SSL error: The certificate authority is not trusted'] },
  ],
  [
    'a main-frame certificate error of a link, after which the old page, still shown, posts again',
    (web) => loaded(web).progress(10).certificateError('https://expired.example/').frame().progress(100).frame().post('title:UUID v4'),
    { title: 'UUID v4', loading: false, lines: ['WebView error: SSL error: The certificate authority is not trusted'] },
  ],
  [
    'a main-frame certificate error at cold start',
    (web) => web.progress(10).certificateError(START).frame().progress(100).frame(),
    { title: 'Ładowanie...', loading: false, lines: ['WebView error: SSL error: The certificate authority is not trusted'] },
  ],
  [
    'a reload whose first byte comes 30 s later: the old title and the bar until then',
    (web) => {
      // Progress alone begins the wait. The load start comes with the commit, so until then there
      // is no page start to clear the title, and nothing is held either.
      loaded(web).progress(10).frame();
      // 30,000 ms is far beyond the 500 ms of HELD_START_MS, so a start wrongly held from the
      // progress event would have been applied by now and the next check would no longer find UUID
      // v4.
      wait(30_000);
      expect(screen.getByTestId('title-text')).toHaveTextContent('UUID v4');
      // getByTestId throws when the bar is missing, so the lookup itself already fails the test if
      // some timer took the bar down during the wait.
      expect(screen.getByTestId('loading-bar')).toBeTruthy();
      // The commit brings the load start at last, and the post after the finish replaces the
      // waiting title with UUID v7.
      return web.commit(START).frame().progress(100).finish().frame().post('title:UUID v7');
    },
    { title: 'UUID v7', loading: false, lines: [] },
  ],
  [
    // The navigation becomes a download: the library's DownloadListener
    // (RNCWebViewManagerImpl.kt 94-140) hands it to Android's DownloadManager, and Chromium
    // skips processFailedLoad for it and commits nothing: progress only.
    'a download link: the page stays, the bar only while the navigation lasts',
    (web) => {
      // The link is let through like an ordinary page, since nothing in its address stops it; that
      // it is a download shows only later, when no commit follows.
      expect(loaded(web).navigate(`${START}ids.csv`)).toBe(true);
      web.progress(10).frame();
      expect(screen.getByTestId('loading-bar')).toBeTruthy();
      // With no commit and no finish, the progress of 100 is the one signal that can end the bar
      // here. No page start is applied either, so UUID v4 stays.
      return web.progress(100).frame();
    },
    { title: 'UUID v4', loading: false, lines: [] },
  ],
];

/**
 * This is a function that reads the captured lines, not a list. The scenarios are registered
 * before any of them has run, so a list taken here could not yet hold their output.
 */
const lines = captureLogWithFakeTimers({ flushTimers: true }).lines;
runScenarios('failed and unfinished loads in the library\u2019s real event order', scenarios, lines);
