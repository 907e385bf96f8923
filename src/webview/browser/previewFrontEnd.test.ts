/*
 * Checks the translation between the address the app asks for and the one the preview serves. One
 * function reads the preview's start address from a meta element, and its result, or null outside
 * the preview, decides how the next one maps an address. The last function reduces an address to
 * path and query, so that the same document can be recognised under two origins.
 */
import { frameAddressFor, pathAndQuery, previewFrontEndAddress } from './previewFrontEnd';

/**
 * Stands in for the document with one possible element. The selector is written out in full, so a
 * change to the shared meta name makes the lookup miss and the first row of the reading test fail.
 * Null content means that the element itself is absent.
 */
const withMeta = (content: string | null) => ({
  querySelector: (selector: string) =>
    selector === 'meta[name="quendle-preview-front-end"]' && content !== null ? ({ getAttribute: (name: string) => (name === 'content' ? content : null) } as unknown as Element) : null,
});

describe('where the browser web view opens an address', () => {
  it.each([
    ['the start address opens the preview start address', 'https://id.quendle.app', 'http://127.0.0.1:8090/b?x=1', 'http://127.0.0.1:8090/b?x=1'],
    ['so does its root with a slash', 'https://id.quendle.app/', 'http://127.0.0.1:8090/', 'http://127.0.0.1:8090/'],
    ['another path keeps its path and query', 'https://id.quendle.app/new?n=3#top', 'http://localhost:8090/b', 'http://localhost:8090/new?n=3#top'],
    ['another path alone keeps its path', 'https://id.quendle.app/new', 'http://localhost:8090/b', 'http://localhost:8090/new'],
    ['the root with a query is another document: its query is kept', 'https://id.quendle.app/?n=3', 'http://localhost:8090/b', 'http://localhost:8090/?n=3'],
    ['the root with a fragment keeps its fragment', 'https://id.quendle.app/#top', 'http://localhost:8090/b', 'http://localhost:8090/#top'],
  ])('in the preview, %s', (_name, address, frontEnd, expected) => {
    expect(frameAddressFor(address, frontEnd)).toBe(expected);
  });

  // Null is what the reader gives outside the preview, and the address is then returned before any
  // parsing.
  it('outside the preview is the address itself', () => {
    expect(frameAddressFor('https://id.quendle.app/b?x=1', null)).toBe('https://id.quendle.app/b?x=1');
  });

  it.each([
    ['http://127.0.0.1:8090/b?x=1', 'http://127.0.0.1:8090/b?x=1'],
    ['javascript:alert(1)', null],
    ['not an address', null],
    ['', null],
    [null, null],
  ])('reads the preview start address %j from the app document as %j', (content, expected) => {
    expect(previewFrontEndAddress(withMeta(content))).toBe(expected);
  });

  // The hosts and ports differ in every row, so they cannot influence a match. The first row
  // compares `/a?x=1` on both sides, and in the last one a trailing slash is enough to make
  // another document.
  it.each([
    ['the same document upstream and on the front end', 'http://localhost:5173/a?x=1', 'http://127.0.0.1:8090/a?x=1', true],
    ['a fragment of the document', 'http://127.0.0.1:8090/a#part', 'http://localhost:5173/a', true],
    ['another query', 'http://127.0.0.1:8090/a?x=1', 'http://localhost:5173/a?x=2', false],
    ['another path', 'http://127.0.0.1:8090/a', 'http://localhost:5173/a/', false],
  ])('matches a failure to the page by path and query: %s', (_name, page, failed, same) => {
    // Two texts that are no address would both give null and count as equal, so a match means
    // something only for addresses that parse.
    expect(pathAndQuery(page) === pathAndQuery(failed)).toBe(same);
  });

  it('has no path for what is not an address', () => {
    expect(pathAndQuery('not an address')).toBeNull();
  });
});
