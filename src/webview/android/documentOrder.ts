// Which of the library's load starts are page starts, and when to apply them, so that a
// document's start always comes before its own posts.
//
// On Android the two arrive by different ways: react-native-webview raises load starts
// from `doUpdateVisitedHistory` as events, which React Native hands to JS with the next
// frame, while page posts reach JS at once as a direct call. So a document's first posts
// (a title its first scripts set) can come before that document's own load start, and a
// same-document change (pushState while the page is still loading) comes as a load start
// with loading true, like a new document. The document script tells the documents apart: its
// first post in each document names it (an id and the address), every post carries the
// id, and it reports the document's own address changes. A start is applied:
// - at a document's first post when its load start has not come yet (the load start,
//   when it comes, is then taken as already applied);
// - at a load start, unless it is one the document has reported as its own address
//   change, or one already applied at the first post;
// - when the document has posted since its start, a load start that it has not reported
//   could still be its own address change, whose report follows: it is held until a new
//   document names itself (a start) or the document reports the change (none), and is
//   applied after HELD_START_MS, or before a page finish, when neither comes (a document
//   where the document script does not run).
// A document's name is the page's word, so it may name one that never loads: while the
// named document's load start is waited for, any other load start is held, never dropped.
// The wait is not timed: in the background React Native holds the library's events and
// the app's timers but not the page's posts, and on return the two resume in no fixed order.
//
// Two more of the library's orders (AwWebContentsObserver.java, see androidWebViewModel.ts):
// - an HTTP error answer without a body: its error (onHttpError), then a load end with no
//   load start before it (the failed load's start and finish), then the error page's load
//   start, with loading true while the progress is below 100;
// - a fragment navigation: its load start and, straight after it, a load end (handled by
//   the element: no progress comes between them, as it does in any document's load).

/** How long a load start waits for the document script to say what it is. */
export const HELD_START_MS = 500;

/** How many of the document's own address changes are kept until their load starts come. */
const MAX_MOVES = 8;

export interface DocumentOrder {
  /** The id of the document the document script last named, or null. */
  readonly current: string | null;
  /** Whether the current document has posted since its start was applied. */
  readonly posted: boolean;
  /** The address of a load start applied since the last document was named, for that document to claim. */
  readonly unclaimed: string | null;
  /** The current document's start was applied at its first post; its load start is still to come. */
  readonly expected: string | null;
  /** A load start held back (see above). */
  readonly held: string | null;
  /** Addresses the current document moved to by itself, whose load starts are still to come. */
  readonly moves: readonly string[];
  /** Addresses of load starts with loading false that the current document has not reported yet. */
  readonly unreported: readonly string[];
  /** The address of a main-frame HTTP error answer, until the next load start or load end. */
  readonly httpError: string | null;
  /** The address of an HTTP error page (no body) whose load start is still to come. */
  readonly errorPage: string | null;
}

export const initialDocumentOrder: DocumentOrder = {
  current: null,
  posted: false,
  unclaimed: null,
  expected: null,
  held: null,
  moves: [],
  unreported: [],
  httpError: null,
  errorPage: null,
};

/** What the element does after an input: apply a page start now, and whether a start is held. */
export interface OrderStep {
  readonly state: DocumentOrder;
  readonly start: boolean;
}

const step = (state: DocumentOrder, start = false): OrderStep => ({ state, start });

const without = (list: readonly string[], index: number) => list.filter((_, at) => at !== index);
const appended = (list: readonly string[], url: string) => [...list, url].slice(-MAX_MOVES);

