import { formatProgress } from './formatProgress.ts';
import { APP_BRIDGE_NAME, HANDOFF_DRAIN_LIMIT, HANDOFF_QUEUE_KEY, PROGRESS_PREFIX, TITLE_PREFIX } from './handoff.ts';
import { enqueueCoalesced } from './pendingQueue.ts';

/** How long after the document's start the client waits for the app before it gives up. */
export const APP_WAIT_MS = 10_000;

export const NO_APP_WARNING =
  `@quendle/app-bridge: no app bridge (${APP_BRIDGE_NAME}) within ${APP_WAIT_MS / 1000} s; ` +
  'title and progress posts are dropped. Expected in a plain browser.';

/** What the client needs of the page it runs in; tests pass their own. */
export interface BridgeEnvironment {
  /** The page's global object, where the app puts its bridge object. */
  readonly global: object;
  /** Milliseconds since the document started loading. */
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
  let gaveUp = false;
  let warned = false;
  let waiting = false;

  function appBridge(): AppBridge | null {
    try {
      const candidate = global[APP_BRIDGE_NAME] as { postMessage?: unknown } | null | undefined;
      if (candidate === null || (typeof candidate !== 'object' && typeof candidate !== 'function')) return null;
      const postMessage = candidate.postMessage;
      return typeof postMessage === 'function' ? { postMessage: (text) => postMessage.call(candidate, text) } : null;
    } catch {
      return null; // a hostile getter: treat as no app
    }
  }

  function pendingQueue(create: boolean): unknown[] | null {
    try {
      const queue = global[HANDOFF_QUEUE_KEY];
      if (Array.isArray(queue)) return queue;
      if (!create) return null;
      const fresh: unknown[] = [];
      global[HANDOFF_QUEUE_KEY] = fresh;
      return fresh;
    } catch {
      return null;
    }
  }

  function send(app: AppBridge, text: string): void {
    try {
      app.postMessage(text);
    } catch {
      // The page must work whatever the app's object does.
    }
  }

  /** Posts what is waiting, oldest first, before anything newer. */
  function deliverQueued(app: AppBridge): void {
    const queue = pendingQueue(false);
    if (queue === null || queue.length === 0) return;
    const texts = queue.slice(0, HANDOFF_DRAIN_LIMIT);
    queue.length = 0;
    for (const text of texts) if (typeof text === 'string') send(app, text);
  }

  function giveUp(): void {
    gaveUp = true;
    const queue = pendingQueue(false);
    if (queue !== null) queue.length = 0;
    if (!warned && env.isDevelopment()) {
      warned = true;
      env.warn(NO_APP_WARNING);
    }
  }

  function onDeadline(): void {
    waiting = false;
    const app = appBridge();
    if (app !== null) deliverQueued(app);
    else giveUp();
  }

  function post(text: string, kindPrefix: string): void {
    const app = appBridge();
    if (app !== null) {
      deliverQueued(app);
      send(app, text);
      return;
    }
    const left = APP_WAIT_MS - env.now();
    const queue = gaveUp || left <= 0 ? null : pendingQueue(true);
    if (queue === null) {
      giveUp();
      return;
    }
    enqueueCoalesced(queue, text, kindPrefix);
    if (!waiting) {
      waiting = true;
      env.schedule(onDeadline, left);
    }
  }

  return {
    isInApp: () => appBridge() !== null,
    setTitle(text: string): void {
      if (typeof text !== 'string') throw new TypeError(`setTitle: the title must be a string, not ${describe(text)}`);
      post(TITLE_PREFIX + text, TITLE_PREFIX);
    },
    setProgress(fraction: number): void {
      if (typeof fraction !== 'number') throw new TypeError(`setProgress: the fraction must be a number, not ${describe(fraction)}`);
      post(PROGRESS_PREFIX + formatProgress(fraction), PROGRESS_PREFIX);
    },
  };
}
