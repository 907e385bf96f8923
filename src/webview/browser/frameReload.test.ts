/*
 * Pins the two decisions behind a reload of the frame: which addresses are worth storing, and what
 * is done with the document that is stored. Both functions are pure, so a table row is one call
 * and its expected value, with no frame or DOM. The first table feeds raw text to the filter, and
 * the second starts from documents already classified, with the front end's origin passed in.
 */
import { MAX_DOCUMENT_ADDRESS_LENGTH } from '../core/documentAddress';
import { frameReloadFor, keptAddress, NO_FRAME_DOCUMENT, type FrameDocument, type FrameReload } from './frameReload';

const FRONT_END = 'http://127.0.0.1:8090';
/**
 * The base is 22 characters, so a length of 8,192 is filled up with 8,170 letters. A length below
 * 22 would make `repeat` throw.
 */
const atLength = (length: number) => {
  const base = `${FRONT_END}/`;
  return base + 'a'.repeat(length - base.length);
};

describe('the reload target of the preview’s frame', () => {
  // The title prints the name and the row's number, which keeps the 2 MB address out of the test
  // output.
  it.each<[string, string, string | null]>([
    ['an http address', `${FRONT_END}/ids?x=1`, `${FRONT_END}/ids?x=1`],
    ['an https address of another site', 'https://docs.example/a.pdf', 'https://docs.example/a.pdf'],
    ['an address of exactly 8,192 characters', atLength(MAX_DOCUMENT_ADDRESS_LENGTH), atLength(MAX_DOCUMENT_ADDRESS_LENGTH)],
    ['an address one character longer', atLength(MAX_DOCUMENT_ADDRESS_LENGTH + 1), null],
    ['an address of 2 MB', atLength(2 * 1024 * 1024), null],
    ['a javascript: address', 'javascript:alert(1)', null],
    ['a data: address', 'data:text/html,<p>x</p>', null],
    ['a file: address', 'file:///etc/passwd', null],
    ['a WebSocket address', 'ws://127.0.0.1:9/', null],
    ['an ftp: address', 'ftp://files.example/a', null],
    ['no address', '', null],
    ['text that is no address', 'not a url', null],
  ])('keeps %s: %#', (_, url, kept) => {
    // A kept address comes back exactly as given, not as a URL parser would rewrite it.
    expect(keptAddress(url)).toBe(kept);
  });

  // A foreign origin is treated differently by kind: a scripted document reported that address
  // itself, so the frame falls back to its own address, while an unscripted document is loaded
  // again where it was.
  it.each<[string, FrameDocument, FrameReload]>([
    ['nothing reported yet', NO_FRAME_DOCUMENT, { kind: 'frame-address' }],
    ['a front-end document', { kind: 'scripted', url: `${FRONT_END}/ids?x=1` }, { kind: 'replace', url: `${FRONT_END}/ids?x=1` }],
    ['a front-end document at a fragment', { kind: 'scripted', url: `${FRONT_END}/ids#top` }, { kind: 'ask-page' }],
    // A page chooses what it reports: too long to keep, the page reloads itself.
    ['a front-end document whose address is not kept', { kind: 'scripted', url: null }, { kind: 'ask-page' }],
    ['a front-end document naming another origin', { kind: 'scripted', url: 'https://evil.example/' }, { kind: 'frame-address' }],
    ['a document without the script at a known address', { kind: 'unscripted', url: 'http://127.0.0.1:9/' }, { kind: 'replace', url: 'http://127.0.0.1:9/' }],
    ['a document without the script at an unknown address', { kind: 'unscripted', url: null }, { kind: 'frame-address' }],
  ])('for %s', (_, document, reload) => {
    expect(frameReloadFor(document, FRONT_END)).toEqual(reload);
  });

  // With no origin to compare, even the front end's real address fails the check, because its
  // origin is a string and never equals null.
  it('sends a front-end document nowhere before the front end’s origin is known', () => {
    expect(frameReloadFor({ kind: 'scripted', url: `${FRONT_END}/` }, null)).toEqual({ kind: 'frame-address' });
  });
});
