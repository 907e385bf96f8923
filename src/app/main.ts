import { registerRootComponent } from 'expo';

import { QuendleApp } from './QuendleApp';

/** Hands the root to React Native; everything after this happens in its callbacks. */
export function main(): void {
  registerRootComponent(QuendleApp);
}
