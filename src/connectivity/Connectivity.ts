/**
 * Whether the system has a connected network, as the system itself knows it (Android: an
 * active network of a known kind, validated or not; browser: `navigator.onLine`). Nothing
 * here sends a request of its own.
 */
export interface Connectivity {
  /** The state now; asked once for each load, never on a timer. */
  isOnline(): Promise<boolean>;
  /** Calls `listener` with each state the system reports; returns the unsubscribe. */
  subscribe(listener: (online: boolean) => void): () => void;
}
