// The preview's document script carries bridge texts to the app's window in batches. A message
// event per text let a flood queue as many tasks in the renderer the frame shares with the
// app, and the frame's next navigation waited behind all of them. Texts posted in one task
// travel together, in order, as one JSON text posted bare: Chromium passes a text between
// two origins many times faster than the same text inside an object or an array. Free of
// React Native imports.

import { PREVIEW_MESSAGE_CHANNEL } from './previewProtocol';

export interface BatchBounds {
  /** Most texts in one batch. */
  readonly texts: number;
  /** Longest batch, as posted, in UTF-16 code units; a text too long for any batch goes alone. */
  readonly chars: number;
}

export const BATCH_BOUNDS: BatchBounds = { texts: 500, chars: 1 << 20 };

/** A batch as the app reads it. */
export interface BridgeBatch {
  readonly name: string;
  readonly texts: readonly string[];
}

/**
 * Script text, run in the page before its own scripts. Defines `queueText(name, text)`,
 * which gathers the texts of one channel and hands a batch, the JSON text of
 * `{ channel, type: 'bridge', name, texts }`, to `send(value)` when a bound or another
 * channel is reached, or once the task's microtasks run. A text too long for any batch goes
 * alone through `postNow({ type: 'bridge', name, text })`. `flushTexts()` hands over what
 * is gathered at once, so that a message posted after it keeps its place behind the texts.
 * What it uses of the page's globals is taken before the page can replace them; without
 * `queueMicrotask` each text goes at once.
 */
export function bridgeBatcher(send: string, postNow: string, bounds: BatchBounds = BATCH_BOUNDS): string {
  const head = JSON.stringify(`{"channel":${JSON.stringify(PREVIEW_MESSAGE_CHANNEL)},"type":"bridge","name":`);
  return `
  var later = window.queueMicrotask, quote = JSON.stringify, gathered = null, flushQueued = false;
  function flushTexts() {
    var batch = gathered;
    gathered = null;
    if (batch !== null) ${send}(batch.head + batch.json + ']}');
  }
  function queueText(name, text) {
    var json = quote(text);
    if (gathered !== null && (gathered.name !== name || gathered.count >= ${bounds.texts} || gathered.head.length + gathered.json.length + json.length + 3 > ${bounds.chars})) flushTexts();
    if (gathered === null) {
      var head = ${head} + quote(name) + ',"texts":[';
      if (head.length + json.length + 2 > ${bounds.chars}) return ${postNow}({ type: 'bridge', name: name, text: text });
      gathered = { name: name, head: head, json: json, count: 1 };
    } else {
      gathered.json += ',' + json;
      gathered.count++;
    }
    if (flushQueued) return;
    flushQueued = true;
    try {
      later(function () {
        flushQueued = false;
        flushTexts();
      });
    } catch (e) {
      flushQueued = false;
      flushTexts();
    }
  }`;
}

/**
 * A batch as the document script posts it: a JSON text no longer than `bounds.chars` of
 * `{ channel, type: 'bridge', name, texts }` with 1 to `bounds.texts` texts. Null for
 * anything else (too long, not JSON, another shape), which the app drops whole; one too
 * long is refused before it is parsed.
 */
export function readBatch(posted: string, bounds: BatchBounds = BATCH_BOUNDS): BridgeBatch | null {
  if (posted.length > bounds.chars) return null;
  let value: unknown;
  try {
    value = JSON.parse(posted);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { channel, type, name, texts } = value as Record<string, unknown>;
  if (channel !== PREVIEW_MESSAGE_CHANNEL || type !== 'bridge' || typeof name !== 'string') return null;
  if (!Array.isArray(texts) || texts.length === 0 || texts.length > bounds.texts) return null;
  for (const text of texts as unknown[]) if (typeof text !== 'string') return null;
  return { name, texts: texts as string[] };
}
