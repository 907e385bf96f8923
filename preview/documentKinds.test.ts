/** @jest-environment <rootDir>/jest.nodeEnvironment.js */
import type * as http from 'node:http';
import * as zlib from 'node:zlib';

import { frontEndFrameAncestors } from './framingRule';
import { DOCUMENT_SCRIPT, DOCUMENT_SCRIPT_SOURCE } from './injectDocumentScript';
import type { PreviewServer } from './server';
import { FRAME_NAVIGATION, reportedErrors, request } from './testing/http';
import { startProxiedPreview, type ProxiedPreview } from './testing/proxiedPreview';

const TAG = `<script>${DOCUMENT_SCRIPT}</script>`;
/**
 * The title and body hold characters outside latin1, so a step that decoded the page and wrote it
 * back in a narrower encoding would show up as changed text.
 */
const PAGE = '<!doctype html><html><head><title>Zażółć</title></head><body>Quendle text ✓</body></html>';

/**
 * The upstream looks its answer up here by path at the time of the request, so a test sets its
 * page first and asks afterwards. A path with no entry gets 404.
 */
let pages: Record<string, { headers: http.OutgoingHttpHeaders; body: Buffer }> = {};
let fixture: ProxiedPreview;
let preview: PreviewServer;
const logged: string[] = [];

beforeAll(async () => {
  fixture = await startProxiedPreview({
    upstream: {
      http: (req, res) => {
        const page = pages[req.url ?? ''];
        if (page === undefined) return void res.writeHead(404).end();
        // No Content-Type unless the page names one (Node adds none by itself).
        res.writeHead(200, page.headers);
        res.end(page.body);
      },
    },
    log: (line) => logged.push(line),
  });
  ({ preview } = fixture);
});

afterAll(() => fixture?.close());

beforeEach(() => {
  pages = {};
  // Emptied in place, because the log callback given to the preview holds on to this same array.
  logged.length = 0;
});

/**
 * With a string as its pattern, replace changes the first match alone. It also gives a meaning to
 * dollar sequences in the replacement, so this expected text is right as long as the document
 * script contains none of them.
 */
const injected = PAGE.replace('<head>', `<head>${TAG}`);
const XHTML_PAGE = '<?xml version="1.0" encoding="utf-8"?>\n<html xmlns="http://www.w3.org/1999/xhtml"><head><title>x</title></head><body>Text</body></html>';
// In XHTML the script's text is escaped, as an XML parser reads it.
const XHTML_TAG = `<script>${DOCUMENT_SCRIPT.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')}</script>`;

