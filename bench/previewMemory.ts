// The preview server's memory against hostile documents, which it streams: gzip bombs, a
// document of 200 MB, 20 documents of 31.9 MiB at once, 20 whose head comes after a long
// comment, and 20 clients that never read theirs, each through a preview in a process of its own, whose peak resident size (VmHWM,
// reset just before) is read from /proc against its size at rest. Linux only.
import { spawn } from 'node:child_process';
import { promises as fs } from 'node:fs';
import * as http from 'node:http';
import * as os from 'node:os';
import * as path from 'node:path';
import * as zlib from 'node:zlib';

import { FRAME_NAVIGATION, listen, request } from '../preview/testing/http';
import type { BenchCase, Result } from './result';

const MB = 1e6;
const MIB = 1024 * 1024;
const PARALLEL = 20;
const TARGET_MB = 200;

async function gzipBomb(decodedBytes: number): Promise<Buffer> {
  const gzip = zlib.createGzip({ level: 9 });
  const chunks: Buffer[] = [];
  gzip.on('data', (chunk: Buffer) => chunks.push(chunk));
  const zeros = Buffer.alloc(MIB);
  for (let written = 0; written < decodedBytes; written += zeros.length) {
    if (!gzip.write(zeros)) await new Promise((resolve) => gzip.once('drain', resolve));
  }
  // Its last bytes are read out after the end is written: wait for the readable side's end.
  const ended = new Promise<void>((resolve) => gzip.once('end', resolve));
  gzip.end();
  await ended;
  return Buffer.concat(chunks);
}

