// The handshake between this client and the app's document script (the texts themselves are
// in protocol.ts). Both sides import these names, so they cannot drift apart.
//
// Before the app's bridge object exists, the client keeps what the page posted, and puts a
// copy in an array on the page's global object, under HANDOFF_QUEUE_KEY: whole bridge
// texts, oldest first, at most one per kind. It writes a fresh array with every change and
// never reads one back (the page may have put anything there). When the app's document script
// defines the bridge object it posts the string entries of that array in order (at most
// HANDOFF_DRAIN_LIMIT, since the page controls the array) and empties it; the client
// posts its texts itself if their array was not emptied. Once the object exists the client
// posts directly.

/** The global array of posts waiting for the bridge object. */
export const HANDOFF_QUEUE_KEY = '__quendleBridgeQueue';

/** The most entries the page script takes from the array; the client keeps at most one per kind. */
export const HANDOFF_DRAIN_LIMIT = 16;
