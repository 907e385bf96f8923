// Reading a front-end document whole, from a real upstream on loopback, with a small limit
// so that the edges are cheap to reach.

import * as http from 'node:http';
import type * as net from 'node:net';
import * as zlib from 'node:zlib';

import { createDocumentBudget, type DocumentBudget } from './documentBudget';
import { readDocument } from './documentBody';
import { NamedNetError } from './netErrors';
import { startRawUpstream } from './testing/http';

/**
 * Passed to readDocument as its limit; the sizes at the edges derive from it, such as LIMIT / 2 +
 * 1 = 513.
 */
const LIMIT = 1024;
// Long enough for the preview to have answered a document it need not wait for.
const NO_ANSWER_MS = 1_000;

type Answer = (socket: net.Socket) => void;

/**
 * Shared by all tests and replaced by each read, so reads must run one after another.
 */
let answer: Answer = (socket) => socket.end();
let upstream: Awaited<ReturnType<typeof startRawUpstream>>;

beforeAll(async () => {
  // The arrow function looks up the current answer at each request; passing the variable itself
  // would fix the upstream to the first one.
  upstream = await startRawUpstream((_target, socket) => answer(socket));
});

afterAll(() => upstream.close());

/**
 * The final empty line ends the headers, so a test can send this alone and hold the body back.
 */
function head(headers: Record<string, string | number>): string {
  const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
  return `HTTP/1.1 200 OK\r\nContent-Type: text/html\r\n${lines.join('')}\r\n`;
}

/**
 * One chunk with its size in hexadecimal, then the zero chunk that ends the body: 1,025 bytes are
 * announced as 401, 10 bytes as a.
 */
function chunked(body: Buffer): Buffer {
  return Buffer.concat([Buffer.from(`${body.length.toString(16)}\r\n`), body, Buffer.from('\r\n0\r\n\r\n')]);
}

