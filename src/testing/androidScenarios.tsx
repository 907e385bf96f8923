// The scenario table of the Android element: each row drives the element with the events
// and posts in the order react-native-webview sends them (AndroidWebViewModel), frames
// included, and ends in the page state the app must show.
import { act, screen } from '@testing-library/react-native';

import { HELD_START_MS } from '../webview/android/documentOrder';
import { AndroidWebViewModel } from './androidWebViewModel';
import { settle } from './network';
import { renderPage } from './renderApp';

export const START = 'https://id.quendle.app/';

/** The front end's usual load: the document script's document, progress, then its title once loaded. */
export function loaded(web: AndroidWebViewModel, title = 'UUID v4'): AndroidWebViewModel {
  return web.progress(10).commit(START).frame().progress(70).progress(100).finish().frame().post(`title:${title}`);
}

export interface EndState {
  readonly title: string;
  readonly loading: boolean;
  readonly lines: readonly string[];
}

export type Scenario = [string, (web: AndroidWebViewModel) => unknown, EndState];

export const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/**
 * One test a row. `lines` reads the log that the test file captures (its top level calls
 * captureLogWithFakeTimers, which covers every block of the file).
 */
export function runScenarios(title: string, scenarios: readonly Scenario[], lines: () => string[]): void {
  describe(title, () => {
    it.each(scenarios)('%s', async (_, drive, end) => {
      await renderPage();
      await settle();
      drive(new AndroidWebViewModel());
      // Whatever was held for the document script to explain has been decided by now.
      act(() => jest.advanceTimersByTime(HELD_START_MS));
      act(() => jest.advanceTimersByTime(10_000));
      expect(screen.getByTestId('title-text')).toHaveTextContent(end.title);
      expect(screen.queryByTestId('loading-bar') !== null).toBe(end.loading);
      expect(lines()).toEqual(end.lines);
    });
  });
}
