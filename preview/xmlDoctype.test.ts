/** @jest-environment <rootDir>/jest.nodeEnvironment.js */
import { internalSubsetEnd } from './xmlDoctype';

describe("an XML document's doctype", () => {
  // In the first row "]" is at index 33 and its ">" at 34, so the end is 35; the entity's own ">"
  // at 31 must not count.
  it.each<[string, string, number | null]>([
    ['with an internal subset ends after its "]>"', '<!DOCTYPE html [ <!ENTITY a "b"> ]><html/>', 35],
    ['without a subset has none, though a "[...]>" comes later', '<!DOCTYPE html><p>[1]></p>', null],
    ['cut off inside its subset has none', '<!DOCTYPE html [ <!ENTITY a "b">', null],
    ['after something other than a prolog has none', '<html><!DOCTYPE html [ ]>', null],
  ])('%s', (_, text, end) => {
    expect(internalSubsetEnd(text)).toBe(end);
  });
});
