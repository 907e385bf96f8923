/*
 * Tests the pure state functions that decide whether an Android load start counts as a page start,
 * and when it is applied. Inputs are chained by passing the state of one step to the next, in the
 * different orders in which load starts, document names, move reports, HTTP errors and finishes
 * can arrive. The start flag tells whether a page start is applied at that step; fields such as
 * held, expected and moves show what is still awaited. States are never changed in place, so one
 * state can serve as the origin of several branches.
 */
import {
  documentMoved,
  documentNamed,
  documentPosted,
  heldStartExpired,
  historyUpdated,
  httpErrorAnswered,
  httpErrorPageShown,
  initialDocumentOrder,
  isHttpErrorFinish,
  loadStarted,
  loadFinished,
  type DocumentOrder,
} from './documentOrder';

const A = 'https://id.quendle.app/';

/** Document "a" named after its load start, and one of its posts applied. */
function postedDocument(): DocumentOrder {
  // Leaves unclaimed at A, which the naming on the next line claims without a second start. The
  // result has current 'a', posted true and nothing held or expected, so a further load start at
  // an unreported address is held.
  const started = loadStarted(initialDocumentOrder, A).state;
  return documentPosted(documentNamed(started, 'a', A).state, 'a').state;
}

describe('document order', () => {
  it('claims a load start already applied, and applies none twice', () => {
    const started = loadStarted(initialDocumentOrder, A);
    expect(started.start).toBe(true);
    // The name matches the unclaimed address, so the start applied one step earlier is this
    // document's own.
    expect(documentNamed(started.state, 'a', A).start).toBe(false);
  });

  it('applies the start at the first post when the load start is still on its way, then takes that one as applied', () => {
    const named = documentNamed(initialDocumentOrder, 'a', A);
    expect(named.start).toBe(true);
    // An older load start (another address) that was queued before it is no start either.
    expect(loadStarted(named.state, 'https://id.quendle.app/old').start).toBe(false);
    // Branches from named.state again, not from the state after the older load start. The match
    // clears expected, and since 'a' has not posted yet, the load start at next is applied at once
    // instead of being held.
    const own = loadStarted(named.state, A);
    expect(own.start).toBe(false);
    expect(loadStarted(own.state, `${A}next`).start).toBe(true);
  });

  it('waits for the document’s own load start no longer than its finish', () => {
    // Named before its load start, which then never came with loading true.
    const finished = loadFinished(documentNamed(initialDocumentOrder, 'a', A).state);
    // The finish clears expected without applying a start. If expected stayed set, the load start
    // at next would be held as an older one.
    expect(finished.start).toBe(false);
    expect(loadStarted(finished.state, `${A}next`).start).toBe(true);
  });

  describe('a name posted for a document that never loads', () => {
    const forged = (state: DocumentOrder, url: string) => documentNamed(state, 'forged', url).state;
    const pdf = `${A}file.pdf`;

    it.each([
      ['another address, the next document\u2019s load start held and applied at its finish', `${A}never`, loadFinished],
      ['another address, held and applied when the wait ends', `${A}never`, heldStartExpired],
    ])('keeps the next real load start: %s', (_, url, resolve) => {
      // The forged name leaves expected at an address that never loads, so the PDF's load start
      // does not match and is held. Both resolvers then reset the order and apply that start, so a
      // made-up name can delay a page but not swallow it.
      const next = loadStarted(forged(postedDocument(), url), pdf);
      expect(next.start).toBe(false);
      expect(next.state.held).toBe(pdf);
      expect(resolve(next.state).start).toBe(true);
    });

    it('drops the load start held for it once the named document\u2019s own comes (it was older)', () => {
      const named = documentNamed(initialDocumentOrder, 'b', `${A}new`).state;
      const older = loadStarted(named, `${A}old`).state;
      // The match with expected clears held as well; otherwise the older address would be applied
      // later as a page start of its own.
      const own = loadStarted(older, `${A}new`);
      expect(own.start).toBe(false);
      expect(own.state.held).toBeNull();
      expect(own.state.expected).toBeNull();
    });
  });

  describe('an HTTP error answer', () => {
    it('without a body: its load end is the failed load\u2019s, and the error page\u2019s load start that follows is no start', () => {
      const answered = httpErrorAnswered(postedDocument(), A);
      expect(isHttpErrorFinish(answered, A)).toBe(true);
      expect(isHttpErrorFinish(answered, `${A}other`)).toBe(false);
      // Resets the order and moves the error's address into errorPage, which absorbs a single load
      // start at A. The second one finds errorPage null and no current document, so it is a start.
      const shown = httpErrorPageShown(answered).state;
      expect(loadStarted(shown, A).start).toBe(false);
      // Only that one: a load start at that address after it is a start again.
      expect(loadStarted(loadStarted(shown, A).state, A).start).toBe(true);
    });

    it.each([
      ['with loading true', (state: DocumentOrder) => loadStarted(state, A).state],
      ['with loading false', (state: DocumentOrder) => historyUpdated(state, A)],
    ])('with a body: the document\u2019s load start (%s) comes first, and a load end after it is the document\u2019s', (_, start) => {
      // Both kinds of load start clear httpError first, so the load end that follows no longer
      // matches A.
      expect(isHttpErrorFinish(start(httpErrorAnswered(initialDocumentOrder, A)), A)).toBe(false);
    });

    it('the error page\u2019s load start with loading false settles it too', () => {
      const shown = httpErrorPageShown(httpErrorAnswered(initialDocumentOrder, A)).state;
      // The error page's address is settled before the unreported list is touched. Were it added
      // there, a later move report to A could be matched with it by mistake.
      expect(historyUpdated(shown, A).errorPage).toBeNull();
      expect(historyUpdated(shown, A).unreported).toEqual([]);
    });
  });

  it.each([
    ['the document reports the move first', (state: DocumentOrder) => loadStarted(documentMoved(state, 'a', `${A}list`).state, `${A}list`)],
    ['the report comes after', (state: DocumentOrder) => documentMoved(loadStarted(state, `${A}list`).state, 'a', `${A}list`)],
  ])('takes a move of a posted document as no start when %s', (_, move) => {
    // Report first, the address waits in moves and the load start removes it; load start first, it
    // waits in held and the report clears it. Neither order applies a start.
    const after = move(postedDocument());
    expect(after.start).toBe(false);
    expect(after.state.held).toBeNull();
  });

  it.each([
    ['the next document names itself', (state: DocumentOrder) => documentNamed(state, 'b', `${A}next`)],
    ['the page finishes without one', loadFinished],
    ['it has waited long enough', heldStartExpired],
  ])('applies a held load start when %s', (_, resolve) => {
    const held = loadStarted(postedDocument(), `${A}next`);
    expect(held.start).toBe(false);
    expect(held.state.held).toBe(`${A}next`);
    const resolved = resolve(held.state);
    expect(resolved.start).toBe(true);
    expect(resolved.state.held).toBeNull();
  });

  it.each([
    ['its own (it came before the first post)', `${A}next`, true],
    ['an older one (its own is still on its way)', `${A}older`, false],
  ])('after a document names itself with a held load start that is %s, waits only for one still to come', (_, heldUrl, own) => {
    // With next held, the name matches and expected is null, so the redirect is a start. With
    // older held, expected becomes next and the redirect is held in its turn.
    const named = documentNamed(loadStarted(postedDocument(), heldUrl).state, 'b', `${A}next`);
    expect(named.start).toBe(true);
    // A script redirect before the load ends: a page start, unless the document's own load
    // start is still on its way (load starts keep their order, so this one is older).
    expect(loadStarted(named.state, `${A}redirected`).start).toBe(own);
  });

  it.each([
    ['the report first', (state: DocumentOrder) => historyUpdated(documentMoved(state, 'a', `${A}list`).state, `${A}list`)],
    ['the load start first', (state: DocumentOrder) => documentMoved(historyUpdated(state, `${A}list`), 'a', `${A}list`).state],
  ])('settles a loaded document’s own move with its load start of loading false, %s', (_, move) => {
    // A reload at that address then is no move: held for its document to name itself.
    expect(loadStarted(move(postedDocument()), `${A}list`).state.held).toBe(`${A}list`);
  });

  it('ignores reports of other documents and keeps a bounded list of moves', () => {
    let state = postedDocument();
    // toBe compares identity: an ignored report hands back the very same state object, not an
    // equal copy.
    expect(documentMoved(state, 'other', `${A}x`).state).toBe(state);
    expect(documentMoved(state, null, `${A}x`).state).toBe(state);
    // Before any document has named itself, a report that names none is no document's either.
    expect(documentMoved(initialDocumentOrder, null, `${A}x`).state).toBe(initialDocumentOrder);
    for (let i = 0; i < 10_000; i++) state = documentMoved(state, 'a', `${A}${i}`).state;
    // Each report appends one address and the oldest beyond eight fall away, so after 10,000
    // reports the list runs from 9992 to 9999.
    expect(state.moves.length).toBeLessThanOrEqual(8);
    expect(state.moves[state.moves.length - 1]).toBe(`${A}9999`);
  });
});
