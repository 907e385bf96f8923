import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { cacheModeNow, DEFAULT_CACHE_MODE, type CacheMode } from '../core/cacheMode';
import type { ElementController, LoadRequest } from '../core/elementContract';

/** What the element hands the native web view, and the steps it takes on it. */
export interface LoadSequence {
  /** Changes when the native view must be created anew. */
  readonly generation: number;
  readonly source: LoadRequest | undefined;
  readonly cacheMode: CacheMode;
  readonly load: (request: LoadRequest) => void;
  /**
   * Loads an address in the view as a link of the page would (an intent's fallback): a
   * view made again after its renderer died still loads the address the app last asked for.
   */
  readonly visit: (request: LoadRequest) => void;
  /** Runs `reloadNow` once the cache mode for this moment is in place. */
  readonly reload: (reloadNow: () => void) => void;
  /** Creates the native view again and loads the same address. */
  readonly recreate: () => void;
}

interface Applied {
  readonly source: LoadRequest | null;
  readonly cacheMode: CacheMode;
}

const BARE: Applied = { source: null, cacheMode: DEFAULT_CACHE_MODE };

const nextFrames = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));

/**
 * Applies loads and reloads to the native web view one at a time, in order, each with the
 * cache mode that connectivity calls for when it is asked for.
 *
 * - A native view is created with the default cache mode and no address, and gets both
 *   in a later update: the library also derives the cache mode from `cacheEnabled`, and
 *   the two props are applied in no fixed order when a view is created. Later updates
 *   carry only what changed, and the library loads a new address after all of them.
 * - A reload is a command, which React Native runs ahead of pending prop updates; when
 *   the cache mode changes, the reload waits for the commit and two frames.
 */
export function useLoadSequence(controller: ElementController): LoadSequence {
  const [generation, setGeneration] = useState(0);
  const [applied, setApplied] = useState<Applied>(BARE);
  const current = useRef(applied);
  // The address last handed to a view, which a recreated one loads again.
  const loaded = useRef<LoadRequest | null>(null);
  const commits = useRef<(() => void)[]>([]);
  const queue = useRef<Promise<void>>(Promise.resolve());

  // Runs after each commit that changed what the view was given.
  useEffect(() => {
    current.current = applied;
    for (const resolve of commits.current.splice(0)) resolve();
  }, [applied, generation]);

  const enqueue = useCallback((step: () => Promise<void>) => {
    const run = queue.current.then(step);
    queue.current = run.catch(() => undefined);
    // Not caught here: like any failed web view request, a failure goes to the runtime's
    // handling of uncaught errors, and the next request still runs.
    void run;
  }, []);

  const commit = useCallback((change: () => void) => {
    return new Promise<void>((resolve) => {
      commits.current.push(resolve);
      change();
    });
  }, []);

  const modeNow = useCallback(async () => {
    const mode = await cacheModeNow(controller.getConfiguration().connectivity);
    controller.getConfiguration().navigationDelegate?.onCacheModeChosen?.(mode);
    return mode;
  }, [controller]);

  const load = useCallback(
    (request: LoadRequest) =>
      enqueue(async () => {
        const cacheMode = await modeNow();
        loaded.current = { ...request };
        await commit(() => setApplied({ source: loaded.current, cacheMode }));
      }),
    [commit, enqueue, modeNow],
  );

  const visit = useCallback(
    (request: LoadRequest) =>
      enqueue(async () => {
        const cacheMode = await modeNow();
        await commit(() => setApplied({ source: { ...request }, cacheMode }));
      }),
    [commit, enqueue, modeNow],
  );

  const reload = useCallback(
    (reloadNow: () => void) =>
      enqueue(async () => {
        const cacheMode = await modeNow();
        if (cacheMode !== current.current.cacheMode) {
          const { source } = current.current;
          await commit(() => setApplied({ source, cacheMode }));
          await nextFrames();
        }
        reloadNow();
      }),
    [commit, enqueue, modeNow],
  );

  const recreate = useCallback(() => {
    // The new view is made at once, bare as on first mount, and gets its address after.
    const created = commit(() => {
      setApplied(BARE);
      setGeneration((value) => value + 1);
    });
    enqueue(async () => {
      await created;
      const source = loaded.current ?? controller.getLastLoadRequest();
      const cacheMode = await modeNow();
      await commit(() => setApplied({ source, cacheMode }));
    });
  }, [commit, controller, enqueue, modeNow]);

  return useMemo(
    () => ({ generation, source: applied.source ?? undefined, cacheMode: applied.cacheMode, load, visit, reload, recreate }),
    [applied, generation, load, recreate, reload, visit],
  );
}
