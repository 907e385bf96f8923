/** @jest-environment <rootDir>/jest.nodeEnvironment.js */
// The upstream timeout counts silence, not time since the request arrived.
import { promises as fs } from 'node:fs';
import * as http from 'node:http';
import * as os from 'node:os';
import * as path from 'node:path';

import { startPreviewServer, type PreviewServer } from './server';
import { closeServer, FRAME_NAVIGATION, listen, reportedErrors, request } from './testing/http';

// Long against the pauses of a loaded machine (the upstream runs in this process, so a
// stall of the event loop looks like silence); the gaps below are a tenth of it.
const IDLE_MS = 3000;
/**
 * 300 ms. Fifteen such gaps last 4.5 s, longer than the timeout in all, while no single silence
 * comes near it.
 */
const GAP_MS = IDLE_MS / 10;
// Jest's default of 5 s is too short here: the streaming test alone waits 4.5 s for its events and
// another 4.5 s idle.
jest.setTimeout(20_000);
const MIB = 1024 * 1024;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

let tmp: string;
let upstream: http.Server;
/**
 * Each test assigns its own before sending a request, so the tests share one upstream and must not
 * overlap.
 */
let handler: http.RequestListener;
let upstreamOrigin: string;
let preview: PreviewServer;
/**
 * Never emptied, so a check that it is empty also covers the tests that ran before.
 */
const logged: string[] = [];

beforeAll(async () => {
  tmp = await fs.mkdtemp(path.join(os.tmpdir(), 'quendle-idle-'));
  // The arrow looks `handler` up on each request; passing the variable itself would hand over
  // undefined, as no test has set it yet.
  upstream = http.createServer((req, res) => handler(req, res));
  upstreamOrigin = await listen(upstream);
  // The upstream has to be listening by now, since its origin is the start URL. The empty
  // temporary folder stands in for both the web build and the demo.
  preview = await startPreviewServer({ port: 0, startUrl: upstreamOrigin, webBuildDir: tmp, demoDir: tmp, upstreamTimeoutMs: IDLE_MS, log: (line) => logged.push(line) });
});

afterAll(async () => {
  // The optional call and the check below let cleanup go on when beforeAll failed halfway.
  await preview?.close();
  if (upstream) await closeServer(upstream);
  await fs.rm(tmp, { recursive: true, force: true });
});

/** Sends `parts` of the body `everyMs` apart; resolves with the status and body of the answer. */
function slowUpload(url: string, parts: Buffer[], everyMs: number): Promise<{ status: number; text: string }> {
  const target = new URL(url);
  return new Promise((resolve, reject) => {
    const length = parts.reduce((sum, part) => sum + part.length, 0);
    // The full length is declared up front, so the body is not sent chunked, and `agent: false`
    // gives the upload a connection of its own.
    const req = http.request({ host: target.hostname, port: target.port, path: '/upload', method: 'POST', headers: { 'content-length': length }, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString() }));
      res.on('error', reject);
    });
    req.on('error', reject);
    let i = 0;
    // Waits a gap after every part, the last one included, before ending the request: 15 parts at
    // 300 ms end it after about 4.5 s.
    const next = () => {
      if (i === parts.length) return req.end();
      req.write(parts[i++]);
      setTimeout(next, everyMs);
    };
    next();
  });
}

/** The upstream reads the whole body, then says how much it got. */
const countingUpload: http.RequestListener = (req, res) => {
  let size = 0;
  req.on('data', (chunk: Buffer) => (size += chunk.length));
  req.on('end', () => res.writeHead(200, { 'Content-Type': 'text/plain' }).end(`got ${size}`));
};

