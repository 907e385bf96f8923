/*
 * Spends the restart budget by feeding each returned history into the next takeRestart call, then
 * asks for one more at a chosen time.
 */
import { MAX_RESTARTS, RESTART_WINDOW_MS, takeRestart } from './restartBudget';

const T0 = 1_000_000_000;

/** The budget after `MAX_RESTARTS` restarts in quick succession from T0. */
function spent(): number[] {
  let history: number[] = [];
  for (let i = 0; i < MAX_RESTARTS; i++) history = takeRestart(history, T0 + i).history;
  return history;
}

describe('renderer restart budget', () => {
  // The restarts fall at T0, T0 + 1 and T0 + 2, so the second row asks exactly one window after
  // the last.
  it.each([
    { when: 'later in the same window', now: T0 + RESTART_WINDOW_MS - 1, allowed: false },
    { when: 'once the window has passed', now: T0 + MAX_RESTARTS - 1 + RESTART_WINDOW_MS, allowed: true },
    { when: 'after the device clock was set back an hour', now: T0 - 60 * 60_000, allowed: true },
  ])('with the budget spent, a restart $when is allowed: $allowed', ({ now, allowed }) => {
    expect(takeRestart(spent(), now).allowed).toBe(allowed);
  });
});
