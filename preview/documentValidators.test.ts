/** @jest-environment <rootDir>/jest.nodeEnvironment.js */
import type * as http from 'node:http';

import { deriveDocumentValidators, documentEntityTag, prepareRevalidation, SCRIPT_MARK } from './documentValidators';

/**
 * Sixteen hex digits, as long as SCRIPT_MARK, so a tag ending in it still reads as a derived one
 * and only the comparison of marks tells the two scripts apart.
 */
const OTHER_MARK = '0123456789abcdef';

describe("a document's ETag with the document script in it", () => {
  // The letter after ~q keeps what the upstream gave: s for a strong tag, w for a weak one, n for
  // a date alone. It separates an empty ETag (~qs) from none (~qn), since both leave nothing
  // before the tilde. An unquoted v1 does not parse, so it counts as absent and the date decides.
  it.each<[string, string | undefined, boolean, string | undefined]>([
    ['a strong ETag', '"v1"', false, `W/"v1~qs${SCRIPT_MARK}"`],
    ['a weak ETag', 'W/"v1"', true, `W/"v1~qw${SCRIPT_MARK}"`],
    ['an empty ETag', '""', false, `W/"~qs${SCRIPT_MARK}"`],
    ['Last-Modified alone', undefined, true, `W/"~qn${SCRIPT_MARK}"`],
    ['an ETag without its quotes, beside Last-Modified', 'v1', true, `W/"~qn${SCRIPT_MARK}"`],
    ['an ETag without its quotes', 'v1', false, undefined],
    ['no validator', undefined, false, undefined],
  ])('from %s', (_name, etag, hasLastModified, expected) => {
    expect(documentEntityTag(etag, hasLastModified)).toBe(expected);
  });

  it('changes with the document script', () => {
    expect(documentEntityTag('"v1"', false, OTHER_MARK)).not.toBe(documentEntityTag('"v1"', false));
  });

  it('replaces the upstream ETag and keeps Last-Modified; a 304 without an ETag leaves the stored one alone', () => {
    const headers: http.OutgoingHttpHeaders = { etag: '"v1"', 'last-modified': 'Mon, 04 Jan 2027 08:00:00 GMT' };
    deriveDocumentValidators(headers);
    expect(headers).toEqual({ etag: `W/"v1~qs${SCRIPT_MARK}"`, 'last-modified': 'Mon, 04 Jan 2027 08:00:00 GMT' });
    const notModified: http.OutgoingHttpHeaders = { 'last-modified': 'Mon, 04 Jan 2027 08:00:00 GMT' };
    // Without the flag the date alone would produce a ~qn tag here; with it the call returns
    // before touching the headers.
    deriveDocumentValidators(notModified, true);
    expect(notModified.etag).toBeUndefined();
  });
});

describe('a navigation that revalidates', () => {
  // Each row holds the headers sent, the headers expected afterwards and the return value. A comma
  // inside the quotes must not split a tag. A ~qn tag yields no upstream tag, so If-None-Match
  // goes and the date carries the condition. A stale copy loses the date too, which could
  // otherwise still bring a 304 for it.
  it.each<[string, http.IncomingHttpHeaders, http.IncomingHttpHeaders, boolean]>([
    ['a copy with this document script (strong)', { 'if-none-match': `W/"v1~qs${SCRIPT_MARK}"` }, { 'if-none-match': '"v1"' }, true],
    ['a copy with this document script (weak)', { 'if-none-match': `W/"a,b~qw${SCRIPT_MARK}"` }, { 'if-none-match': 'W/"a,b"' }, true],
    [
      'a copy with this document script, by its date',
      { 'if-none-match': `W/"~qn${SCRIPT_MARK}"`, 'if-modified-since': 'Mon, 04 Jan 2027 08:00:00 GMT' },
      { 'if-modified-since': 'Mon, 04 Jan 2027 08:00:00 GMT' },
      true,
    ],
    ['a copy with another document script', { 'if-none-match': `W/"v1~qs${OTHER_MARK}"`, 'if-modified-since': 'Mon, 04 Jan 2027 08:00:00 GMT' }, {}, false],
    ["a copy the upstream's own tag names", { 'if-none-match': '"t1", W/"t2"' }, { 'if-none-match': '"t1", W/"t2"' }, false],
    ['any copy', { 'if-none-match': '*' }, { 'if-none-match': '*' }, false],
    ['a value that is no list of tags', { 'if-none-match': '"open' }, { 'if-none-match': '"open' }, false],
    ['a date alone', { 'if-modified-since': 'Mon, 04 Jan 2027 08:00:00 GMT' }, { 'if-modified-since': 'Mon, 04 Jan 2027 08:00:00 GMT' }, false],
  ])('of %s asks the upstream with its validators', (_name, headers, expected, revalidates) => {
    // The call edits its argument, so it gets a copy and the table's row stays as written.
    const sent = { ...headers };
    expect(prepareRevalidation(sent)).toBe(revalidates);
    expect(sent).toEqual(expected);
  });

  it('reads a long list in linear time', () => {
    // Every tag carries the current mark, so each is parsed, stripped and joined again; the first
    // comes out as "0".
    const list = Array.from({ length: 100_000 }, (_, i) => `W/"${i}~qs${SCRIPT_MARK}"`).join(', ');
    const headers: http.IncomingHttpHeaders = { 'if-none-match': list };
    expect(prepareRevalidation(headers)).toBe(true);
    expect(headers['if-none-match']?.split(', ')).toHaveLength(100_000);
  });
});
