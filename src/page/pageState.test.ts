/*
 * Checks the pure functions that turn one page state into the next, by value and, in the last
 * test, by identity. No rendering is needed, as each function depends only on its arguments.
 */
import {
  bridgeCommandPosted,
  initialPageState,
  loadProgress,
  pageFinished,
  pageStarted,
  progressPosted,
  titlePosted,
  type PageState,
} from './pageState';

/**
 * Differs from the initial state in every field, so a transition that fell back to initial values
 * would be noticed.
 */
const posted: PageState = { isLoading: false, title: 'UUID v4', progress: 1 };

describe('page state transitions', () => {
  it('starts loading with the app title and an empty bar', () => {
    expect(initialPageState).toEqual({ isLoading: true, title: 'Quendle ID Generator', progress: 0 });
  });

  // Loading ends at 100 or more: 99 gives 0.99 and still loads, while 150 gives 1.5 and has
  // finished. Values outside 0 to 1 are expected as they are, since nothing clamps them.
  it.each<[string, (state: PageState) => PageState, PageState]>([
    ['page started', pageStarted, { isLoading: true, title: 'Ładowanie...', progress: 1 }],
    ['page finished', pageFinished, { isLoading: false, title: 'UUID v4', progress: 1 }],
    ['progress 0', (s) => loadProgress(s, 0), { isLoading: true, title: 'UUID v4', progress: 0 }],
    ['progress 99', (s) => loadProgress(s, 99), { isLoading: true, title: 'UUID v4', progress: 0.99 }],
    ['progress 100', (s) => loadProgress(s, 100), { isLoading: false, title: 'UUID v4', progress: 1 }],
    ['progress 150', (s) => loadProgress(s, 150), { isLoading: false, title: 'UUID v4', progress: 1.5 }],
    ['progress -10', (s) => loadProgress(s, -10), { isLoading: true, title: 'UUID v4', progress: -0.1 }],
    ['a posted title', (s) => titlePosted(s, ' x '), { isLoading: false, title: ' x ', progress: 1 }],
    ['a posted progress', (s) => progressPosted(s, NaN), { isLoading: false, title: 'UUID v4', progress: NaN }],
    ['a title command', (s) => bridgeCommandPosted(s, { kind: 'title', title: 'ULID' }), { isLoading: false, title: 'ULID', progress: 1 }],
    ['a progress command', (s) => bridgeCommandPosted(s, { kind: 'progress', progress: 0.25 }), { isLoading: false, title: 'UUID v4', progress: 0.25 }],
  ])('%s', (_, transition, expected) => {
    // toEqual treats NaN as equal to NaN, which the posted progress case relies on.
    expect(transition(posted)).toEqual(expected);
  });

  it('lets the last event decide, whatever the order', () => {
    // Progress 40 after the finish sets loading again, because 40 is below 100; the title remains
    // the one pageStarted set.
    const late = [pageStarted, pageFinished, (s: PageState) => loadProgress(s, 40)].reduce(
      (state, transition) => transition(state),
      initialPageState,
    );
    expect(late).toEqual({ isLoading: true, title: 'Ładowanie...', progress: 0.4 });
  });

  it('returns a new record even when nothing changes, so the page renders again', () => {
    const state = titlePosted(posted, 'UUID v4');
    expect(state).toEqual(posted);
    // React skips an update that hands back the same object, so equal content is not enough here.
    expect(state).not.toBe(posted);
  });
});
