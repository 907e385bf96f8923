import type { Connectivity } from '../connectivity/Connectivity';
import type { AppSettings } from '../settings/readAppSettings';
import { installedWebViewPlatform } from '../webview/core/platform';
import type { PageUpdate } from './pageHandlers';
import { createPageSession, type PageSession } from './pageSession';

interface Prepared {
  readonly session: PageSession;
  claimed: boolean;
  update: PageUpdate | null;
}

let prepared: Prepared | null = null;

/**
 * Makes the first page's session at start, outside React, so that the page's first render
 * has its web view: the overlay and the web view come in one commit. Nothing happens until a
 * page claims and mounts it: the controller only records, and updates before `mount` are
 * dropped by the session. A start that fails here is left to the page's own commit, which
 * meets the same failure where it always has.
 */
export function preparePageSession(settings: AppSettings, connectivity: Connectivity): void {
  if ((prepared !== null && !prepared.claimed) || installedWebViewPlatform() === null) return;
  try {
    const record: Prepared = {
      session: createPageSession(settings, (transition) => record.update?.(transition), connectivity),
      claimed: false,
      update: null,
    };
    prepared = record;
  } catch {
    prepared = null;
  }
}

/**
 * The prepared session while no page has claimed it. Read in render, which React may repeat
 * or throw away, so reading takes nothing: a page claims it in its commit.
 */
export function unclaimedPageSession(): PageSession | null {
  return prepared !== null && !prepared.claimed ? prepared.session : null;
}

/**
 * Claims the prepared session for the page that rendered it, with the page state it updates.
 * False when it is not the prepared one or another page has claimed it first.
 */
export function claimPageSession(session: PageSession, update: PageUpdate): boolean {
  if (prepared === null || prepared.session !== session || prepared.claimed) return false;
  prepared.claimed = true;
  prepared.update = update;
  return true;
}
