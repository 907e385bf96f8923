/*
 * Checks both ends of the bridge batches: the script text that gathers and posts texts, and
 * `readBatch`, which takes them apart again. The script is evaluated over a small fake window that
 * records posts and holds microtasks until a test ends the task, so what is posted during a task
 * can be told from what waits for its end. The recorded posts are then read back through
 * `readBatch` and compared with what was queued, in order. The last group feeds `readBatch`
 * directly, at its bounds, just past them and with wrong shapes.
 */
import * as fc from 'fast-check';

import { BATCH_BOUNDS, bridgeBatcher, readBatch, type BatchBounds } from './previewBridgeBatch';
import { PREVIEW_MESSAGE_CHANNEL } from './previewProtocol';

/**
 * A 'batch' came through `postValue` and should be a bare JSON text; its value stays unknown so
 * that the tests have to check that. A 'message' is an object: a text sent alone, or another
 * report.
 */
type Posted = { kind: 'batch'; value: unknown } | { kind: 'message'; value: Record<string, unknown> };

/** The batcher as the document script runs it, over a page window whose microtasks the test runs. */
function pageWithBatcher(bounds: BatchBounds = BATCH_BOUNDS, page: { queueMicrotask?: unknown } = {}) {
  const microtasks: (() => void)[] = [];
  // The spread comes last, so a `page` whose `queueMicrotask` is present but undefined replaces
  // the recording one. The case without `queueMicrotask` depends on that.
  const window = { queueMicrotask: (task: () => void) => microtasks.push(task), ...page };
  // An object of the test's own, passed in as the script's `JSON`. A test can replace its
  // `stringify` without breaking the real one, which `batchOf` and the test runner share.
  const json = { stringify: JSON.stringify };
  const posted: Posted[] = [];
  // `bridgeBatcher` writes the two names it is given into its text as call targets, so they must
  // match the parameter names here. The appended return hands out the two functions, which would
  // otherwise stay local to the evaluated body.
  const { queueText, flushTexts } = new Function(
    'window',
    'JSON',
    'postValue',
    'postNow',
    `${bridgeBatcher('postValue', 'postNow', bounds)}\nreturn { queueText: queueText, flushTexts: flushTexts };`,
  )(
    window,
    json,
    (value: unknown) => posted.push({ kind: 'batch', value }),
    (value: Record<string, unknown>) => posted.push({ kind: 'message', value }),
  ) as { queueText: (name: string, text: string) => void; flushTexts: () => void };
  return {
    window,
    json,
    posted,
    queueText,
    /** Another report of the document script: posted after what was gathered before it. */
    report: (type: string) => {
      // Same order as `post` in the document script: flush first, then the report. Without the
      // flush the report would overtake the texts still gathered.
      flushTexts();
      posted.push({ kind: 'message', value: { type } });
    },
    /** The end of the page's task: its microtasks run. */
    endTask: () => {
      // The length is read again on each round, so a microtask queued by another one runs as well.
      while (microtasks.length > 0) microtasks.shift()?.();
    },
  };
}

/** What the app reads of the posts: each text with its channel, and the other reports, in order. */
function readPosts(posted: readonly Posted[], bounds: BatchBounds = BATCH_BOUNDS): string[] {
  return posted.flatMap((post) => {
    // A text sent alone reads the same as one from a batch, so the comparisons test order and
    // content regardless of how a text travelled. Other reports stand in parentheses to keep them
    // apart.
    if (post.kind === 'message') return post.value.type === 'bridge' ? [`${String(post.value.name)} ${String(post.value.text)}`] : [`(${String(post.value.type)})`];
    const batch = typeof post.value === 'string' ? readBatch(post.value, bounds) : null;
    // Throwing here keeps a refused batch from passing as one that merely held no texts.
    if (batch === null) throw new Error(`a batch the app refuses: ${String(post.value)}`);
    return batch.texts.map((text) => `${batch.name} ${text}`);
  });
}

/**
 * Builds the batch with the keys in the order the batcher writes them. A key in `extra` replaces
 * the value but keeps its place, so the length equals that of a posted batch with the same name
 * and texts, which the length checks below rely on.
 */
const batchOf = (texts: unknown, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ channel: PREVIEW_MESSAGE_CHANNEL, type: 'bridge', name: 'FlutterApp', texts, ...extra });

