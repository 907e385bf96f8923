import { useLayoutEffect, useRef, useState } from 'react';

import type { Connectivity } from '../connectivity/Connectivity';
import type { AppSettings } from '../settings/readAppSettings';
import { installedWebViewPlatform } from '../webview/core/platform';
import type { PageUpdate } from './pageHandlers';
import { createPageSession, type PageSession } from './pageSession';
import { claimPageSession, unclaimedPageSession } from './preparedPageSession';

/**
 * The page's session, made once per page and kept for its whole life.
 *
 * The app's first page renders with the session made at start (preparedPageSession.ts), so
 * its first commit has the web view, and claims it in that commit. Any other page makes its
 * own in the commit, not in render: React may call a render twice (StrictMode) or throw one
 * away (a discarded concurrent render), and either would leave a second controller with a
 * load request of its own. A layout effect runs before the first frame is drawn, so the web
 * view is on the first frame all the same, one commit after the rest.
 *
 * `'pending'` until then; null for good when no web view implementation could be
 * registered: that failure has already been logged, and the page shows its overlay over an
 * empty area.
 */
export function usePageSession(settings: AppSettings, update: PageUpdate, connectivity: Connectivity): PageSession | null | 'pending' {
  const made = useRef<PageSession | null>(null);
  const [session, setSession] = useState<PageSession | null | 'pending'>(
    () => unclaimedPageSession() ?? (installedWebViewPlatform() === null ? null : 'pending'),
  );

  useLayoutEffect(() => {
    if (made.current === null && session !== null && session !== 'pending' && claimPageSession(session, update)) {
      made.current = session;
    } else if (made.current === null && installedWebViewPlatform() !== null) {
      // Also a page that rendered with the prepared session after another page claimed it.
      made.current = createPageSession(settings, update, connectivity);
      setSession(made.current);
    }
    // StrictMode unmounts and mounts again at once: the same session is marked on screen again.
    return made.current?.mount();
    // Set up once: the settings and connectivity are constants, `update` is stable.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return session;
}
