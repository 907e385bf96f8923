// One allowance of memory for all the documents being read whole at a time. A document
// holds its share from its first byte until its answer has gone out (or its client has
// gone), so parallel documents, gzip bombs and clients that never read stay within it.

/** What the documents being read whole may hold together. */
export const DOCUMENTS_BUDGET_BYTES = 64 * 1024 * 1024;

export interface DocumentBudget {
  readonly limit: number;
  /** A share for one document, empty at first. */
  lease(): DocumentLease;
}

export interface DocumentLease {
  /** The allowance it is a share of, in bytes. */
  readonly limit: number;
  /**
   * Makes the share at least `bytes`, before they arrive (a document that says its length);
   * false, adding nothing, when the allowance has not that much left.
   */
  reserve(bytes: number): boolean;
  /** Counts `bytes` more of the document against its share, growing it when needed; false as reserve. */
  take(bytes: number): boolean;
  /** Gives the whole share back; once is enough, later calls do nothing. */
  release(): void;
}

export function createDocumentBudget(limit = DOCUMENTS_BUDGET_BYTES): DocumentBudget {
  let used = 0;
  return {
    limit,
    lease() {
      let held = 0;
      let counted = 0;
      let released = false;
      const grow = (to: number): boolean => {
        if (released) return false;
        if (to <= held) return true;
        if (used + (to - held) > limit) return false;
        used += to - held;
        held = to;
        return true;
      };
      return {
        limit,
        reserve: (bytes) => grow(bytes),
        take(bytes) {
          if (!grow(counted + bytes)) return false;
          counted += bytes;
          return true;
        },
        release() {
          if (released) return;
          released = true;
          used -= held;
          held = 0;
        },
      };
    },
  };
}
