// The preview server's memory against hostile documents: a gzip bomb and a document of
// 200 MB, each through a preview in a process of its own, whose peak resident size
// (VmHWM, reset just before) is read from /proc against its size at rest. Linux only.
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

async function gzipBomb(decodedBytes: number): Promise<Buffer> {
  const gzip = zlib.createGzip({ level: 9 });
  const chunks: Buffer[] = [];
  gzip.on('data', (chunk: Buffer) => chunks.push(chunk));
  const zeros = Buffer.alloc(MIB);
  for (let written = 0; written < decodedBytes; written += zeros.length) {
    if (!gzip.write(zeros)) await new Promise((resolve) => gzip.once('drain', resolve));
  }
  await new Promise<void>((resolve) => gzip.end(resolve));
  return Buffer.concat(chunks);
}

async function memoryKb(pid: number): Promise<{ rss: number; peak: number }> {
  const status = await fs.readFile(`/proc/${pid}/status`, 'utf8');
  const field = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+) kB$`, 'm').exec(status)?.[1] ?? NaN);
  return { rss: field('VmRSS'), peak: field('VmHWM') };
}

/** Peak resident growth of a fresh preview while it refuses the document `serve` sends. */
async function peakGrowth(serve: http.RequestListener, tmp: string): Promise<{ growthMb: number; status: number }> {
  const upstream = http.createServer(serve);
  const origin = await listen(upstream);
  const child = spawn(process.execPath, [require.resolve('tsx/cli'), path.join(__dirname, '..', 'preview', 'testing', 'previewProcess.ts'), JSON.stringify({ startUrl: origin, webBuildDir: tmp, demoDir: tmp })], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    const { frontEndUrl, pid } = await new Promise<{ frontEndUrl: string; pid: number }>((resolve, reject) => {
      child.stdout.once('data', (chunk: Buffer) => resolve(JSON.parse(chunk.toString()) as { frontEndUrl: string; pid: number }));
      child.once('exit', (code) => reject(new Error(`the preview exited with ${code}`)));
    });
    // Warmed up on a small page first, so that what is measured is the document alone.
    await request(frontEndUrl, '/small', { headers: FRAME_NAVIGATION });
    // "5" resets the peak to the present size, so the peak read after is this request's.
    await fs.writeFile(`/proc/${pid}/clear_refs`, '5');
    const before = await memoryKb(pid);
    const reply = await request(frontEndUrl, '/', { headers: FRAME_NAVIGATION });
    const after = await memoryKb(pid);
    return { growthMb: +(((after.peak - before.rss) * 1024) / MB).toFixed(1), status: reply.status };
  } finally {
    child.kill();
    upstream.closeAllConnections();
    upstream.close();
  }
}

export const previewMemoryBench: BenchCase = async () => {
  const tmp = await fs.mkdtemp(path.join(os.tmpdir(), 'quendle-bench-'));
  try {
    const bomb = await gzipBomb(600 * MIB);
    const small = (res: http.ServerResponse) => res.writeHead(200, { 'Content-Type': 'text/html' }).end('<html><head></head></html>');
    const bombed = await peakGrowth((req, res) => {
      if (req.url !== '/') return small(res);
      res.writeHead(200, { 'Content-Type': 'text/html', 'Content-Encoding': 'gzip', 'Content-Length': bomb.length }).end(bomb);
    }, tmp);
    const large = await peakGrowth((req, res) => {
      if (req.url !== '/') return small(res);
      res.writeHead(200, { 'Content-Type': 'text/html', 'Content-Length': 200 * MIB });
      const chunk = Buffer.alloc(MIB, 'a');
      let sent = 0;
      const pump = () => {
        while (sent < 200 && res.write(chunk)) sent++;
        if (sent < 200) res.once('drain', pump);
        else res.end();
      };
      res.on('error', () => undefined);
      pump();
    }, tmp);
    if (bombed.status !== 502 || large.status !== 502) throw new Error(`expected 502 for both, got ${bombed.status} and ${large.status}`);
    const results: Result[] = [
      { name: 'gzip bomb (629 MB decoded) through the preview: RSS growth at its peak', value: bombed.growthMb, unit: 'MB', target: 100, better: 'lower', detail: `${(bomb.length / MB).toFixed(1)} MB compressed; answered 502` },
      { name: 'document of 210 MB through the preview: RSS growth at its peak', value: large.growthMb, unit: 'MB', target: 100, better: 'lower', detail: 'answered 502' },
    ];
    return results;
  } finally {
    await fs.rm(tmp, { recursive: true, force: true });
  }
};
