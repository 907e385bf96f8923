/*
 * Runs the page state transitions as plain functions, with nothing rendered. A table applies each
 * one to the same starting record and compares the whole result, a chain of three shows how they
 * combine when events arrive late, and the last case looks at object identity. No case changes
 * shared data, so they can run in any order.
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

// Built on the initial record, so that a field added later keeps its first value here.
const posted: PageState = { ...initialPageState, isLoading: false, title: 'UUID v4', progress: 1 };

describe('page state transitions', () => {
  it('starts loading with the app title and an empty bar', () => {
    expect(initialPageState).toMatchObject({ isLoading: true, title: 'Quendle ID Generator', progress: 0 });
  });

  // What each transition sets; every other field must come through as it was.
  it.each<[string, (state: PageState) => PageState, Partial<PageState>]>([
    ['page started', pageStarted, { isLoading: true, title: 'Ładowanie...' }],
    ['page finished', pageFinished, { isLoading: false }],
    ['progress 0', (s) => loadProgress(s, 0), { isLoading: true, progress: 0 }],
    ['progress 99', (s) => loadProgress(s, 99), { isLoading: true, progress: 0.99 }],
    ['progress 100', (s) => loadProgress(s, 100), { isLoading: false, progress: 1 }],
    ['progress 150', (s) => loadProgress(s, 150), { isLoading: false, progress: 1.5 }],
    ['progress -10', (s) => loadProgress(s, -10), { isLoading: true, progress: -0.1 }],
    ['a posted title', (s) => titlePosted(s, ' x '), { title: ' x ' }],
    ['a posted progress', (s) => progressPosted(s, NaN), { progress: NaN }],
    ['a title command', (s) => bridgeCommandPosted(s, { kind: 'title', title: 'ULID' }), { title: 'ULID' }],
    ['a progress command', (s) => bridgeCommandPosted(s, { kind: 'progress', progress: 0.25 }), { progress: 0.25 }],
  ])('%s', (_, transition, changes) => {
    // Spreading `posted` under the changes makes a transition that touches another field fail:
    // 'progress 99' must give isLoading true and 0.99, with the title still 'UUID v4'. toEqual
    // counts NaN as equal to NaN, which the posted progress row needs.
    expect(transition(posted)).toEqual({ ...posted, ...changes });
  });

  it('lets the last event decide, whatever the order', () => {
    // The finish clears isLoading, then 40 percent sets it again because 40 < 100; the loading
    // title survives, as neither later step writes it.
    const late = [pageStarted, pageFinished, (s: PageState) => loadProgress(s, 40)].reduce(
      (state, transition) => transition(state),
      initialPageState,
    );
    expect(late).toMatchObject({ isLoading: true, title: 'Ładowanie...', progress: 0.4 });
  });

  it('returns a new record even when nothing changes, so the page renders again', () => {
    const state = titlePosted(posted, 'UUID v4');
    expect(state).toEqual(posted);
    // React skips a state update that hands back the same object, so equal contents alone would
    // not be enough.
    expect(state).not.toBe(posted);
  });
});