describe('the document script’s bridge batches', () => {
  it('posts a task’s texts once its microtasks run, as batches of at most 500, every text in order', () => {
    const page = pageWithBatcher();
    const texts = Array.from({ length: 100_000 }, (_, i) => `title:Flood ${i}`);
    for (const text of texts) page.queueText('FlutterApp', text);
    const batchesBeforeTheEnd = page.posted.length;
    page.endTask();

    // A full batch goes out when the next text arrives: text 501 sends the first 500, and text
    // 99,501 sends batch 199. The last 500 have no successor and wait for the microtask, which
    // makes 200. At about 20 code units a text, the length bound is far off.
    expect(batchesBeforeTheEnd).toBe(199);
    expect(page.posted).toHaveLength(200);
    expect(page.posted.every((post) => post.kind === 'batch' && typeof post.value === 'string')).toBe(true);
    expect(readPosts(page.posted)).toEqual(texts.map((text) => `FlutterApp ${text}`));
  });

  // Texts of any code units: lone surrogates, control characters, quotes and backslashes.
  const text = fc.string({ unit: fc.integer({ min: 0, max: 0xffff }).map((code) => String.fromCharCode(code)), maxLength: 60 });
  // Texts outweigh reports and task ends six to one each, so runs of texts long enough to reach
  // the bounds come up often.
  const step = fc.oneof(
    { weight: 6, arbitrary: fc.record({ post: fc.constantFrom('FlutterApp', 'Other'), text }) },
    { weight: 1, arbitrary: fc.constant({ report: 'location' }) },
    { weight: 1, arbitrary: fc.constant({ endTask: true }) },
  );
  // Tight enough for generated texts to hit both bounds. For 'FlutterApp' the batch around the
  // texts takes 76 code units, which leaves 54 for one quoted text, or 52 unescaped characters.
  // Texts run to 60 before escaping, and a control character or lone surrogate can grow to six, so
  // some have to go alone.
  const SMALL: BatchBounds = { texts: 3, chars: 130 };

  it('keeps every text and report, in order, within the bounds, and holds nothing past the end of a task', () => {
    fc.assert(
      fc.property(fc.array(step, { maxLength: 60 }), (steps) => {
        const page = pageWithBatcher(SMALL);
        // Written in the form `readPosts` returns, so that one list covers texts and reports and
        // their order among each other.
        const expected: string[] = [];
        for (const s of steps) {
          if ('post' in s) {
            page.queueText(s.post, s.text);
            expected.push(`${s.post} ${s.text}`);
          } else if ('report' in s) {
            page.report(s.report);
            expected.push(`(${s.report})`);
          } else {
            page.endTask();
            // After the end of a task, everything queued so far must have been posted; a text
            // still gathered would be missing from the left side.
            expect(readPosts(page.posted, SMALL)).toEqual(expected);
          }
        }
        // The steps may stop in the middle of a task, so it is ended here before the final
        // comparison.
        page.endTask();
        expect(readPosts(page.posted, SMALL)).toEqual(expected);
        for (const post of page.posted) {
          if (post.kind === 'batch') expect(String(post.value).length).toBeLessThanOrEqual(SMALL.chars);
          // Only a text too long for any batch goes alone.
          else if (post.value.type === 'bridge') expect(batchOf([post.value.text], { name: post.value.name }).length).toBeGreaterThan(SMALL.chars);
        }
      }),
    );
  });

  it('sends a text too long for any batch alone, after the texts before it', () => {
    const page = pageWithBatcher({ texts: 10, chars: 200 });
    page.queueText('FlutterApp', 'title:Short');
    // Quoted, this text is 208 code units, so even a batch of its own would be 74 + 208 + 2 = 284,
    // over the bound of 200. Queuing it first flushes 'title:Short', then posts the long text
    // through `postNow`; 'progress:0.5' starts a new batch, sent by the microtask queued for the
    // first text.
    page.queueText('FlutterApp', `title:${'x'.repeat(200)}`);
    page.queueText('FlutterApp', 'progress:0.5');
    page.endTask();
    expect(page.posted.map((post) => post.kind)).toEqual(['batch', 'message', 'batch']);
    // No channel here, because `postNow` is the test's recorder; in the document script `postNow`
    // adds it.
    expect(page.posted[1].value).toEqual({ type: 'bridge', name: 'FlutterApp', text: `title:${'x'.repeat(200)}` });
    expect(readPosts(page.posted, { texts: 10, chars: 200 })).toEqual(['FlutterApp title:Short', `FlutterApp title:${'x'.repeat(200)}`, 'FlutterApp progress:0.5']);
  });

  it('keeps batching when the page replaces queueMicrotask and JSON.stringify after the script ran', () => {
    const page = pageWithBatcher();
    // Were this looked up when a text is queued, the throw would land in the batcher's catch and
    // each text would go at once, making two posts. The single post expected below shows that the
    // function taken at the start is used.
    page.window.queueMicrotask = () => {
      throw new Error('replaced');
    };
    page.json.stringify = () => 'junk';
    page.queueText('FlutterApp', 'title:A');
    page.queueText('FlutterApp', 'title:"B"');
    page.endTask();
    expect(page.posted).toHaveLength(1);
    expect(readPosts(page.posted)).toEqual(['FlutterApp title:A', 'FlutterApp title:"B"']);
  });

  // Both cases end in the batcher's catch, since calling an undefined `later` throws too. The
  // catch also clears `flushQueued`; if it stayed set, the second text would be gathered and wait
  // for a flush that nobody runs.
  it.each([
    ['no queueMicrotask', undefined],
    ['a queueMicrotask that throws', () => {
      throw new Error('no');
    }],
  ])('posts each text at once on a page with %s', (_, queueMicrotask) => {
    const page = pageWithBatcher(BATCH_BOUNDS, { queueMicrotask });
    page.queueText('FlutterApp', 'title:A');
    page.queueText('FlutterApp', 'title:B');
    // Read without `endTask`: the texts must be out already.
    expect(readPosts(page.posted)).toEqual(['FlutterApp title:A', 'FlutterApp title:B']);
  });
});

