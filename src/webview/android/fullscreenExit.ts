// Whether the system back action should take the web view out of full-screen. Only the
// page says it is full-screen, so a page could claim it falsely to swallow back presses:
// each claim covers one back press, and a few a minute at most, after which back goes
// to the system again whatever the page says.

import { recentTimes, takeInWindow, type SlidingWindow } from '../core/slidingWindow';

/** Back presses that may go to leaving full-screen within one window. */
export const MAX_FULLSCREEN_EXITS = 3;
export const FULLSCREEN_EXIT_WINDOW_MS = 60_000;
const EXIT_WINDOW: SlidingWindow = { max: MAX_FULLSCREEN_EXITS, windowMs: FULLSCREEN_EXIT_WINDOW_MS };

export interface FullscreenExitState {
  /** The page's last word: it shows full-screen content, and no back has been spent on it. */
  readonly fullscreen: boolean;
  /** When back presses were spent on leaving full-screen, within the window. */
  readonly exits: readonly number[];
}

export const initialFullscreenExit: FullscreenExitState = { fullscreen: false, exits: [] };

/** The page reported that full-screen began or ended. */
export function fullscreenReported(state: FullscreenExitState, fullscreen: boolean): FullscreenExitState {
  return { ...state, fullscreen };
}

/** A new document, or a new web view: nothing of it is full-screen. */
export function fullscreenReset(state: FullscreenExitState): FullscreenExitState {
  return { ...state, fullscreen: false };
}

/**
 * A back press at `now`. `handled` means the app asks the page to leave full-screen and
 * keeps the press; otherwise it goes on to the system.
 */
export function backPressed(state: FullscreenExitState, now: number): { handled: boolean; state: FullscreenExitState } {
  if (!state.fullscreen) return { handled: false, state: { fullscreen: false, exits: recentTimes(state.exits, now, EXIT_WINDOW) } };
  const { allowed, times } = takeInWindow(state.exits, now, EXIT_WINDOW);
  return { handled: allowed, state: { fullscreen: false, exits: times } };
}
