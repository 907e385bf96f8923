import { useEffect, useState } from 'react';

import { debugLog } from '../log/debugLog';
import { buildHasIconFont } from './iconFontSource';
import type * as Loader from './loadIconFont';

// Expo Go only ever runs a development bundle. In any other bundle the condition folds to
// false when it is built, and the loader, expo-font's loading code and the font file stay out.
const load: (() => Promise<void>) | null =
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- required only where it runs
  __DEV__ && !buildHasIconFont() ? (require('./loadIconFont') as typeof Loader).loadIconFont : null;

let loaded = load === null;
let loading: Promise<void> | null = null;

function loadOnce(run: () => Promise<void>): Promise<void> {
  loading ??= run().then(
    () => {
      loaded = true;
    },
    (error: unknown) => {
      // Blank icons rather than boxes; the next icon to mount tries again.
      loading = null;
      debugLog(`Icon font not loaded: ${error instanceof Error ? error.message : String(error)}`);
    },
  );
  return loading;
}

/**
 * Whether the icons' font can draw now. Always on a build that has the font built in, where
 * nothing is loaded; in Expo Go, once the font loaded at run time (one load for every icon).
 */
export function useIconFontReady(): boolean {
  const [ready, setReady] = useState(loaded);
  useEffect(() => {
    if (ready || load === null) return;
    let mounted = true;
    void loadOnce(load).then(() => {
      if (mounted && loaded) setReady(true);
    });
    return () => {
      mounted = false;
    };
  }, [ready]);
  return ready;
}