/** What reading the upstream's answer gives: the body, the net error, or nothing yet. */
async function read(respond: Answer, codings: readonly string[] = [], budget: DocumentBudget = createDocumentBudget()): Promise<Buffer | string> {
  answer = respond;
  // The promise resolves when the headers are in, with the body still unread. Without a shared
  // agent each read has its own connection, so one left unfinished cannot affect the next.
  const res = await new Promise<http.IncomingMessage>((resolve, reject) => {
    http.get(`${upstream.origin}/`, { agent: false }, resolve).on('error', reject);
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const pending = new Promise<string>((resolve) => (timer = setTimeout(() => resolve('no answer'), NO_ANSWER_MS)));
  try {
    // A failure becomes a string, so a test compares it like a body. An error of another kind gets
    // a text that no test expects and so shows up in the failed comparison.
    const outcome = readDocument(res, codings, budget.lease(), LIMIT).then(
      (chunks) => Buffer.concat(chunks),
      (error: unknown) => (error instanceof NamedNetError ? error.netError : `not a net error: ${String(error)}`),
    );
    return await Promise.race([outcome, pending]);
  } finally {
    clearTimeout(timer);
    // Some answers leave the connection open on purpose; destroying the response ends it, so that
    // it does not outlive the test.
    res.destroy();
  }
}

describe('a document read whole', () => {
  // Latin-1 maps each character to one byte, so the message keeps its exact length as a string.
  it.each([
    ['with its length', (body: Buffer) => head({ 'Content-Length': body.length }) + body.toString('latin1')],
    ['in chunks', (body: Buffer) => head({ 'Transfer-Encoding': 'chunked' }) + chunked(body).toString('latin1')],
  ])('of exactly the limit is read %s', async (_how, message) => {
    const body = Buffer.alloc(LIMIT, 'a');
    expect(await read((socket) => socket.end(message(body), 'latin1'))).toEqual(body);
  });

  it('one byte over the limit, in chunks, is too big', async () => {
    const body = Buffer.alloc(LIMIT + 1, 'a');
    expect(await read((socket) => socket.end(Buffer.concat([Buffer.from(head({ 'Transfer-Encoding': 'chunked' })), chunked(body)])))).toBe('net::ERR_FILE_TOO_BIG');
  });

  it('that says it is over the limit is refused before its body comes', async () => {
    // The headers only: the body never comes, and the upstream keeps the connection open.
    expect(await read((socket) => socket.write(head({ 'Content-Length': LIMIT + 1 })))).toBe('net::ERR_FILE_TOO_BIG');
  });

  it('that says a length the documents being read cannot hold together is refused before its body comes', async () => {
    const budget = createDocumentBudget(LIMIT);
    // Another document holds 512 of the 1,024 bytes, so 513 more do not fit, though 513 is well
    // within the limit for a single document. Only the shared budget can refuse it.
    budget.lease().take(LIMIT / 2);
    expect(await read((socket) => socket.write(head({ 'Content-Length': LIMIT / 2 + 1 })), [], budget)).toBe('net::ERR_INSUFFICIENT_RESOURCES');
  });

  it('in chunks, past what the documents being read can hold together, is refused', async () => {
    const budget = createDocumentBudget(LIMIT);
    budget.lease().take(LIMIT / 2);
    const body = Buffer.alloc(LIMIT / 2 + 1, 'a');
    // No length is announced here, so the refusal can come only from counting the bytes as they
    // arrive.
    expect(await read((socket) => socket.end(Buffer.concat([Buffer.from(head({ 'Transfer-Encoding': 'chunked' })), chunked(body)])), [], budget)).toBe(
      'net::ERR_INSUFFICIENT_RESOURCES',
    );
  });

  it('in chunks leaves the shared allowance able to refuse the next one', async () => {
    const budget = createDocumentBudget(LIMIT);
    const body = Buffer.alloc(10, 'a');
    expect(await read((socket) => socket.end(Buffer.concat([Buffer.from(head({ 'Transfer-Encoding': 'chunked' })), chunked(body)])), [], budget)).toEqual(body);
    // 1,025 bytes can never fit a budget of 1,024. A total that had turned into NaN, as from a
    // missing length, would compare false with every limit and let this through.
    expect(budget.lease().reserve(LIMIT + 1)).toBe(false);
  });

  it('that is empty is read empty whatever its coding says', async () => {
    // Zero bytes are not a valid gzip stream, so handing them to the decoder would turn an empty
    // page into a decoding error.
    expect(await read((socket) => socket.end(head({ 'Content-Length': 0, 'Content-Encoding': 'gzip' })), ['gzip'])).toEqual(Buffer.alloc(0));
  });

  it.each([
    ['gzip', ['gzip']],
    ['brotli', ['br']],
  ])('in %s that does not decode cannot be decoded', async (_name, codings) => {
    // The length is true and the body complete, so nothing but the decoding can fail.
    const junk = Buffer.from('not compressed at all');
    expect(await read((socket) => socket.end(Buffer.concat([Buffer.from(head({ 'Content-Length': junk.length })), junk])), codings)).toBe(
      'net::ERR_CONTENT_DECODING_FAILED',
    );
  });

  it('in gzip that breaks off while more of it is still on its way cannot be decoded, rather than being cut short', async () => {
    // The first 10 bytes are the intact gzip header; the 0xff after it names a deflate block type
    // that does not exist, so decoding fails at the first block.
    const good = zlib.gzipSync(Buffer.alloc(200, 'a'));
    // A corrupted stream, with the rest of the declared body held back.
    const broken = Buffer.concat([good.subarray(0, 10), Buffer.alloc(40, 0xff)]);
    // 550 bytes are declared and 50 sent, with the socket left open. The error must come from the
    // decoder at once, not from the end of the body.
    expect(await read((socket) => socket.write(Buffer.concat([Buffer.from(head({ 'Content-Length': broken.length + 500 })), broken])), ['gzip'])).toBe(
      'net::ERR_CONTENT_DECODING_FAILED',
    );
  });

  it('that the upstream cuts off names the missing length', async () => {
    expect(
      await read((socket) => {
        socket.write(`${head({ 'Content-Length': 100 })}only part`);
        // The delay lets the headers and the first 9 of the 100 bytes arrive, so the cut falls
        // within the body.
        setTimeout(() => socket.destroy(), 20);
      }),
    ).toBe('net::ERR_CONTENT_LENGTH_MISMATCH');
  });
});
