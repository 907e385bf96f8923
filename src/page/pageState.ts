import type { BridgeCommand } from '../../bridge-client/src/protocol';
import { APP_TITLE } from '../../config/constants';

/** What the overlay shows. The web view element itself lives in the controller. */
export interface PageState {
  readonly isLoading: boolean;
  readonly title: string;
  /** Fraction of the bar to fill; the bridge may store any number, including NaN. */
  readonly progress: number;
}

export const LOADING_TITLE = 'Ładowanie...';

export const initialPageState: PageState = { isLoading: true, title: APP_TITLE, progress: 0 };

// Every transition returns a new record, so an event that repeats a value still renders.

export function pageStarted(state: PageState): PageState {
  return { ...state, isLoading: true, title: LOADING_TITLE };
}

export function pageFinished(state: PageState): PageState {
  return { ...state, isLoading: false };
}

/** `percent` as the web view reports it; stored divided by 100, without clamping. */
export function loadProgress(state: PageState, percent: number): PageState {
  return { ...state, isLoading: percent < 100, progress: percent / 100 };
}

export function titlePosted(state: PageState, title: string): PageState {
  return { ...state, title };
}

export function progressPosted(state: PageState, progress: number): PageState {
  return { ...state, progress };
}

/** What each bridge command does to the record; a new kind of post adds its case here. */
export function bridgeCommandPosted(state: PageState, command: BridgeCommand): PageState {
  switch (command.kind) {
    case 'title':
      return titlePosted(state, command.title);
    case 'progress':
      return progressPosted(state, command.progress);
  }
}
