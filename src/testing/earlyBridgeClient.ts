import { createBridgeClient, type AppBridgeClient } from '../../bridge-client/src/client';

export type PageWindow = Record<string, unknown>;

/** The client as a page's first script has it, over the page's window, with no app yet. */
export function clientOver(page: PageWindow): AppBridgeClient {
  return createBridgeClient({ global: page, now: () => 0, schedule: () => undefined, warn: () => undefined, isDevelopment: () => true });
}
