import { parseIntentLink } from './intentLink';

/** What following an intent: link may do. */
export interface IntentLinkActions {
  /** Android opens the app for the address (Linking.openURL); rejects when no app does. */
  readonly openApp: (address: string) => Promise<unknown>;
  /** The web view loads the address. */
  readonly loadPage: (address: string) => void;
  readonly log: (line: string) => void;
}

/** How much of a link's address a log line shows (the page chooses its length). */
const SHOWN_ADDRESS_LENGTH = 200;

const shown = (address: string) => (address.length > SHOWN_ADDRESS_LENGTH ? `${address.slice(0, SHOWN_ADDRESS_LENGTH)}…` : address);

/**
 * Follows an intent: link as Chrome does: the app that views its address when there is
 * one, else its http(s) browser_fallback_url in the web view, else nothing, with one log
 * line. An http(s) address is a page, so the web view loads it.
 *
 * The app is asked for with openURL alone: canOpenURL sees only the apps that the manifest's
 * <queries> names (Android 11 and later), while starting one needs no such declaration and
 * fails when none takes the address.
 */
export async function followIntentLink(url: string, { openApp, loadPage, log }: IntentLinkActions): Promise<void> {
  const link = parseIntentLink(url);
  if (link === null) return;
  if (link.page !== null) {
    loadPage(link.page);
    return;
  }
  if (link.app !== null) {
    try {
      await openApp(link.app);
      return;
    } catch {
      // No app takes it: the fallback, if any.
    }
  }
  if (link.fallback !== null) {
    loadPage(link.fallback);
    return;
  }
  log(`Link not opened: no app for ${shown(link.app ?? url)} and no http(s) browser_fallback_url`);
}
