// Tells, for each load event of the preview's iframe, whether the frame has ended on a
// document without the document script, whose load nothing else would report. Free of DOM
// and React imports.
//
// The event alone does not say. Chromium also fires it when a document steps back in its
// own history to the frame's first entry (after the document's report of that move), and
// a document loaded from the cache in one task fires it before the document script's start
// report arrives. So each load without a start is checked against what the document scripts
// say:
// - the app posts a mark to its own window, which a frame of the app's own site (run on
//   the app's thread) cannot overtake with anything it posted before the event;
// - where the mark leaves it open, the frame's document is asked to answer, which a
//   document with the document script does after everything it posted before;
// - the document the frame held reports when it is hidden, which a frame of another
//   process may do only after the next document has loaded.

/** A load event of the frame, as the app saw it. */
export interface FrameLoad {
  readonly url: string;
  /** The browser was offline at some point of the load. */
  readonly offline: boolean;
}

export interface FrameLoadEffects {
  /** Posts the mark for check `check` to the app's own window. */
  mark(check: number): void;
  /** Asks the frame's document to answer check `check`. */
  ask(check: number): void;
  /** The frame ended on a document without the document script. */
  unscripted(load: FrameLoad): void;
}

/**
 * - `none`: no script runs in the frame, so nothing of it can report;
 * - `mark`: the front end is of the app's own site and runs on the app's thread, so the
 *   app's mark comes after every post the frame made before the event;
 * - `answer`: only the frame's answer comes after them.
 */
export type FrameOrdering = 'none' | 'mark' | 'answer';

export interface FrameLoadJudge {
  /** A document with the document script has started. */
  documentStarted(document: string): void;
  /** A document with the document script is being hidden: it is leaving the frame. */
  documentHidden(document: string): void;
  /** The frame's document with the document script moved in its own history. */
  documentMoved(): void;
  /** A load event, and what orders the frame's posts before it against the app's checks. */
  frameLoaded(load: FrameLoad, ordering: FrameOrdering): void;
  /** The app's own mark came back. */
  marked(check: number): void;
  /** The frame's document answered. */
  answered(check: number): void;
  dispose(): void;
}

/**
 * How long a document that may still hold the document script is given to answer. Only a
 * frame that is busy takes more than a few milliseconds, and past this its load counts
 * as one without the script.
 */
export const ANSWER_WAIT_MS = 500;

interface PendingLoad {
  load: FrameLoad;
  check: number;
  ordering: FrameOrdering;
  /** The document had moved in its history since the load before: the event may be its step back. */
  afterMove: boolean;
}

export function createFrameLoadJudge(effects: FrameLoadEffects): FrameLoadJudge {
  // The document with the document script that the frame holds, as far as its reports tell;
  // null once the frame has ended on one without.
  let current: string | null = null;
  let currentHidden = false;
  let startedSinceLoad = false;
  let movedSinceLoad = false;
  let pending: PendingLoad | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let checks = 0;

  function drop() {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    pending = null;
  }

  function settleUnscripted() {
    if (pending === null) return;
    const { load } = pending;
    drop();
    current = null;
    effects.unscripted(load);
  }

  return {
    documentStarted(document) {
      current = document;
      currentHidden = false;
      movedSinceLoad = false;
      // A start after the load event is that load's document, which reports its own finish.
      if (pending !== null) drop();
      else startedSinceLoad = true;
    },
    documentHidden(document) {
      if (document !== current) return;
      currentHidden = true;
      if (timer !== null) settleUnscripted();
    },
    documentMoved() {
      movedSinceLoad = true;
    },
    frameLoaded(load, ordering) {
      const afterMove = movedSinceLoad;
      movedSinceLoad = false;
      if (startedSinceLoad) {
        startedSinceLoad = false;
        return;
      }
      // A load that is still being judged is followed by another: only the last counts.
      const offline = load.offline || (pending?.load.offline ?? false);
      drop();
      checks += 1;
      pending = { load: { url: load.url, offline }, check: checks, ordering, afterMove };
      if (ordering === 'none') settleUnscripted();
      else effects.mark(checks);
    },
    marked(check) {
      if (pending === null || pending.check !== check || timer !== null) return;
      // On the app's thread no start or move is behind the mark: unless the document moved
      // and is still there, it left, or there was none (only a document that started moves).
      if (pending.ordering === 'mark' && (currentHidden || !pending.afterMove)) {
        settleUnscripted();
        return;
      }
      timer = setTimeout(settleUnscripted, ANSWER_WAIT_MS);
      effects.ask(check);
    },
    answered(check) {
      // The frame holds a document with the document script, and its reports have all arrived.
      if (pending !== null && pending.check === check) drop();
    },
    dispose: drop,
  };
}
