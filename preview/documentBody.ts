// A front-end document's body, decoded as it arrives, so that the document script can be put
// in it; and the names of the ways that fails.

import type * as http from 'node:http';
import { pipeline, Transform, type Duplex } from 'node:stream';
import * as zlib from 'node:zlib';

import { NamedNetError } from './netErrors';

/**
 * The codings of a Content-Encoding value in the order they were applied; null if one is
 * unknown. Node 20's zlib has no zstd decoder, so zstd is one.
 */
export function contentCodings(value: string | undefined): string[] | null {
  const codings = (value ?? '')
    .split(',')
    .map((coding) => coding.trim().toLowerCase())
    .filter((coding) => coding !== '' && coding !== 'identity');
  return codings.every((coding) => ['gzip', 'x-gzip', 'deflate', 'br'].includes(coding)) ? codings : null;
}

// Some servers send "deflate" without the zlib header; the first two bytes tell.
function createDeflateDecoder(): Transform {
  let inner: zlib.Inflate | zlib.InflateRaw | null = null;
  let pending = Buffer.alloc(0);
  const open = (first: Buffer): zlib.Inflate | zlib.InflateRaw => {
    const zlibHeader = first.length >= 2 && (first[0] & 0x0f) === 8 && ((first[0] << 8) | first[1]) % 31 === 0;
    const created = zlibHeader ? zlib.createInflate() : zlib.createInflateRaw();
    created.on('data', (chunk: Buffer) => decoder.push(chunk));
    created.on('error', (error) => decoder.destroy(error));
    return created;
  };
  const decoder: Transform = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      if (inner === null) {
        pending = Buffer.concat([pending, chunk]);
        if (pending.length < 2) return done();
        inner = open(pending);
        chunk = pending;
      }
      if (inner.write(chunk)) done();
      else inner.once('drain', () => done());
    },
    flush(done) {
      if (inner === null && pending.length === 0) return done();
      const last = inner ?? open(pending);
      last.once('end', () => done());
      last.end(inner === null ? pending : undefined);
      inner = last;
    },
    destroy(error, done) {
      inner?.destroy();
      done(error);
    },
  });
  return decoder;
}

function decoderFor(coding: string): Transform {
  if (coding === 'br') return zlib.createBrotliDecompress();
  if (coding === 'deflate') return createDeflateDecoder();
  return zlib.createGunzip();
}

/** Why the upstream's body stopped early, as Chromium names it. */
function truncation(upstreamRes: http.IncomingMessage): NamedNetError {
  if (upstreamRes.headers['content-length'] !== undefined) {
    return new NamedNetError('net::ERR_CONTENT_LENGTH_MISMATCH', 'the upstream closed the connection before the whole document arrived');
  }
  if (/chunked/i.test(upstreamRes.headers['transfer-encoding'] ?? '')) {
    return new NamedNetError('net::ERR_INCOMPLETE_CHUNKED_ENCODING', 'the upstream closed the connection before the last chunk');
  }
  return new NamedNetError('net::ERR_CONNECTION_RESET', 'the upstream reset the connection during the document');
}

/**
 * Streams the document's decoded bytes through `sink` (which the caller reads) and
 * settles when the body has all gone through it. Rejects with a named failure when the
 * body is cut short or cannot be decoded, or with the sink's own error.
 */
export function decodeDocument(upstreamRes: http.IncomingMessage, codings: readonly string[], sink: Duplex): Promise<void> {
  // An empty body has nothing to decode, whatever its codings say.
  const decoders = upstreamRes.headers['content-length'] === '0' ? [] : [...codings].reverse().map(decoderFor);
  // The stream that fails first is the cause; the pipeline then destroys the others with
  // the same error. Error codes cannot tell: Brotli's are named after its own error list.
  let failedFirst: NodeJS.EventEmitter | null = null;
  for (const stream of [upstreamRes, ...decoders, sink]) {
    stream.once('error', () => (failedFirst ??= stream));
  }
  return new Promise((resolve, reject) => {
    pipeline([upstreamRes, ...decoders, sink], (error) => {
      if (!error) return resolve();
      if (error instanceof NamedNetError) return reject(error);
      if (!upstreamRes.complete && (error as NodeJS.ErrnoException).code === 'ECONNRESET') return reject(truncation(upstreamRes));
      if (decoders.some((decoder) => decoder === failedFirst)) {
        return reject(new NamedNetError('net::ERR_CONTENT_DECODING_FAILED', `the ${codings.join(', ')} body cannot be decoded: ${error.message}`));
      }
      reject(error);
    });
  });
}
