/*
 * Tests the full-screen back rules as pure functions, with the time passed in as a number. Fixed
 * examples cover the claim, the budget and the edges of the window; a property test then plays
 * random step sequences through `run` and checks every press against a simple model of the rules.
 */
import * as fc from 'fast-check';

import {
  backPressed,
  FULLSCREEN_EXIT_WINDOW_MS,
  fullscreenReported,
  fullscreenReset,
  initialFullscreenExit,
  MAX_FULLSCREEN_EXITS,
  type FullscreenExitState,
} from './fullscreenExit';

type Step = { kind: 'report'; fullscreen: boolean } | { kind: 'reset' } | { kind: 'back'; after: number };

/**
 * `after` is a delay, not a time, and is never negative, so the clock in `run` cannot go back. At
 * up to 30 seconds a step, sequences fall both inside and across the 60-second window.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ kind: fc.constant('report' as const), fullscreen: fc.boolean() }),
  fc.record({ kind: fc.constant('reset' as const) }),
  fc.record({ kind: fc.constant('back' as const), after: fc.integer({ min: 0, max: 30_000 }) }),
);

/** Runs the steps; returns, for each back press, when it happened and whether it was kept. */
function run(steps: readonly Step[]): { at: number; handled: boolean; claimed: boolean }[] {
  let state: FullscreenExitState = initialFullscreenExit;
  let now = 1_000_000;
  // The model's own record of an unspent claim, kept apart from the state under test so that the
  // two can be compared.
  let claimed = false;
  const backs: { at: number; handled: boolean; claimed: boolean }[] = [];
  for (const s of steps) {
    if (s.kind === 'report') {
      state = fullscreenReported(state, s.fullscreen);
      claimed = s.fullscreen;
    } else if (s.kind === 'reset') {
      state = fullscreenReset(state);
      claimed = false;
    } else {
      now += s.after;
      const result = backPressed(state, now);
      state = result.state;
      // The claim is recorded as it stood before the press and cleared afterwards, because a press
      // spends it whether or not it was kept.
      backs.push({ at: now, handled: result.handled, claimed });
      claimed = false;
    }
  }
  return backs;
}

describe('leaving full-screen with the back action', () => {
  it('keeps one back press per report of full-screen, and lets the next one go', () => {
    let state = fullscreenReported(initialFullscreenExit, true);
    const first = backPressed(state, 0);
    expect(first.handled).toBe(true);
    state = first.state;
    expect(backPressed(state, 1).handled).toBe(false);
  });

  it.each([
    ['nothing was reported', initialFullscreenExit],
    ['full-screen ended', fullscreenReported(fullscreenReported(initialFullscreenExit, true), false)],
    ['a new document started', fullscreenReset(fullscreenReported(initialFullscreenExit, true))],
  ])('lets back go to the system when %s', (_, state) => {
    expect(backPressed(state, 0).handled).toBe(false);
  });

  it('gives up on a page that claims full-screen again after every exit, until the window has passed', () => {
    let state = initialFullscreenExit;
    const press = (now: number) => {
      state = fullscreenReported(state, true);
      const result = backPressed(state, now);
      state = result.state;
      return result.handled;
    };
    expect([press(0), press(100), press(200), press(300)]).toEqual([true, true, true, false]);
    // At 59,999 ms the exits at 0, 100 and 200 all still count, so the budget is full.
    expect(press(FULLSCREEN_EXIT_WINDOW_MS - 1)).toBe(false);
    // At 60,000 ms the exit at 0 is exactly one window old and drops out, leaving two. The refused
    // presses at 300 and 59,999 were not recorded, or this one would fail too.
    expect(press(FULLSCREEN_EXIT_WINDOW_MS)).toBe(true);
  });

  it('keeps a press only when the page claimed full-screen since the last press, a few a minute at most', () => {
    fc.assert(
      fc.property(fc.array(step, { maxLength: 60 }), (steps) => {
        const backs = run(steps);
        for (const [index, back] of backs.entries()) {
          if (back.handled) expect(back.claimed).toBe(true);
          // Uses the same strict bound as the fixed example: an exit exactly one window old no
          // longer counts.
          const inWindow = backs.slice(0, index).filter((b) => b.handled && back.at - b.at < FULLSCREEN_EXIT_WINDOW_MS);
          if (back.handled) expect(inWindow.length).toBeLessThan(MAX_FULLSCREEN_EXITS);
          // Within the budget, a real full-screen is always left.
          if (back.claimed && inWindow.length < MAX_FULLSCREEN_EXITS) expect(back.handled).toBe(true);
        }
      }),
    );
  });

  it('does not count presses from a clock that went back', () => {
    let state = initialFullscreenExit;
    for (const now of [50_000, 50_001, 50_002]) {
      state = backPressed(fullscreenReported(state, true), now).state;
    }
    // Earlier than every recorded press: those no longer count against the budget.
    expect(backPressed(fullscreenReported(state, true), 10_000).handled).toBe(true);
  });
});