/** A load start with loading true, at `url`. */
export function loadStarted(previous: DocumentOrder, url: string): OrderStep {
  // The error page of an HTTP error answer without a body: its start has been applied.
  if (previous.errorPage === url) return step({ ...previous, errorPage: null, httpError: null });
  const state = previous.httpError === null && previous.errorPage === null ? previous : { ...previous, httpError: null, errorPage: null };
  if (state.expected !== null) {
    // The named document's own load start: whatever came before it was older than it.
    if (url === state.expected) return step({ ...state, expected: null, held: null });
    // Load starts come in order, so this one is older than the named document's, or the
    // name was one a page made up and this is the next real document's: held until the
    // named one comes, or applied.
    return step({ ...state, held: url });
  }
  const move = state.moves.indexOf(url);
  if (move >= 0) return step({ ...state, moves: without(state.moves, move) });
  if (state.current !== null && state.posted) return step({ ...state, held: url });
  return step({ ...state, unclaimed: url }, true);
}

/**
 * A load start with loading false: a change within a document that has loaded (or its
 * error page), never a page start. It is the load start a report of the document's own
 * change waits for, so that report is settled here whichever of the two comes first;
 * otherwise a later load start at that address (a reload into a document where no page
 * script runs) would be taken for the change.
 */
export function historyUpdated(previous: DocumentOrder, url: string): DocumentOrder {
  const state = previous.httpError === null && previous.errorPage === null ? previous : { ...previous, httpError: null, errorPage: null };
  if (previous.errorPage === url) return state;
  const move = state.moves.indexOf(url);
  if (move >= 0) return { ...state, moves: without(state.moves, move) };
  return { ...state, unreported: appended(state.unreported, url) };
}

/** The document script named a new document (or repeated the current one's name). */
export function documentNamed(state: DocumentOrder, doc: string, url: string): OrderStep {
  if (doc === state.current) return step(state);
  const fresh: DocumentOrder = { ...initialDocumentOrder, current: doc };
  if (state.held !== null) {
    // The held load start was this document's (or came before it): a start in any case.
    return step({ ...fresh, expected: state.held === url ? null : url }, true);
  }
  if (state.unclaimed === url) return step(fresh);
  return step({ ...fresh, expected: url }, true);
}

/** The current document moved to `url` by itself. */
export function documentMoved(state: DocumentOrder, doc: string | null, url: string): OrderStep {
  if (doc === null || doc !== state.current) return step(state);
  if (state.held === url) return step({ ...state, held: null });
  const seen = state.unreported.indexOf(url);
  if (seen >= 0) return step({ ...state, unreported: without(state.unreported, seen) });
  return step({ ...state, moves: appended(state.moves, url) });
}

/** A bridge post of `doc` is about to be applied. */
export function documentPosted(state: DocumentOrder, doc: string | null): OrderStep {
  if (doc === null || doc !== state.current || (state.posted && state.unclaimed === null)) return step(state);
  return step({ ...state, posted: true, unclaimed: null });
}

/** The held load start has waited HELD_START_MS: a document without the document script. */
export function heldStartExpired(state: DocumentOrder): OrderStep {
  if (state.held === null) return step(state);
  return step({ ...initialDocumentOrder, unclaimed: state.held }, true);
}

/**
 * The page finished loading: its own load start has come by now (events keep their order),
 * and a document's report of its own address change comes before its finish, so a start
 * still held is a document's without the document script, applied before the finish.
 */
export function loadFinished(state: DocumentOrder): OrderStep {
  if (state.held !== null) return heldStartExpired(state);
  return step(state.expected === null ? state : { ...state, expected: null });
}

/** The library's onHttpError for the main document at `url`. */
export function httpErrorAnswered(state: DocumentOrder, url: string): DocumentOrder {
  return { ...state, httpError: url };
}

/**
 * Whether a load end at `url` is that of an HTTP error answer without a body: its error
 * came, and no load start since (an answer with a body commits its document first).
 */
export function isHttpErrorFinish(state: DocumentOrder, url: string): boolean {
  return state.httpError === url;
}

/** An HTTP error answer without a body ended: the engine's error page, which names nothing, loads. */
export function httpErrorPageShown(state: DocumentOrder): OrderStep {
  return step({ ...initialDocumentOrder, errorPage: state.httpError });
}

/** The main document failed: what was shown is gone, and its error page names nothing. */
export function mainDocumentFailed(): OrderStep {
  return step(initialDocumentOrder);
}