describe('documents keep the document script and their text', () => {
  // Codings are listed in the order they were applied, so each encoder runs the first one
  // innermost: for "deflate, br" the body is deflated and the result is then compressed with
  // brotli. The preview has to undo them from the last to the first. The identity row has one real
  // layer, as identity changes no bytes.
  it.each([
    ['gzip, gzip', 'gzip, gzip', (body: Buffer) => zlib.gzipSync(zlib.gzipSync(body))],
    ['deflate, br', 'deflate, br', (body: Buffer) => zlib.brotliCompressSync(zlib.deflateSync(body))],
    ['gzip, deflate without its zlib header', 'gzip, deflate', (body: Buffer) => zlib.deflateRawSync(zlib.gzipSync(body))],
    ['identity, gzip', 'identity, gzip', (body: Buffer) => zlib.gzipSync(body)],
    ['GZIP, in capitals', 'GZIP', (body: Buffer) => zlib.gzipSync(body)],
    ['x-gzip, the old name of gzip', 'x-gzip', (body: Buffer) => zlib.gzipSync(body)],
  ])('with Content-Encoding %s', async (_name, codings, encode) => {
    pages['/'] = { headers: { 'Content-Type': 'text/html; charset=utf-8', 'Content-Encoding': codings }, body: encode(Buffer.from(PAGE)) };
    const reply = await request(preview.frontEndUrl, '/', { headers: FRAME_NAVIGATION });
    // The body goes out decoded, so a Content-Encoding left in place would make the browser decode
    // plain text and fail.
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.text).toBe(injected);
    // Decoded as it comes, its length is not known before its end.
    expect([reply.headers['content-length'], reply.headers['transfer-encoding']]).toEqual([undefined, 'chunked']);
  });

  it('answers HEAD for a document as its GET would be, without a length the script would change', async () => {
    pages['/'] = { headers: { 'Content-Type': 'text/html', 'Content-Length': String(PAGE.length), 'Content-Security-Policy': "script-src 'self'" }, body: Buffer.from(PAGE) };
    const reply = await request(preview.frontEndUrl, '/', { method: 'HEAD', headers: FRAME_NAVIGATION });
    expect([reply.status, reply.headers['content-length'], reply.body.length]).toEqual([200, undefined, 0]);
    // The script's hash joins the upstream's own script-src, as the inline script would be blocked
    // without it. The frame-ancestors rule follows a comma, which makes it a second policy: a
    // browser enforces both, and the upstream's policy is not loosened by it.
    expect(reply.headers['content-security-policy']).toBe(`script-src 'self' ${DOCUMENT_SCRIPT_SOURCE}, frame-ancestors ${frontEndFrameAncestors(preview.port, preview.frontEndPort).join(' ')}`);
  });

  // One coding that cannot be undone is enough to refuse the document, even beside one that can,
  // as in the "gzip, zstd" row. The script's place cannot be found in bytes that cannot be read.
  it.each([
    ['zstd', 'zstd', Buffer.from([0x28, 0xb5, 0x2f, 0xfd, 0, 0, 0, 0])],
    ['gzip, zstd', 'gzip, zstd', Buffer.from('opaque')],
    ['compress', 'compress', Buffer.from('opaque')],
    ['an unknown coding', 'x-quendle', Buffer.from('opaque')],
  ])('gives a navigation with a coding it cannot decode (%s) the failure document and one error', async (_name, codings, body) => {
    pages['/'] = { headers: { 'Content-Type': 'text/html', 'Content-Encoding': codings }, body };
    const reply = await request(preview.frontEndUrl, '/', { headers: FRAME_NAVIGATION });
    expect(reply.status).toBe(502);
    // The pattern stops at the bracket, so the wording of the detail may change without breaking
    // this test, while the name of the error may not.
    expect(reportedErrors(reply.text, `${preview.frontEndUrl}`)).toEqual([expect.stringMatching(/^net::ERR_CONTENT_DECODING_FAILED \(/)]);
  });

  it("passes a coding it cannot read on untouched to a page's own fetch", async () => {
    pages['/'] = { headers: { 'Content-Type': 'text/html', 'Content-Encoding': 'zstd' }, body: Buffer.from('opaque') };
    // These headers mark a fetch made by a page, which gets no script. The preview then has no
    // need to read the body, and the requesting side can decode it by itself.
    const reply = await request(preview.frontEndUrl, '/', { headers: { accept: '*/*', 'sec-fetch-dest': 'empty', 'sec-fetch-mode': 'cors' } });
    expect([reply.status, reply.headers['content-encoding'], reply.text]).toEqual([200, 'zstd', 'opaque']);
  });

  // The second row accepts HTML and still counts as no navigation: where Sec-Fetch headers are
  // present they decide, and Accept does not override them.
  it.each([
    ['a fetch', { accept: '*/*', 'sec-fetch-dest': 'empty', 'sec-fetch-mode': 'cors' }],
    ['a script asking for HTML', { accept: 'text/html', 'sec-fetch-dest': 'script', 'sec-fetch-mode': 'no-cors' }],
  ])("streams HTML to a page's own request (%s) as the upstream sent it", async (_name, headers) => {
    // The 40 MiB body is checked by its length alone; the small page is compared as text. Its
    // strong ETag must stay as it was, since the bytes it stands for have not changed.
    const big = Buffer.concat([Buffer.from('<html><head></head><body>'), Buffer.alloc(40 * 1024 * 1024, 'a')]);
    pages['/part'] = { headers: { 'Content-Type': 'text/html', ETag: '"p1"' }, body: Buffer.from(PAGE) };
    pages['/big'] = { headers: { 'Content-Type': 'text/html' }, body: big };
    const part = await request(preview.frontEndUrl, '/part', { headers });
    expect([part.status, part.text, part.headers.etag]).toEqual([200, PAGE, '"p1"']);
    const whole = await request(preview.frontEndUrl, '/big', { headers });
    expect([whole.status, whole.body.length]).toEqual([200, big.length]);
  });

  // Any one of these signs makes a request a navigation. The last row covers clients that send no
  // Sec-Fetch headers, where Accept is all there is to go by.
  it.each([
    ['Sec-Fetch-Dest: document', { 'sec-fetch-dest': 'document', 'sec-fetch-mode': 'navigate' }],
    ['Sec-Fetch-Dest: iframe', { 'sec-fetch-dest': 'iframe', 'sec-fetch-mode': 'navigate' }],
    ['Sec-Fetch-Mode: navigate alone', { 'sec-fetch-mode': 'navigate' }],
    ['no Sec-Fetch headers, Accept: text/html', { accept: 'text/html,application/xhtml+xml' }],
  ])('gives a navigation (%s) the script', async (_name, headers) => {
    pages['/nav'] = { headers: { 'Content-Type': 'text/html' }, body: Buffer.from(PAGE) };
    const reply = await request(preview.frontEndUrl, '/nav', { headers });
    expect(reply.text).toBe(injected);
  });

  // The first body is UTF-8 under a windows-1250 label. It comes back intact because such a
  // charset is read as an ASCII-compatible layout: the script goes in at a byte offset and the
  // text around it is not encoded anew.
  it.each([
    ['an HTML document with its charset', 'text/html; charset=windows-1250', PAGE, injected],
    ['an XHTML document', 'application/xhtml+xml', XHTML_PAGE, XHTML_PAGE.replace('<head>', `<head>${XHTML_TAG}`)],
  ])('keeps the Content-Type of %s', async (_name, type, body, expected) => {
    pages['/typed'] = { headers: { 'Content-Type': type }, body: Buffer.from(body) };
    const reply = await request(preview.frontEndUrl, '/typed', { headers: FRAME_NAVIGATION });
    expect([reply.headers['content-type'], reply.text]).toEqual([type, expected]);
  });

  // Far enough down that the script goes into a later piece of the body than the first.
  it('puts the script in place in a document whose head comes after a long comment, every other byte kept', async () => {
    // The opening of the comment takes 4 bytes, the filler 300,000 and the end 3, so the doctype
    // starts at offset 300,007.
    const comment = `<!--${'x'.repeat(300_000)}-->`;
    pages['/long'] = { headers: { 'Content-Type': 'text/html' }, body: Buffer.from(comment + PAGE) };
    const reply = await request(preview.frontEndUrl, '/long', { headers: FRAME_NAVIGATION });
    // Comparing to true keeps a failure from printing two texts of over 300,000 characters each.
    expect(reply.text === comment + injected).toBe(true);
  });

  it('sniffs a navigation answered without a Content-Type, as a browser does', async () => {
    // The sniffer skips the two spaces and the line break, then compares the next 14 bytes in
    // upper case with the doctype pattern. The byte after them closes the tag, which the rule
    // demands, so the page counts as HTML.
    pages['/'] = { headers: {}, body: Buffer.from(`  \n${PAGE}`) };
    const reply = await request(preview.frontEndUrl, '/', { headers: FRAME_NAVIGATION });
    expect(reply.headers['content-type']).toBe('text/html');
    expect(reply.text).toBe(`  \n${injected}`);
  });

  // Each row lacks one condition for sniffing: the JSON body starts with no HTML pattern, the
  // fetch is no navigation, and nosniff forbids it in whatever case it is written.
  it.each([
    ['a navigation whose body is not HTML', {}, FRAME_NAVIGATION, '{"not":"html"}'],
    ['a fetch without a Content-Type', {}, { accept: '*/*', 'sec-fetch-dest': 'empty' }, PAGE],
    ['a navigation the upstream forbids to sniff', { 'X-Content-Type-Options': 'nosniff' }, FRAME_NAVIGATION, PAGE],
    ['a navigation the upstream forbids to sniff in capitals', { 'X-Content-Type-Options': 'NoSniff' }, FRAME_NAVIGATION, PAGE],
  ])('leaves %s alone', async (_name, headers, requestHeaders, body) => {
    pages['/'] = { headers, body: Buffer.from(body) };
    const reply = await request(preview.frontEndUrl, '/', { headers: requestHeaders });
    expect(reply.text).toBe(body);
    // The preview must not invent a type either: the browser has to meet the same untyped answer
    // that the upstream gave.
    expect(reply.headers['content-type']).toBeUndefined();
  });

  // A browser sniffs only an answer that names no type: a plain-text page of markup stays text.
  it('passes a navigation to text/plain that reads like HTML on as plain text', async () => {
    // The type is named and is neither HTML nor XHTML, so no script goes in and the upstream's
    // ETag stays valid as it is.
    pages['/'] = { headers: { 'Content-Type': 'text/plain', ETag: '"t1"' }, body: Buffer.from(PAGE) };
    const reply = await request(preview.frontEndUrl, '/', { headers: FRAME_NAVIGATION });
    expect([reply.headers['content-type'], reply.headers.etag, reply.text]).toEqual(['text/plain', '"t1"', PAGE]);
  });

  // With no head or later tag to place it by, the script goes at the very end. The declared length
  // must grow with it: for the lone doctype, from 15 to 15 plus the length of the script tag. Left
  // at 15, it would cut the script off.
  it.each([
    ['empty', ''],
    ['a doctype alone', '<!doctype html>'],
  ])('ends a document that is %s with the script, within its length', async (_name, body) => {
    pages['/'] = { headers: { 'Content-Type': 'text/html', 'Content-Length': String(body.length) }, body: Buffer.from(body) };
    const reply = await request(preview.frontEndUrl, '/', { headers: FRAME_NAVIGATION });
    expect(reply.text).toBe(`${body}${TAG}`);
    expect(reply.headers['content-length']).toBe(String(reply.body.length));
  });

  it('gives XHTML a script an XML parser reads as the same code', async () => {
    pages['/x'] = { headers: { 'Content-Type': 'application/xhtml+xml', 'Content-Security-Policy': "script-src 'self'" }, body: Buffer.from(XHTML_PAGE) };
    const reply = await request(preview.frontEndUrl, '/x', { headers: FRAME_NAVIGATION });
    expect(reply.text).toBe(XHTML_PAGE.replace('<head>', `<head>${XHTML_TAG}`));
    // Unescaped by the XML parser, the text is the document script itself, so its hash holds.
    expect(reply.headers['content-security-policy']).toBe(`script-src 'self' ${DOCUMENT_SCRIPT_SOURCE}, frame-ancestors ${frontEndFrameAncestors(preview.port, preview.frontEndPort).join(' ')}`);
  });

  // The flag says whether the label means big-endian. Labels that name no byte order, such as
  // utf-16, unicode and ucs-2, mean little-endian, and the rows with capitals show that case does
  // not matter.
  it.each([
    ...['csunicode', 'iso-10646-ucs-2', 'ucs-2', 'unicode', 'unicodefeff', 'utf-16', 'utf-16le', 'UTF-16LE', 'Unicode'].map((label) => [label, false] as const),
    ...['unicodefffe', 'utf-16be', 'UnicodeFFFE'].map((label) => [label, true] as const),
  ])('reads a document whose charset is %s, without a BOM, as UTF-16 and writes the script in it', async (label, bigEndian) => {
    // Node encodes UTF-16 in little-endian order alone, so the big-endian body is made by swapping
    // each pair of bytes. The swap works in place, which is harmless as the buffer is made anew
    // for each case.
    const units = Buffer.from(PAGE, 'utf16le');
    pages['/u'] = { headers: { 'Content-Type': `text/html; charset=${label}` }, body: bigEndian ? units.swap16() : units };
    const reply = await request(preview.frontEndUrl, '/u', { headers: FRAME_NAVIGATION });
    // Copied first, because swap16 below changes the buffer it is called on.
    const bytes = Buffer.from(reply.body);
    expect((bigEndian ? bytes.swap16() : bytes).toString('utf16le')).toBe(injected);
  });

  // The upright bar marks where the script is expected. It is taken out of the body the upstream
  // sends and replaced by the script in the expected text.
  it.each([
    ['and a head', '<html xmlns="http://www.w3.org/1999/xhtml"><head>|<title>&brand;</title></head><body/></html>'],
    ['and no head', '<html xmlns="http://www.w3.org/1999/xhtml">|<body>&brand;</body></html>'],
  ])('puts the script after the doctype of XHTML with an internal subset %s', async (_name, rest) => {
    // A closing square bracket followed directly by an angle bracket appears in a comment, the
    // system identifier, an entity's value, a comment inside the subset and a processing
    // instruction. None of them ends the doctype; the real end has a space between the two. A
    // plain search for the pair would put the script inside the doctype, where it breaks the XML.
    const prolog = '<?xml version="1.0"?>\n<!-- ]> -->\n<!DOCTYPE html PUBLIC "-//W3C//DTD XHTML 1.0 Strict//EN" "x]>.dtd" [\n  <!ENTITY brand "Quendle ]>">\n  <!-- a ]> in a comment -->\n  <?pi ]>?>\n] >\n';
    pages['/x'] = { headers: { 'Content-Type': 'application/xhtml+xml' }, body: Buffer.from(prolog + rest.replace('|', '')) };
    const reply = await request(preview.frontEndUrl, '/x', { headers: FRAME_NAVIGATION });
    // The ampersand has to be escaped first. Done last, it would escape the ampersands of the
    // other two replacements again, and the parser would hand back entity text in place of the
    // code.
    const escaped = DOCUMENT_SCRIPT.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
    expect(reply.text).toBe(prolog + rest.replace('|', `<script>${escaped}</script>`));
  });

  it.each([
    ['UTF-16LE with its BOM', 'text/html', (text: string) => Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(text, 'utf16le')]), false],
    ['UTF-16BE with its BOM', 'text/html', (text: string) => Buffer.concat([Buffer.from([0xfe, 0xff]), Buffer.from(text, 'utf16le').swap16()]), true],
    ['UTF-16LE named by its charset', 'text/html; charset=utf-16le', (text: string) => Buffer.from(text, 'utf16le'), false],
  ])('reads %s in its own encoding', async (_name, type, encode, bigEndian) => {
    pages['/u'] = { headers: { 'Content-Type': type }, body: encode(PAGE) };
    const reply = await request(preview.frontEndUrl, '/u', { headers: FRAME_NAVIGATION });
    const bytes = Buffer.from(reply.body);
    // Two bytes can add up to 509 just as 255 and 254, in one order or the other, so one sum finds
    // either byte-order mark. Without a mark the page starts with 0x3c and 0, which gives 60.
    const hasBom = bytes[0] + bytes[1] === 0xff + 0xfe;
    // The mark is left out of the comparison, so the text must match whether or not it was sent
    // on.
    const units = bytes.subarray(hasBom ? 2 : 0);
    expect((bigEndian ? units.swap16() : units).toString('utf16le')).toBe(injected);
  });
});

