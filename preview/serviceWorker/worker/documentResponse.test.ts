/** @jest-environment <rootDir>/jest.nodeEnvironment.js */
import { DOCUMENT_SCRIPT, DOCUMENT_SCRIPT_SOURCE, withDocumentScript as serverWithDocumentScript } from '../../injectDocumentScript';
import { withDocumentScript, type WorkerGlobals } from './documentResponse';

/**
 * Node's own classes stand in for the worker's; the rewrite takes them as an argument, so it can
 * run here without a service worker.
 */
const globals: WorkerGlobals = { Response, Headers, ReadableStream };
const text = { pageScript: DOCUMENT_SCRIPT, scriptSource: DOCUMENT_SCRIPT_SOURCE };
const TAG = `<script>${DOCUMENT_SCRIPT}</script>`;
/**
 * The page has an inline script of its own in the body, so the mere presence of a script element
 * must not pass for the document script.
 */
const PAGE = '<!doctype html>\n<html><head><title>Shell</title></head><body><script>FlutterApp.postMessage("title:x")</script></body></html>';

const rewrite = (response: unknown) => withDocumentScript(response, globals, text);
/**
 * An omitted or undefined `headers` means HTML, while an explicit `{}` leaves the type out. That
 * only works with a byte or stream body, since Response gives a string text/plain.
 */
const html = (body: BodyInit | null, headers: Record<string, string> = { 'Content-Type': 'text/html; charset=utf-8' }, init: ResponseInit = {}) => new Response(body, { headers, ...init });

/** A response whose property reads as the browser would give it for what Node cannot build. */
function shaped(name: 'type' | 'redirected', value: string | boolean): Response {
  const response = html(PAGE);
  // The Response constructor accepts neither property, so an own property on the instance shadows
  // the prototype's getter.
  Object.defineProperty(response, name, { value });
  return response;
}

/** A body of the given chunks, each sent only when the test releases it. */
function heldBody(chunks: string[]): { body: ReadableStream<Uint8Array>; release(): void; pulls(): number } {
  let released = 0;
  let pulls = 0;
  let wake: (() => void) | null = null;
  const body = new ReadableStream<Uint8Array>({
    async pull(controller) {
      pulls++;
      // The first chunk passes without a release (1 > 0 + 1 is false); the second pull waits here
      // (2 > 1). With three chunks, release sets `released` to 3, so pulls 2 and 3 send and pull 4
      // finds no chunk and closes the stream.
      while (pulls > released + 1) await new Promise<void>((resolve) => (wake = resolve));
      const next = chunks[pulls - 1];
      if (next === undefined) controller.close();
      else controller.enqueue(new TextEncoder().encode(next));
    },
  });
  return {
    body,
    release() {
      released = chunks.length;
      // No pull may be waiting yet; then the raised `released` alone lets the later ones through.
      wake?.();
    },
    // A function, because the count goes on changing after this object is returned.
    pulls: () => pulls,
  };
}

