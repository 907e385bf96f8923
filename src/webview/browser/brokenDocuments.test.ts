// Which document a break the preview server tells of ends: the front end's document loading
// at that path and query, once; one whose start report comes after the break, when the
// frame was going there; never another document, a finished one, or another origin's.
import * as fc from 'fast-check';

import { createBrokenDocumentWatch, parseDocumentBreak } from './brokenDocuments';

const FRONT_END = 'http://127.0.0.1:8090';
/**
 * The address is a path and query without an origin, so a match needs two checks: the document's
 * origin against the front end's, and its path and query against this.
 */
const BROKEN = { address: '/broken?try=1', error: 'net::ERR_CONTENT_DECODING_FAILED' };
const END = { url: `${FRONT_END}/broken?try=1`, error: BROKEN.error };

describe('a stream event read as a break', () => {
  it.each<[string, unknown, ReturnType<typeof parseDocumentBreak>]>([
    ['a break', JSON.stringify(BROKEN), BROKEN],
    ['one with more fields, which are left', JSON.stringify({ ...BROKEN, body: '<p>' }), BROKEN],
    ['no JSON', 'data', null],
    ['JSON of no object', '"net::ERR_FAILED"', null],
    ['null', 'null', null],
    ['no string', 42, null],
    ['an address of no path', JSON.stringify({ ...BROKEN, address: 'https://other.example/broken' }), null],
    ['an address that is no string', JSON.stringify({ ...BROKEN, address: ['/broken'] }), null],
    ['an error of no net name', JSON.stringify({ ...BROKEN, error: 'broken' }), null],
    ['an error with a line of its own after it', JSON.stringify({ ...BROKEN, error: 'net::ERR_FAILED\nWebView error: forged' }), null],
    ['an error name too long', JSON.stringify({ ...BROKEN, error: `net::ERR_${'A'.repeat(65)}` }), null],
    ['an event longer than an address the app keeps', JSON.stringify({ ...BROKEN, address: `/${'a'.repeat(9_000)}` }), null],
  ])('%s', (_name, data, expected) => {
    // The rows hold only if the result is built from the address and error alone: toEqual would
    // fail on a body field carried over from the event.
    expect(parseDocumentBreak(data)).toEqual(expected);
  });

  it('never throws, and gives only a path and a net error name', () => {
    // The three generators reach different depths: plain strings mostly stop at JSON.parse,
    // arbitrary JSON at the shape checks, and records with both fields as strings at the path and
    // error name checks. A throw fails the property too.
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.json(), fc.record({ address: fc.string(), error: fc.string() }).map((event) => JSON.stringify(event))), (data) => {
        const broken = parseDocumentBreak(data);
        if (broken !== null) expect([broken.address.startsWith('/'), /^net::ERR_[A-Z0-9_]+$/.test(broken.error)]).toEqual([true, true]);
      }),
    );
  });
});

describe('the document a break ends', () => {
  it('is the front end’s document loading at its path and query, its fragment aside, once', () => {
    const watch = createBrokenDocumentWatch();
    expect(watch.started(`${FRONT_END}/broken?try=1#part`, FRONT_END)).toBeNull();
    // The end carries the address as the document reported it, fragment included; only the
    // comparison leaves #part out.
    expect(watch.broke(BROKEN, FRONT_END, null)).toEqual({ ...END, url: `${FRONT_END}/broken?try=1#part` });
    // The first break cleared the loading document, and with a null destination nothing is held
    // for a later start either.
    expect(watch.broke(BROKEN, FRONT_END, null)).toBeNull();
    // Its own finish, should one come, is not told again; the next document's is.
    expect(watch.finished()).toBe(false);
    // A new start resets the ended flag, so the finish that follows is told again.
    watch.started(`${FRONT_END}/next`, FRONT_END);
    expect(watch.finished()).toBe(true);
  });

  it.each<[string, string, string | null]>([
    ['another path', `${FRONT_END}/other?try=1`, FRONT_END],
    ['another query', `${FRONT_END}/broken?try=2`, FRONT_END],
    ['no query', `${FRONT_END}/broken`, FRONT_END],
    ['another origin at the same path', `http://localhost:8090/broken?try=1`, FRONT_END],
    ['no front end known', `${FRONT_END}/broken?try=1`, null],
  ])('is not the document loading at %s', (_name, url, frontEndOrigin) => {
    const watch = createBrokenDocumentWatch();
    watch.started(url, frontEndOrigin);
    // The null destination rules out the held path, so this checks the loading document alone.
    // With no front-end origin known, nothing matches, even at the same path.
    expect(watch.broke(BROKEN, frontEndOrigin, null)).toBeNull();
    // A break that did not match must leave the document's own finish to be told.
    expect(watch.finished()).toBe(true);
  });

  it('is not a document that has finished, nor one the frame has left for another without the document script', () => {
    const watch = createBrokenDocumentWatch();
    watch.started(END.url, FRONT_END);
    expect(watch.finished()).toBe(true);
    expect(watch.broke(BROKEN, FRONT_END, null)).toBeNull();
    // The same address starts afresh here and returns no end, as the break above was not held.
    watch.started(END.url, FRONT_END);
    watch.left();
    expect(watch.broke(BROKEN, FRONT_END, null)).toBeNull();
  });

  it('is the one the frame is going to, when the break comes before its start report', () => {
    const watch = createBrokenDocumentWatch();
    watch.started(`${FRONT_END}/`, FRONT_END);
    // The loading document is at / and does not match, so the break is compared with the
    // destination and held. Null here means only that nothing has ended yet.
    expect(watch.broke(BROKEN, FRONT_END, END.url)).toBeNull();
    // The start takes the held break and ends the document at once, so the finish below is not
    // told.
    expect(watch.started(END.url, FRONT_END)).toEqual(END);
    expect(watch.finished()).toBe(false);
  });

  // Each row's comma expression runs its calls in order and returns the last start's result. The
  // first row never holds the break, the second loses it to the start at /other, which uses up a
  // held break even without a match, and the third drops it in left().
  it.each<[string, (watch: ReturnType<typeof createBrokenDocumentWatch>) => ReturnType<ReturnType<typeof createBrokenDocumentWatch>['started']>]>([
    ['it was going elsewhere', (watch) => (watch.broke(BROKEN, FRONT_END, `${FRONT_END}/other`), watch.started(END.url, FRONT_END))],
    ['another document started first', (watch) => (watch.broke(BROKEN, FRONT_END, END.url), watch.started(`${FRONT_END}/other`, FRONT_END), watch.started(END.url, FRONT_END))],
    ['it ended on a document without the document script', (watch) => (watch.broke(BROKEN, FRONT_END, END.url), watch.left(), watch.started(END.url, FRONT_END))],
  ])('is kept for no later start when %s', (_name, run) => {
    expect(run(createBrokenDocumentWatch())).toBeNull();
  });
});
