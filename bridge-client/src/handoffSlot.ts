import { HANDOFF_QUEUE_KEY } from './handoff.ts';

/**
 * The client's end of the page's global array of waiting posts. The page can put anything
 * under that name (a frozen array, a Proxy, a getter that throws, an array of a million
 * entries), so the client never reads what is there: it writes a fresh array of its own
 * texts each time, and later only asks whether that same array is still in place.
 */
export interface HandoffSlot {
  /** Puts a fresh array of these texts on the global, in place of whatever is there. */
  publish(texts: readonly string[]): void;
  /** Whether the app's page script took the texts last published: their array is in place and empty. */
  taken(): boolean;
}

export function createHandoffSlot(global: object): HandoffSlot {
  const slots = global as Record<string, unknown>;
  // The array last published, while the global is known to hold it.
  let published: string[] | null = null;
  return {
    publish(texts) {
      const fresh = texts.slice();
      try {
        slots[HANDOFF_QUEUE_KEY] = fresh;
        published = slots[HANDOFF_QUEUE_KEY] === fresh ? fresh : null;
      } catch {
        // A read-only or throwing property: the client delivers its texts itself.
        published = null;
      }
    },
    taken() {
      if (published === null) return false;
      try {
        // An array's length is its own data property: reading it runs no page code.
        return slots[HANDOFF_QUEUE_KEY] === published && published.length === 0;
      } catch {
        return false;
      }
    },
  };
}