describe('a navigation answer in the worker', () => {
  // Each row holds a maker, so that its response is built inside its own test with an unread body.
  it.each<[string, () => unknown]>([
    ['plain text (a Response built from a string)', () => new Response('<!doctype html><p>x')],
    ['JSON', () => html('{"a":1}', { 'Content-Type': 'application/json' })],
    ['an image', () => html(new Uint8Array([0x89, 0x50]), { 'Content-Type': 'image/png' })],
    ['no type, told not to sniff', () => html('<html><head>', { 'X-Content-Type-Options': 'nosniff' })],
    ['a redirect', () => Response.redirect('http://127.0.0.1/next', 302)],
    ['a redirect status with an HTML body', () => html(PAGE, undefined, { status: 301 })],
    ['a 204', () => html(null, undefined, { status: 204 })],
    ['a network error', () => Response.error()],
    ['an opaque answer', () => shaped('type', 'opaque')],
    ['an opaque redirect', () => shaped('type', 'opaqueredirect')],
    ['a redirected answer, which a navigation refuses', () => shaped('redirected', true)],
    ['what is not a Response', () => 'a string'],
    ['nothing', () => undefined],
  ])('is handed back as it is when it is %s', async (_name, make) => {
    const response = make();
    // The very same object must come back, not an equal copy, and its body must stay unread so
    // that whoever receives it can still consume it.
    expect(await rewrite(response)).toBe(response);
    if (response instanceof Response) expect(response.bodyUsed).toBe(false);
  });

  it.each([
    ['a page with its head', PAGE, 'text/html; charset=utf-8'],
    ['a page without a head', '<!-- c --><p>hi</p>', 'text/html'],
    ['an empty document', '', 'text/html'],
    ['XHTML', '<?xml version="1.0"?><html xmlns="http://www.w3.org/1999/xhtml"><head><title>x</title></head></html>', 'application/xhtml+xml'],
  ])('gives %s the script where the server puts it', async (_name, page, type) => {
    const kind = type.startsWith('application/xhtml') ? 'xhtml' : 'html';
    const answer = (await rewrite(html(page, { 'Content-Type': type }))) as Response;
    // The server's own output is the expected value, so the two places that insert the script
    // cannot drift apart unnoticed.
    expect(await answer.text()).toBe(serverWithDocumentScript(Buffer.from(page), { kind, charset: null }).toString('utf8'));
    expect(answer.headers.get('content-type')).toBe(type);
  });

  it('keeps the status, its text and the headers, less the length, which the script changes', async () => {
    const answer = (await rewrite(html(PAGE, { 'Content-Type': 'text/html', 'Content-Length': String(PAGE.length), 'X-Kept': 'yes' }, { status: 404, statusText: 'Nowhere' }))) as Response;
    expect([answer.status, answer.statusText, answer.headers.get('x-kept'), answer.headers.get('content-length')]).toEqual([404, 'Nowhere', 'yes', null]);
    expect(await answer.text()).toContain(`<head>${TAG}<title>`);
  });

  it('gives a UTF-16 document the script in UTF-16', async () => {
    // In UTF-16LE the leading U+FEFF becomes the bytes FF FE. The header names no charset, so that
    // mark alone tells the encoding. U+0141 does not fit in one byte and would be damaged by a
    // rewrite that treated each byte as a character.
    const page = '\uFEFF<html><head><title>\u0141</title></head></html>';
    const answer = (await rewrite(html(Buffer.from(page, 'utf16le'), { 'Content-Type': 'text/html' }))) as Response;
    expect(Buffer.from(await answer.arrayBuffer()).toString('utf16le')).toBe(page.replace('<head>', `<head>${TAG}`));
  });

  it('sniffs a document without a type, as a browser does, and names it HTML; another body stays byte for byte', async () => {
    // Bytes: a string body would be given text/plain.
    const sniffed = (await rewrite(html(new TextEncoder().encode(PAGE), {}))) as Response;
    expect(sniffed.headers.get('content-type')).toBe('text/html');
    expect(await sniffed.text()).toContain(`<head>${TAG}`);
    // The first byte is 0, neither white space nor "<", so no HTML pattern can match. At 5000
    // bytes the body also runs past the 1445 that sniffing looks at, so the part after them is
    // checked too.
    const bytes = new Uint8Array(5000).map((_, i) => i % 251);
    const other = (await rewrite(html(bytes, {}))) as Response;
    expect(new Uint8Array(await other.arrayBuffer())).toEqual(bytes);
    expect(other.headers.get('content-type')).toBeNull();
  });

  it('adds no second script to a document the preview already gave one, in one chunk or cut right in it', async () => {
    const served = serverWithDocumentScript(Buffer.from(PAGE), { kind: 'html', charset: null }).toString('utf8');
    expect(await ((await rewrite(html(served))) as Response).text()).toBe(served);
    // The tag takes 8 characters, so the cut falls 12 characters into the script and the first
    // chunk alone cannot show the whole of it.
    const cut = served.indexOf('<script>') + 20;
    const held = heldBody([served.slice(0, cut), served.slice(cut)]);
    // Released beforehand, since nothing could release the second chunk while the rewrite is being
    // awaited.
    held.release();
    expect(await ((await rewrite(html(held.body))) as Response).text()).toBe(served);
  });

  // The source is added to the directive that governs scripts, which is default-src when there is
  // no script-src. A policy with 'unsafe-inline' stays as it is: browsers ignore that keyword once
  // a nonce or hash stands beside it.
  it.each([
    ['a policy of nonces', "script-src 'nonce-abc'; frame-ancestors http://127.0.0.1:8080", `script-src 'nonce-abc' ${DOCUMENT_SCRIPT_SOURCE}; frame-ancestors http://127.0.0.1:8080`],
    ['a default-src', "default-src 'self'", `default-src 'self' ${DOCUMENT_SCRIPT_SOURCE}`],
    ["one that allows inline scripts", "script-src 'unsafe-inline'", "script-src 'unsafe-inline'"],
  ])('lets the script run under %s, as the server does, in the enforced and the reported policy', async (_name, policy, expected) => {
    const answer = (await rewrite(html(PAGE, { 'Content-Type': 'text/html', 'Content-Security-Policy': policy, 'Content-Security-Policy-Report-Only': policy }))) as Response;
    expect([answer.headers.get('content-security-policy'), answer.headers.get('content-security-policy-report-only')]).toEqual([expected, expected]);
  });

  it('answers as soon as the place is known, and streams the rest as it comes', async () => {
    const held = heldBody(['<!doctype html><html><head>', '<title>late</title>', '<p>rest</p>']);
    // Only the first chunk is available here, so a rewrite that waited for more after seeing the
    // head would hang.
    const answer = (await rewrite(html(held.body))) as Response;
    const reader = answer.body!.getReader();
    const first = new TextDecoder().decode((await reader.read()).value);
    expect(first).toBe('<!doctype html><html><head>');
    // The stream queues one chunk: the first pull filled the queue, and taking that chunk started
    // the second pull, which is still held. The answer therefore came before the title was sent.
    expect(held.pulls()).toBe(2);
    held.release();
    let rest = '';
    for (let part = await reader.read(); !part.done; part = await reader.read()) rest += new TextDecoder().decode(part.value);
    expect(rest).toBe(`${TAG}<title>late</title><p>rest</p>`);
  });

  it('reads no further than the leading MiB of a document that never shows its place, however long it goes on', async () => {
    // The body opens a comment that never closes, so no head can be found. Sixteen chunks of 64
    // KiB make 1 MiB; the bound of 20 leaves room for what the stream queues ahead.
    let pulls = 0;
    const chunk = new TextEncoder().encode('x'.repeat(64 * 1024));
    const endless = new ReadableStream<Uint8Array>({
      start: (controller) => controller.enqueue(new TextEncoder().encode('<!--')),
      pull(controller) {
        pulls++;
        controller.enqueue(chunk);
      },
    });
    const answer = (await rewrite(html(endless))) as Response;
    expect(pulls).toBeLessThan(20);
    const reader = answer.body!.getReader();
    // With no place found, the script goes in front of everything that was read.
    expect(new TextDecoder().decode((await reader.read()).value)).toBe(TAG);
    // The source never ends, so reading the answer to its end would never finish.
    await reader.cancel();
  });

  it('passes on a body that fails after the place is known as a failing body', async () => {
    let sent = false;
    const failing = new ReadableStream<Uint8Array>({
      pull(controller) {
        // The error waits for the second pull, because erroring a stream discards chunks still in
        // its queue, and the head has to arrive first.
        if (sent) return controller.error(new TypeError('network'));
        sent = true;
        controller.enqueue(new TextEncoder().encode('<html><head>'));
      },
    });
    const answer = (await rewrite(html(failing))) as Response;
    // The rewrite itself succeeds and the failure shows up only on reading, so a page that was cut
    // off is not taken for a complete one.
    await expect(answer.text()).rejects.toThrow('network');
  });
});