async function memoryKb(pid: number): Promise<{ rss: number; peak: number }> {
  const status = await fs.readFile(`/proc/${pid}/status`, 'utf8');
  const field = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+) kB$`, 'm').exec(status)?.[1] ?? NaN);
  return { rss: field('VmRSS'), peak: field('VmHWM') };
}

/** Sends `chunk` `count` times, as fast as the reader takes it. */
function pump(res: http.ServerResponse, chunk: Buffer, count: number): void {
  let sent = 0;
  const more = () => {
    // A write that asks to wait has still taken its chunk.
    while (sent < count) {
      sent++;
      if (!res.write(chunk)) return void res.once('drain', more);
    }
    res.end();
  };
  res.on('error', () => undefined);
  more();
}

/** A request whose answer is never read: the client holds it open, paused, until `close`. */
function neverRead(url: string, target: string): Promise<{ status: number; close(): void }> {
  const base = new URL(url);
  return new Promise((resolve, reject) => {
    const req = http.request({ host: base.hostname, port: base.port, path: target, headers: FRAME_NAVIGATION, agent: false }, (res) => {
      res.pause();
      resolve({ status: res.statusCode ?? 0, close: () => req.destroy() });
    });
    req.on('error', reject);
    req.end();
  });
}

/** Peak resident growth of a fresh preview while `drive` sends it requests; `drive` returns the statuses. */
async function peakGrowth(serve: http.RequestListener, tmp: string, drive: (url: string) => Promise<number[]>): Promise<{ growthMb: number; statuses: number[] }> {
  const upstream = http.createServer(serve);
  const origin = await listen(upstream);
  const child = spawn(process.execPath, [require.resolve('tsx/cli'), path.join(__dirname, '..', 'preview', 'testing', 'previewProcess.ts'), JSON.stringify({ startUrl: origin, webBuildDir: tmp, demoDir: tmp })], {
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  try {
    const { frontEndUrl, pid } = await new Promise<{ frontEndUrl: string; pid: number }>((resolve, reject) => {
      child.stdout.once('data', (chunk: Buffer) => resolve(JSON.parse(chunk.toString()) as { frontEndUrl: string; pid: number }));
      child.once('exit', (code) => reject(new Error(`the preview exited with ${code}`)));
    });
    // Warmed up on a small page first, so that what is measured is the documents alone.
    await request(frontEndUrl, '/small', { headers: FRAME_NAVIGATION });
    // "5" resets the peak to the present size, so the peak read after is this run's.
    await fs.writeFile(`/proc/${pid}/clear_refs`, '5');
    const before = await memoryKb(pid);
    const statuses = await drive(frontEndUrl);
    const after = await memoryKb(pid);
    return { growthMb: +(((after.peak - before.rss) * 1024) / MB).toFixed(1), statuses };
  } finally {
    child.kill();
    upstream.closeAllConnections();
    upstream.close();
  }
}

/** A navigation whose answer is read and counted, not kept. */
function drain(url: string): Promise<{ status: number; bytes: number }> {
  const base = new URL(url);
  return new Promise((resolve, reject) => {
    const req = http.request({ host: base.hostname, port: base.port, path: '/', headers: FRAME_NAVIGATION, agent: false }, (res) => {
      let bytes = 0;
      res.on('data', (chunk: Buffer) => (bytes += chunk.length));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, bytes }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

// The bytes each answer brought, kept for the details.
const received: number[] = [];
const once = (url: string) =>
  drain(url).then(({ status, bytes }) => {
    received.push(bytes);
    return [status];
  });
const parallel = (url: string) => Promise.all(Array.from({ length: PARALLEL }, () => drain(url).then(({ status }) => status)));

function count(statuses: number[]): string {
  const byStatus = new Map<number, number>();
  for (const status of statuses) byStatus.set(status, (byStatus.get(status) ?? 0) + 1);
  return [...byStatus].sort(([a], [b]) => a - b).map(([status, n]) => `${n} × ${status}`).join(', ');
}

export const previewMemoryBench: BenchCase = async () => {
  const tmp = await fs.mkdtemp(path.join(os.tmpdir(), 'quendle-bench-'));
  try {
    const bomb = await gzipBomb(600 * MIB);
    const small = (res: http.ServerResponse) => res.writeHead(200, { 'Content-Type': 'text/html' }).end('<html><head></head></html>');
    const bombs: http.RequestListener = (req, res) => {
      if (req.url !== '/') return small(res);
      res.writeHead(200, { 'Content-Type': 'text/html', 'Content-Encoding': 'gzip', 'Content-Length': bomb.length }).end(bomb);
    };
    // A document of `mib` MiB less 100 KiB: just under the cap on one document.
    const documents = (mib: number): http.RequestListener => (req, res) => {
      if (req.url !== '/') return small(res);
      const chunk = Buffer.alloc(MIB, 'a');
      res.writeHead(200, { 'Content-Type': 'text/html', 'Content-Length': mib * MIB });
      pump(res, chunk, mib);
    };
    const nearCap: http.RequestListener = (req, res) => {
      if (req.url !== '/') return small(res);
      const body = Buffer.alloc(32 * MIB - 100 * 1024, 'a');
      res.writeHead(200, { 'Content-Type': 'text/html', 'Content-Length': body.length }).end(body);
    };
    // The worst the tokenizer meets: a comment of a MiB before the head, held and read whole.
    const commentFirst: http.RequestListener = (req, res) => {
      if (req.url !== '/') return small(res);
      const body = Buffer.from(`<!--${'x'.repeat(MIB)}--><html><head></head><body>${'a'.repeat(MIB)}</body></html>`);
      res.writeHead(200, { 'Content-Type': 'text/html', 'Content-Length': body.length }).end(body);
    };
    const bombed = await peakGrowth(bombs, tmp, once);
    const large = await peakGrowth(documents(200), tmp, once);
    const manyDocuments = await peakGrowth(nearCap, tmp, parallel);
    const manyBombs = await peakGrowth(bombs, tmp, parallel);
    const commented = await peakGrowth(commentFirst, tmp, parallel);
    const unread = await peakGrowth(nearCap, tmp, async (url) => {
      const held = await Promise.all(Array.from({ length: PARALLEL }, () => neverRead(url, '/')));
      // Time for the preview to read what it will and fill what it can of the sockets.
      await new Promise((resolve) => setTimeout(resolve, 3000));
      for (const h of held) h.close();
      return held.map((h) => h.status);
    });
    if (bombed.statuses[0] !== 200 || large.statuses[0] !== 200) throw new Error(`expected 200 for both, got ${bombed.statuses} and ${large.statuses}`);
    const [bombBytes, largeBytes] = received;
    const results: Result[] = [
      { name: 'gzip bomb (629 MB decoded) streamed through the preview: RSS growth at its peak', value: bombed.growthMb, unit: 'MB', target: 100, better: 'lower', detail: `${(bomb.length / MB).toFixed(1)} MB compressed; answered 200 with ${(bombBytes / MB).toFixed(1)} MB` },
      { name: 'document of 210 MB streamed through the preview: RSS growth at its peak', value: large.growthMb, unit: 'MB', target: 100, better: 'lower', detail: `answered 200 with ${(largeBytes / MB).toFixed(1)} MB` },
      { name: `${PARALLEL} documents of 31.9 MiB at once: RSS growth at its peak`, value: manyDocuments.growthMb, unit: 'MB', target: TARGET_MB, better: 'lower', detail: count(manyDocuments.statuses) },
      { name: `${PARALLEL} gzip bombs at once: RSS growth at its peak`, value: manyBombs.growthMb, unit: 'MB', target: TARGET_MB, better: 'lower', detail: count(manyBombs.statuses) },
      { name: `${PARALLEL} documents whose head follows a comment of 1 MiB, at once: RSS growth at its peak`, value: commented.growthMb, unit: 'MB', target: TARGET_MB, better: 'lower', detail: count(commented.statuses) },
      { name: `${PARALLEL} clients that never read a document of 31.9 MiB: RSS growth at its peak`, value: unread.growthMb, unit: 'MB', target: TARGET_MB, better: 'lower', detail: count(unread.statuses) },
    ];
    return results;
  } finally {
    await fs.rm(tmp, { recursive: true, force: true });
  }
};
