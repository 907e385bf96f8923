// A worker script's body from the upstream, read whole (a script is small) and decoded:
// the prologue goes into the script's text, not into its compressed bytes.

import type * as http from 'node:http';
import { promisify } from 'node:util';
import * as zlib from 'node:zlib';

import { NamedNetError } from '../netErrors';

/** The most a worker script may take, before or after decoding. */
export const WORKER_SCRIPT_LIMIT_BYTES = 16 * 1024 * 1024;

const gunzip = promisify(zlib.gunzip);
const inflate = promisify(zlib.inflate);
const inflateRaw = promisify(zlib.inflateRaw);
const brotli = promisify(zlib.brotliDecompress);

function tooBig(): NamedNetError {
  return new NamedNetError('net::ERR_FILE_TOO_BIG', `the service worker script is over ${WORKER_SCRIPT_LIMIT_BYTES / 1024 / 1024} MiB`);
}

async function decode(body: Buffer, coding: string): Promise<Buffer> {
  const options = { maxOutputLength: WORKER_SCRIPT_LIMIT_BYTES };
  try {
    if (coding === 'gzip' || coding === 'x-gzip') return await gunzip(body, options);
    if (coding === 'br') return await brotli(body, options);
    // Some servers send "deflate" without the zlib header.
    return await inflate(body, options).catch(() => inflateRaw(body, options));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ERR_BUFFER_TOO_LARGE') throw tooBig();
    throw new NamedNetError('net::ERR_CONTENT_DECODING_FAILED', `the ${coding} service worker script cannot be decoded`);
  }
}

/** The script's bytes, decoded; fails with a named error when it is cut short, too big or cannot be decoded. */
export function readWorkerScript(upstreamRes: http.IncomingMessage): Promise<Buffer> {
  const codings = String(upstreamRes.headers['content-encoding'] ?? '')
    .split(',')
    .map((coding) => coding.trim().toLowerCase())
    .filter((coding) => coding !== '' && coding !== 'identity');
  const unknown = codings.find((coding) => !['gzip', 'x-gzip', 'deflate', 'br'].includes(coding));
  if (unknown !== undefined) return Promise.reject(new NamedNetError('net::ERR_CONTENT_DECODING_FAILED', `the preview cannot decode the Content-Encoding ${JSON.stringify(unknown)}`));
  return new Promise<Buffer>((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    upstreamRes.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= WORKER_SCRIPT_LIMIT_BYTES) chunks.push(chunk);
      else {
        upstreamRes.destroy();
        reject(tooBig());
      }
    });
    upstreamRes.once('error', reject);
    upstreamRes.once('close', () => {
      if (!upstreamRes.complete) reject(new NamedNetError('net::ERR_CONNECTION_RESET', 'the upstream closed the connection during the service worker script'));
    });
    upstreamRes.once('end', () => resolve(Buffer.concat(chunks)));
  }).then(async (body) => {
    for (const coding of [...codings].reverse()) body = await decode(body, coding);
    return body;
  });
}
