// One allowance of memory for the leading parts of all the documents being answered, held
// until each one's script's place is known. A document holds its share from its first byte
// until its answer has gone out (or its client has gone), so parallel documents and clients
// that never read stay within it.

/** What the documents' held leading parts may take together. */
export const DOCUMENTS_BUDGET_BYTES = 64 * 1024 * 1024;

export interface DocumentBudget {
  readonly limit: number;
  /** A share for one document, empty at first. */
  lease(): DocumentLease;
}

export interface DocumentLease {
  /** The allowance it is a share of, in bytes. */
  readonly limit: number;
  /** Counts `bytes` more of the document against its share; false, adding nothing, when the allowance has not that much left. */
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
      let released = false;
      return {
        limit,
        take(bytes) {
          if (released || used + bytes > limit) return false;
          used += bytes;
          held += bytes;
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