describe('a sandbox in the policy', () => {
  // A sandbox needs both allow-scripts and allow-same-origin to go without a line. Lacking one of
  // them or both gives a single line, and a policy with no sandbox gives none.
  it.each([
    ['sandbox', 1],
    ["sandbox allow-forms; default-src 'self'", 1],
    ['sandbox allow-scripts', 1],
    ['sandbox allow-scripts allow-same-origin', 0],
    ["default-src 'self'", 0],
  ])('%s writes %i debug line(s)', async (policy, lines) => {
    pages['/s'] = { headers: { 'Content-Type': 'text/html', 'Content-Security-Policy': policy }, body: Buffer.from(PAGE) };
    const reply = await request(preview.frontEndUrl, '/s', { headers: FRAME_NAVIGATION });
    // The line is a hint for the log and nothing more: the sandboxed document still gets its
    // script.
    expect(reply.text).toBe(injected);
    expect(logged).toHaveLength(lines);
    if (lines > 0) expect(logged[0]).toMatch(/^preview: \/s: its Content-Security-Policy sandbox lacks allow-/);
  });

  it('in a report-only policy writes none', async () => {
    // A report-only policy does not restrict the page, so a sandbox named there takes nothing away
    // from the document script.
    pages['/s'] = { headers: { 'Content-Type': 'text/html', 'Content-Security-Policy-Report-Only': 'sandbox' }, body: Buffer.from(PAGE) };
    await request(preview.frontEndUrl, '/s', { headers: FRAME_NAVIGATION });
    expect(logged).toEqual([]);
  });
});