describe('an upstream that takes its time', () => {
  it('gets a slow upload through, however long it takes, so long as bytes keep coming', async () => {
    handler = countingUpload;
    // Fifteen parts a tenth of the timeout apart: one and a half times the timeout in all.
    const reply = await slowUpload(preview.frontEndUrl, Array.from({ length: 15 }, () => Buffer.alloc(1024, 'x')), GAP_MS);
    expect(reply).toEqual({ status: 200, text: `got ${15 * 1024}` });
  });

  it('streams an answer whose parts come slowly, and a kept-alive connection left idle does not fail later', async () => {
    handler = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/event-stream' });
      let sent = 0;
      // The first event goes out after one gap and the fifteenth at about 4.5 s, numbered 0 to 14.
      const timer = setInterval(() => {
        res.write(`data: ${sent}\n\n`);
        if (++sent === 15) {
          clearInterval(timer);
          res.end();
        }
      }, GAP_MS);
    };
    const reply = await request(preview.frontEndUrl, '/events', { headers: { accept: 'text/event-stream' } });
    // The last event's blank line leaves an empty string after the split, which the filter drops.
    expect([reply.status, reply.text.split('\n\n').filter(Boolean)]).toEqual([200, Array.from({ length: 15 }, (_, i) => `data: ${i}`)]);

    // Sits idle for 4.5 s, past the 3 s timeout, so a timer still armed on a finished exchange
    // would fire before the next request and show up in the log.
    await sleep(IDLE_MS * 1.5);
    handler = (_req, res) => res.writeHead(200, { 'Content-Type': 'text/plain' }).end('again');
    expect((await request(preview.frontEndUrl, '/again')).text).toBe('again');
    expect(logged).toEqual([]);
  });
});

describe('an upstream that goes silent', () => {
  it('in the middle of a document gives the failure document with net::ERR_TIMED_OUT', async () => {
    handler = (_req, res) => {
      // Promises 1000 bytes but sends 23 and never ends, so the document stays incomplete.
      res.writeHead(200, { 'Content-Type': 'text/html', 'Content-Length': 1000 });
      res.write('<html><head><title>half');
    };
    const started = Date.now();
    const page = await request(preview.frontEndUrl, '/half', { headers: FRAME_NAVIGATION });
    // The upstream had already said 200, so the page gets 502 only if that status was held back
    // until the document was complete.
    expect(page.status).toBe(502);
    expect(reportedErrors(page.text, `${preview.frontEndUrl}half`)).toEqual([expect.stringMatching(/^net::ERR_TIMED_OUT \(/)]);
    // Shows that the failure came from waiting out the silence and not from an earlier error; 50
    // ms allows for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(IDLE_MS - 50);
  });

  it('in the middle of a streamed answer cuts it off', async () => {
    handler = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/octet-stream' });
      res.write('part');
    };
    // The error's wording depends on how the client notices the broken connection, so several are
    // accepted.
    await expect(request(preview.frontEndUrl, '/stalled.bin')).rejects.toThrow(/aborted|socket hang up|ECONNRESET/);
  });

  it('while it reads an upload fails it', async () => {
    handler = () => undefined; // reads nothing, answers nothing
    // One small part sent without a pause, so the silence that follows is the upstream's and not
    // the uploader's.
    const reply = await slowUpload(preview.frontEndUrl, [Buffer.alloc(1024)], 0);
    expect(reply.status).toBe(502);
    expect(reply.text).toContain('net::ERR_TIMED_OUT');
  });
});

describe('with the default timeout', () => {
  let defaults: PreviewServer;
  beforeAll(async () => {
    // Passes no `upstreamTimeoutMs`, so the server's own default applies.
    defaults = await startPreviewServer({ port: 0, startUrl: upstreamOrigin, webBuildDir: tmp, demoDir: tmp });
  });
  afterAll(() => defaults?.close());

  it('a long-poll answered after 20 s and an upload of 20 MiB at 1 MiB/s both go through', async () => {
    handler = (req, res) => {
      if (req.url === '/poll') setTimeout(() => res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"event":1}'), 20_000);
      else countingUpload(req, res);
    };
    // Run side by side, as each takes about 20 s. The test has its own limit of 60 s because the
    // file's 20 s would run out first.
    const [poll, upload] = await Promise.all([
      request(defaults.frontEndUrl, '/poll', { headers: { accept: 'application/json' } }),
      slowUpload(defaults.frontEndUrl, Array.from({ length: 20 }, () => Buffer.alloc(MIB)), 1000),
    ]);
    expect([poll.status, poll.text]).toEqual([200, '{"event":1}']);
    expect(upload).toEqual({ status: 200, text: `got ${20 * MIB}` });
  }, 60_000);
});
