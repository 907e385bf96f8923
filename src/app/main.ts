import { registerRootComponent } from 'expo';

import { prepareIDGeneratorPage } from '../page/IDGeneratorPage';
import { keepLayoutLeftToRight } from './layoutDirection';
import { QuendleApp } from './QuendleApp';

/** Hands the root to React Native; everything after this happens in its callbacks. */
export function main(): void {
  keepLayoutLeftToRight();
  // The page's session before its first render, so that its first commit has the web view.
  prepareIDGeneratorPage();
  registerRootComponent(QuendleApp);
}
