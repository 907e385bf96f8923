/*
 * Compares the whole object parseIntentLink returns with fixed examples, then checks its rules on
 * generated input. The tables run from links that open something, through refused targets that may
 * still leave a fallback, to malformed links that give three nulls. The remaining tests cover
 * other schemes, a link just under the length limit, and random links.
 */
import * as fc from 'fast-check';

import { MAX_INTENT_LINK_LENGTH, parseIntentLink } from './intentLink';

const FALLBACK = 'https://example.org/get?app=1';
/**
 * Without decoding, this value would not parse as a URL, so a row that gets FALLBACK back also
 * shows the parameter was decoded.
 */
const encodedFallback = encodeURIComponent(FALLBACK);

describe('intent: links', () => {
  it.each([
    [
      'an app address with a fallback',
      `intent://scan/?mode=qr#Intent;scheme=zxing;package=com.google.zxing.client.android;S.browser_fallback_url=${encodedFallback};end`,
      { page: null, app: 'zxing://scan/?mode=qr', fallback: FALLBACK },
    ],
    ['an app address without a fallback', 'intent://open#Intent;scheme=myapp;end', { page: null, app: 'myapp://open', fallback: null }],
    ['the store, by its scheme', 'intent://details?id=com.example#Intent;scheme=market;end', { page: null, app: 'market://details?id=com.example', fallback: null }],
    ['an opaque address (no //)', 'intent:+48123#Intent;scheme=tel;end', { page: null, app: 'tel:+48123', fallback: null }],
    ['the VIEW action named', 'intent://a#Intent;action=android.intent.action.VIEW;scheme=myapp;end', { page: null, app: 'myapp://a', fallback: null }],
    ['a web address: a page for the web view', 'intent://example.org/x#Intent;scheme=https;package=com.example;end', { page: 'https://example.org/x', app: null, fallback: null }],
    ['an address with a fragment of its own', 'intent://open/p#top#Intent;scheme=myapp;end', { page: null, app: 'myapp://open/p#top', fallback: null }],
    ['the scheme in capitals', 'INTENT://open#Intent;scheme=myapp;end', { page: null, app: 'myapp://open', fallback: null }],
  ])('reads %s', (_, url, link) => {
    expect(parseIntentLink(url)).toEqual(link);
  });

  // The fallback is judged apart from the target, so the first three rows keep theirs; the next
  // four carry none. The last three lose theirs to a protocol other than http(s), to credentials,
  // and to the broken escape '%A', which makes decodeURIComponent throw.
  it.each([
    ['another action (Linking only views)', `intent:#Intent;action=android.settings.SETTINGS;S.browser_fallback_url=${encodedFallback};end`, FALLBACK],
    ['no scheme (Android would view a relative address)', `intent://open#Intent;S.browser_fallback_url=${encodedFallback};end`, FALLBACK],
    ['a local file', `intent:///sdcard/x#Intent;scheme=file;S.browser_fallback_url=${encodedFallback};end`, FALLBACK],
    ['a content provider', 'intent://com.example.provider/x#Intent;scheme=content;end', null],
    ['script', 'intent:alert(1)#Intent;scheme=javascript;end', null],
    ['another intent', 'intent://x#Intent;scheme=intent;end', null],
    ['a scheme that is no scheme', 'intent://x#Intent;scheme=a b;end', null],
    ['a fallback that is not http(s)', 'intent://x#Intent;scheme=file;S.browser_fallback_url=javascript%3Aalert(1);end', null],
    ['a fallback with credentials', 'intent://x#Intent;scheme=file;S.browser_fallback_url=https%3A%2F%2Fu%3Ap%40example.org%2F;end', null],
    ['a fallback that does not decode', 'intent://x#Intent;scheme=file;S.browser_fallback_url=https%3A%2F%2Fexample.org%2F%E0%A4%A;end', null],
  ])('opens no app for %s, and keeps only an http(s) fallback', (_, url, fallback) => {
    expect(parseIntentLink(url)).toEqual({ page: null, app: null, fallback });
  });

  // Without 'end' even a scheme already read is discarded: 'en' has no ';' after it, so the loop
  // stops early. The last row is refused on length before its fragment is looked for.
  it.each([
    ['no fragment', 'intent://open'],
    ['a fragment that is not the intent\u2019s', 'intent://open#scheme=myapp;end'],
    ['no end', 'intent://open#Intent;scheme=myapp;'],
    ['a parameter cut short', 'intent://open#Intent;scheme=myapp'],
    ['an end cut short', 'intent://open#Intent;scheme=myapp;en'],
    ['longer than the app reads', `intent://${'a'.repeat(MAX_INTENT_LINK_LENGTH)}#Intent;scheme=myapp;end`],
  ])('opens nothing for %s', (_, url) => {
    expect(parseIntentLink(url)).toEqual({ page: null, app: null, fallback: null });
  });

  it('is no intent link for another scheme', () => {
    // The prefix alone decides: null means no intent: link, even with a well-formed fragment,
    // while three nulls mean one that opens nothing.
    expect(parseIntentLink('https://example.org/#Intent;scheme=myapp;end')).toBeNull();
    expect(parseIntentLink('market://details?id=x')).toBeNull();
  });

  it('reads the longest link it takes, all separators, in one pass', () => {
    // 32,748 pairs make 65,496 characters, and the 34 around them bring the link to 65,530, six
    // under the limit. Each pair is a parameter with an empty key, so the scheme after them must
    // still be found.
    const url = `intent://x#Intent;${'=;'.repeat((MAX_INTENT_LINK_LENGTH - 40) / 2)}scheme=myapp;end`;
    expect(url.length).toBeLessThanOrEqual(MAX_INTENT_LINK_LENGTH);
    expect(parseIntentLink(url)).toEqual({ page: null, app: 'myapp://x', fallback: null });
  });

  it('never throws, and hands on only http(s) pages and fallbacks and apps of a scheme it allows', () => {
    const piece = fc.constantFrom('intent:', '//', '#Intent;', ';', '=', 'end;', 'scheme=', 'S.browser_fallback_url=', 'action=', '%', '%E0', 'https%3A%2F%2Fa.b%2F', 'file', 'javascript:', 'x', ' ', '\u0000', '#');
    // The fixed prefix makes each generated text an intent: link, so null would be a wrong answer.
    const link = fc.array(piece, { maxLength: 40 }).map((parts) => `intent:${parts.join('')}`);
    fc.assert(
      fc.property(fc.oneof(link, fc.string().map((text) => `intent:${text}`)), (url) => {
        const read = parseIntentLink(url);
        expect(read).not.toBeNull();
        for (const web of [read?.page, read?.fallback]) {
          if (web !== null && web !== undefined) expect(web).toMatch(/^https?:\/\//);
        }
        if (read?.app !== null && read?.app !== undefined) {
          expect(read.app).toMatch(/^[a-z][a-z0-9+.-]*:/);
          // http and https are listed too, because such targets belong in page.
          expect(read.app).not.toMatch(/^(intent|javascript|file|content|data|blob|about|filesystem|https?):/);
        }
      }),
      { numRuns: 2000 },
    );
  });
});
