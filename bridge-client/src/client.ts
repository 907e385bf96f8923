import { createHandoffSlot } from './handoffSlot.ts';
import { BRIDGE_KIND_NAMES } from './kindNames.ts';
import { enqueueCoalesced } from './pendingQueue.ts';
import { BRIDGE_CHANNEL_NAME, BRIDGE_MESSAGES, formatBridgeMessage, type BridgeMessageName, type BridgeValue } from './protocol.ts';

/** How long after its own start the client waits for the app before it gives up. */
export const APP_WAIT_MS = 10_000;

export const NO_APP_WARNING =
  `@quendle/app-bridge: no app bridge (${BRIDGE_CHANNEL_NAME}) within ${APP_WAIT_MS / 1000} s; ` +
  `${BRIDGE_KIND_NAMES} posts are dropped. Expected in a plain browser.`;

/** What the client needs of the page it runs in; tests pass their own. */
export interface BridgeEnvironment {
  /** The page's global object, where the app puts its bridge object. */
  readonly global: object;
  /** Milliseconds since the client started. */
  now(): number;
  schedule(callback: () => void, delayMs: number): void;
  warn(message: string): void;
  /** Whether the one warning about a missing app is written. */
  isDevelopment(): boolean;
}

export interface AppBridgeClient {
  /** Whether the app's bridge object is there now. */
  isInApp(): boolean;
  /** Sets the app's title bar text, as given. */
  setTitle(text: string): void;
  /** Sets the app's progress value; the app reads back exactly this double. */
  setProgress(fraction: number): void;
}

interface AppBridge {
  postMessage(text: string): void;
}

function describe(value: unknown): string {
  return value === null ? 'null' : typeof value;
}

export function createBridgeClient(env: BridgeEnvironment): AppBridgeClient {
  const global = env.global as Record<string, unknown>;
  const slot = createHandoffSlot(global);
  // The client's own texts waiting for the app (at most one per kind, oldest first); the
  // copy on the page's global is for the app's document script, never read back.
  const pending: string[] = [];
  let gaveUp = false;
  let warned = false;
  let waiting = false;

  function appBridge(): AppBridge | null {
    try {
      const candidate = global[BRIDGE_CHANNEL_NAME] as { postMessage?: unknown } | null | undefined;
      if (candidate === null || (typeof candidate !== 'object' && typeof candidate !== 'function')) return null;
      const postMessage = candidate.postMessage;
      return typeof postMessage === 'function' ? { postMessage: (text) => postMessage.call(candidate, text) } : null;
    } catch {
      return null; // a hostile getter or Proxy: treat as no app
    }
  }

  function send(app: AppBridge, text: string): void {
    try {
      app.postMessage(text);
    } catch {
      // The page must work whatever the app's object does.
    }
  }

  /** Posts what is waiting, oldest first, unless the app's page script already has. */
  function deliverPending(app: AppBridge): void {
    if (pending.length === 0) return;
    const texts = pending.splice(0);
    if (slot.taken()) return;
    // Emptied first, so that the document script (run again on Android) cannot post them twice.
    slot.publish([]);
    for (const text of texts) send(app, text);
  }

  function elapsedMs(): number {
    try {
      const now = env.now();
      return typeof now === 'number' && now === now ? now : APP_WAIT_MS;
    } catch {
      return APP_WAIT_MS; // no clock: no waiting
    }
  }

  function giveUp(): void {
    gaveUp = true;
    if (pending.length > 0) {
      pending.length = 0;
      slot.publish([]);
    }
    if (warned) return;
    try {
      if (!env.isDevelopment()) return;
      warned = true;
      env.warn(NO_APP_WARNING);
    } catch {
      // A page that broke its console loses the warning, nothing else.
    }
  }

  function onDeadline(): void {
    waiting = false;
    const app = appBridge();
    if (app !== null) deliverPending(app);
    else giveUp();
  }

  function post<Name extends BridgeMessageName>(name: Name, value: BridgeValue<Name>): void {
    const text = formatBridgeMessage(name, value);
    const app = appBridge();
    if (app !== null) {
      deliverPending(app);
      send(app, text);
      return;
    }
    const left = APP_WAIT_MS - elapsedMs();
    if (gaveUp || left <= 0) {
      giveUp();
      return;
    }
    enqueueCoalesced(pending, text, BRIDGE_MESSAGES[name].prefix);
    slot.publish(pending);
    if (waiting) return;
    try {
      env.schedule(onDeadline, left);
      waiting = true;
    } catch {
      // Without a timer the kept texts go at the next call that finds the app, or are
      // dropped by the first one made after the wait.
    }
  }

  return {
    isInApp: () => appBridge() !== null,
    setTitle(text: string): void {
      if (typeof text !== 'string') throw new TypeError(`setTitle: the title must be a string, not ${describe(text)}`);
      post('title', text);
    },
    setProgress(fraction: number): void {
      if (typeof fraction !== 'number') throw new TypeError(`setProgress: the fraction must be a number, not ${describe(fraction)}`);
      post('progress', fraction);
    },
  };
}