describe('reading a batch', () => {
  it('reads back any batch within the bounds, texts exactly as posted', () => {
    // Any code unit may occur, lone surrogates included. `JSON.stringify` escapes those, so they
    // come back unchanged from `JSON.parse`.
    const text = fc.string({ unit: fc.integer({ min: 0, max: 0xffff }).map((code) => String.fromCharCode(code)) });
    fc.assert(
      fc.property(fc.string(), fc.array(text, { minLength: 1, maxLength: 500 }), (name, texts) => {
        expect(readBatch(batchOf(texts, { name }))).toEqual({ name, texts });
      }),
      { numRuns: 50 },
    );
  });

  it('takes a batch at its bounds: 500 texts, and 2^20 code units', () => {
    expect(readBatch(batchOf(Array.from({ length: 500 }, () => 'title:x')))?.texts).toHaveLength(500);
    // `batchOf([''])` measures everything around the text, quotes included: 78 code units. An 'x'
    // needs no escape, so 1,048,576 - 78 = 1,048,498 of them make the batch exactly 2^20 long.
    // `readBatch` refuses what is longer than the bound, not what equals it.
    const atLength = batchOf(['x'.repeat(2 ** 20 - batchOf(['']).length)]);
    expect(atLength).toHaveLength(2 ** 20);
    expect(readBatch(atLength)?.texts[0]).toHaveLength(2 ** 20 - batchOf(['']).length);
  });

  // The cases follow the checks of `readBatch`. The 501 texts are short, so it is the count that
  // refuses them. The 400,000 empty texts come to 1,200,075 code units and are refused by length,
  // before any parsing. 'JSON null' needs a check of its own because `typeof null` is 'object'.
  it.each<[string, string]>([
    ['not JSON', 'title:x'],
    ['JSON that is no object', '"title:x"'],
    ['JSON null', 'null'],
    ['another channel', JSON.stringify({ channel: 'elsewhere', type: 'bridge', name: 'FlutterApp', texts: ['title:x'] })],
    ['another type', batchOf(['title:x'], { type: 'progress' })],
    ['a name that is no text', batchOf(['title:x'], { name: 7 })],
    ['texts that are no array', batchOf('title:x')],
    ['an empty array', batchOf([])],
    ['a text that is a number', batchOf(['title:x', 5])],
    ['a text that is null', batchOf(['title:x', null])],
    ['a text that is an array', batchOf([['title:x']])],
    ['501 texts', batchOf(Array.from({ length: 501 }, () => 'title:x'))],
    ['one code unit more than 2^20', batchOf(['x'.repeat(2 ** 20 + 1 - batchOf(['']).length)])],
    ['a huge array of empty texts', batchOf(Array.from({ length: 400_000 }, () => ''))],
  ])('refuses %s', (_, posted) => {
    expect(readBatch(posted)).toBeNull();
  });
});
