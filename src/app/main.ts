import { registerRootComponent } from 'expo';

import { keepLayoutLeftToRight } from './layoutDirection';
import { QuendleApp } from './QuendleApp';

/** Hands the root to React Native; everything after this happens in its callbacks. */
export function main(): void {
  keepLayoutLeftToRight();
  registerRootComponent(QuendleApp);
}
