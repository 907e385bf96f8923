// The preview against many slow clients at once, in a process of its own whose resident size
// (VmRSS, and its peak VmHWM reset just before) is read from /proc. 2,000 quiet event streams
// are held for as long as they last (a live exchange has no time limit) at a small, flat cost
// each; 2,000 clients that dribble their uploads (slow loris on the request side) are all
// answered once the request limit strikes, and the preview lets every upstream connection go.
// Linux only.
import { spawn } from 'node:child_process';
import { promises as fs } from 'node:fs';
import * as http from 'node:http';
import type { Socket } from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';

import { listen } from '../preview/testing/http';
import type { BenchCase, Result } from './result';

const CLIENTS = 2000;
const LIMIT_MS = 2000;
const MB = 1e6;

async function memoryKb(pid: number): Promise<{ rss: number; peak: number }> {
  const status = await fs.readFile(`/proc/${pid}/status`, 'utf8');
  const field = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+) kB$`, 'm').exec(status)?.[1] ?? NaN);
  return { rss: field('VmRSS'), peak: field('VmHWM') };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Resolves once `condition` holds, checked every 50 ms; fails after `ms`. */
async function until(condition: () => boolean, ms: number, what: string): Promise<void> {
  const deadline = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`${what} within ${ms} ms`);
    await sleep(50);
  }
}

/** A preview of `origin` in a child process; `close` ends it. */
async function startPreview(origin: string, tmp: string): Promise<{ frontEndUrl: string; pid: number; close(): void }> {
  const options = { startUrl: origin, webBuildDir: tmp, demoDir: tmp, upstreamTimeoutMs: LIMIT_MS };
  const child = spawn(process.execPath, [require.resolve('tsx/cli'), path.join(__dirname, '..', 'preview', 'testing', 'previewProcess.ts'), JSON.stringify(options)], {
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  const started = await new Promise<{ frontEndUrl: string; pid: number }>((resolve, reject) => {
    child.stdout.once('data', (chunk: Buffer) => resolve(JSON.parse(chunk.toString()) as { frontEndUrl: string; pid: number }));
    child.once('exit', (code) => reject(new Error(`the preview exited with ${code}`)));
  });
  return { ...started, close: () => child.kill() };
}

/** Opens `count` requests, a few hundred at a time, so that the listen queues do not overflow. */
async function openAll<T>(count: number, open: () => Promise<T>): Promise<T[]> {
  const opened: T[] = [];
  while (opened.length < count) opened.push(...(await Promise.all(Array.from({ length: Math.min(250, count - opened.length) }, open))));
  return opened;
}

/** An event stream through the preview: resolves once its first event is in; `late` once the second is. */
function openStream(url: string): Promise<{ late: Promise<void>; close(): void }> {
  const base = new URL(url);
  return new Promise((resolve, reject) => {
    const req = http.get({ host: base.hostname, port: base.port, path: '/events', headers: { accept: 'text/event-stream' }, agent: false }, (res) => {
      let text = '';
      let lateSeen: () => void = () => undefined;
      const late = new Promise<void>((done) => (lateSeen = done));
      res.on('data', (chunk: Buffer) => {
        text += chunk.toString();
        if (text.includes('data: early\n\n')) resolve({ late, close: () => req.destroy() });
        if (text.includes('data: late\n\n')) lateSeen();
      });
      res.on('error', () => undefined);
    });
    req.on('error', reject);
  });
}

/** An upload that sends a byte of its 1,000 and no more: resolves with the status it is answered with. */
function dribble(url: string): Promise<{ status: Promise<number>; close(): void }> {
  const base = new URL(url);
  return new Promise((resolve, reject) => {
    const req = http.request({ host: base.hostname, port: base.port, path: '/upload', method: 'POST', headers: { 'content-length': 1000 }, agent: false });
    const status = new Promise<number>((answered) => {
      req.on('response', (res) => {
        res.resume();
        answered(res.statusCode ?? 0);
      });
      req.on('error', () => answered(0));
    });
    req.once('socket', (socket) => socket.once('connect', () => resolve({ status, close: () => req.destroy() })));
    req.once('error', reject);
    req.write('x');
  });
}

export const slowClientsBench: BenchCase = async () => {
  const tmp = await fs.mkdtemp(path.join(os.tmpdir(), 'quendle-bench-'));
  const streams = new Set<http.ServerResponse>();
  const upstreamSockets = new Set<Socket>();
  const uploads = { arrived: 0 };
  const upstream = http.createServer((req, res) => {
    if (req.url === '/events') {
      res.writeHead(200, { 'Content-Type': 'text/event-stream' });
      res.write('data: early\n\n');
      streams.add(res);
    } else {
      uploads.arrived++;
      req.resume();
    }
  });
  upstream.on('connection', (socket: Socket) => {
    upstreamSockets.add(socket);
    socket.once('close', () => upstreamSockets.delete(socket));
  });
  const origin = await listen(upstream);
  const preview = await startPreview(origin, tmp);
  try {
    // Warmed up first, so that what is measured is the clients alone.
    await openStream(preview.frontEndUrl).then((stream) => stream.close());
    await sleep(200);
    streams.clear();

    await fs.writeFile(`/proc/${preview.pid}/clear_refs`, '5');
    const atRest = await memoryKb(preview.pid);
    const open = await openAll(CLIENTS, () => openStream(preview.frontEndUrl));
    // Quiet for longer than the limit: none is cut.
    await sleep(LIMIT_MS * 1.5);
    const held = await memoryKb(preview.pid);
    // Flat while they last.
    await sleep(LIMIT_MS * 1.5);
    const later = await memoryKb(preview.pid);
    for (const res of streams) res.write('data: late\n\n');
    const lateStarted = Date.now();
    await Promise.all(open.map((stream) => stream.late));
    const lateMs = Date.now() - lateStarted;
    for (const stream of open) stream.close();
    await until(() => streams.size === 0 || [...streams].every((res) => res.destroyed), 10_000, 'the upstream streams did not close');

    await sleep(500);
    await fs.writeFile(`/proc/${preview.pid}/clear_refs`, '5');
    const beforeUploads = await memoryKb(preview.pid);
    const started = Date.now();
    const dribbling = await openAll(CLIENTS, () => dribble(preview.frontEndUrl));
    const statuses = await Promise.all(dribbling.map((upload) => upload.status));
    const answeredMs = Date.now() - started;
    const afterUploads = await memoryKb(preview.pid);
    for (const upload of dribbling) upload.close();
    // Every upstream connection is gone: the streams' with their clients, the uploads' with the limit.
    await sleep(500);
    const uploadsOpen = upstreamSockets.size;
    const mb = (kb: number) => +((kb * 1024) / MB).toFixed(1);
    const answered502 = statuses.filter((status) => status === 502).length;
    const results: Result[] = [
      {
        name: `${CLIENTS} quiet event streams held through the preview for ${(LIMIT_MS * 1.5) / 1000} s, past its ${LIMIT_MS / 1000} s request limit: RSS growth at its peak`,
        value: mb(held.peak - atRest.rss),
        unit: 'MB',
        target: 150,
        better: 'lower',
        detail: `${(((held.peak - atRest.rss) * 1024) / CLIENTS / 1000).toFixed(1)} kB each; every stream got its late event ${lateMs} ms after it was sent`,
      },
      {
        name: `the same streams held ${(LIMIT_MS * 1.5) / 1000} s longer: RSS growth`,
        value: mb(later.rss - held.rss),
        unit: 'MB',
        target: 5,
        better: 'lower',
        detail: `RSS ${mb(held.rss)} MB, then ${mb(later.rss)} MB`,
      },
      {
        name: `${CLIENTS} uploads that stop after 1 byte: answered 502 by the request limit`,
        value: answered502,
        unit: 'uploads',
        target: CLIENTS,
        better: 'higher',
        detail: `all answered ${answeredMs} ms after the first was opened; RSS growth at its peak ${mb(afterUploads.peak - beforeUploads.rss)} MB; upstream arrivals ${uploads.arrived}`,
      },
      { name: 'upstream connections still open after both', value: uploadsOpen, unit: 'connections', target: 0, better: 'lower' },
    ];
    return results;
  } finally {
    preview.close();
    upstream.closeAllConnections();
    upstream.close();
    await fs.rm(tmp, { recursive: true, force: true });
  }
};
