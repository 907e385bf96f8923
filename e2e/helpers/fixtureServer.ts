import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { basename, extname, join } from 'node:path';

const FIXTURE_DIR = join(__dirname, '..', 'fixtures');
// The front end's bridge client as built for its package, for pages that import it.
const BRIDGE_CLIENT_DIR = join(__dirname, '..', '..', 'bridge-client', 'dist');

const PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
};

// A one-page PDF: header, catalog, page tree, page, cross-reference table and trailer.
const PDF = Buffer.from(
  '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n' +
    '3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 200]>>endobj\n' +
    'xref\n0 4\n0000000000 65535 f \n0000000009 00000 n \n0000000052 00000 n \n0000000101 00000 n \n' +
    'trailer<</Size 4/Root 1 0 R>>\nstartxref\n164\n%%EOF\n',
  'latin1',
);

/** Documents that no document script can enter, as a navigation opens them. */
const FILES: Record<string, readonly [type: string, body: string | Buffer]> = {
  '/files/report.pdf': ['application/pdf', PDF],
  '/files/ids.json': ['application/json', '{"ids":[1,2,3]}'],
  '/files/notes.txt': ['text/plain; charset=utf-8', 'Notes'],
};

const ARRIVAL_TIMEOUT_MS = 10_000;

/** A request held open until the test lets it go. */
export interface Gate {
  /** Settles once the held request has arrived; fails if it does not come in time. */
  reached(): Promise<void>;
  release(): void;
}

interface ArmedGate extends Gate {
  arrive(): void;
  readonly released: Promise<void>;
}

export interface FixtureServer {
  readonly origin: string;
  /** What `/` serves, e.g. '/probe.html' or '/visit'. */
  setHome(path: string): void;
  /** Holds the next request for `path` (as the page asks for it, e.g. '/pixel/probe.png'). */
  hold(path: string): Gate;
  /** How many '/visit' pages have been served, each numbered in its title. */
  visits(): number;
  /** Lets every held request go and forgets unused holds, so that none leaks into the next test. */
  releaseAll(): void;
  close(): Promise<void>;
}

function createGate(path: string): ArmedGate {
  let arrive = () => {};
  let release = () => {};
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  const released = new Promise<void>((resolve) => (release = resolve));
  const reached = async () => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`no request for ${path} within ${ARRIVAL_TIMEOUT_MS} ms`)), ARRIVAL_TIMEOUT_MS);
    });
    try {
      await Promise.race([arrived, late]);
    } finally {
      clearTimeout(timer);
    }
  };
  return { reached, released, arrive, release };
}

// Numbered so that every load of it is told apart by the title it posts.
function visitPage(visit: number): string {
  return `<!doctype html>
<html><head><meta charset="utf-8"><title>Visit ${visit}</title></head>
<body style="margin:0;background:#223">
<p style="margin:80px 16px;color:#fff">Visit ${visit}</p>
<img src="pixel/visit.png" alt="">
<script>
window.addEventListener('load', function () { window.FlutterApp.postMessage('title:Visit ${visit}'); });
</script>
</body></html>`;
}

/** Serves e2e/fixtures and a few dynamic routes on 127.0.0.1 at a free port. */
/** `listenPort` 0 picks a free one; a given port lets a test bring a stopped front end back. */
export async function startFixtureServer(listenPort = 0): Promise<FixtureServer> {
  let home = '/probe.html';
  let visits = 0;
  const gates = new Map<string, ArmedGate[]>();
  const held = new Set<ArmedGate>();
  const servedOnce = new Set<string>();

  async function serve(path: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (path === '/visit') {
      visits += 1;
      send(res, 200, CONTENT_TYPES['.html'], visitPage(visits));
      return;
    }
    const file = FILES[path];
    if (file !== undefined) {
      send(res, 200, file[0], file[1]);
      return;
    }
    // A page whose scripts the browser may not run: neither its own nor the document script.
    if (path === '/sandboxed') {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Content-Security-Policy': 'sandbox', 'Cache-Control': 'no-store' });
      res.end('<!doctype html><title>Sandboxed</title><p>No scripts here</p>');
      return;
    }
    if (/^\/pixel\/[\w-]+\.png$/.test(path)) {
      send(res, 200, 'image/png', PIXEL_PNG);
      return;
    }
    if (/^\/app-bridge\/[\w-]+\.js$/.test(path)) {
      try {
        send(res, 200, CONTENT_TYPES['.js'], await readFile(join(BRIDGE_CLIENT_DIR, basename(path))));
      } catch {
        send(res, 404, 'text/plain', 'not found');
      }
      return;
    }
    // Not found, with a Server-Timing of the server's own, as many front ends send.
    if (/^\/timed\/[\w-]+\.png$/.test(path)) {
      res.writeHead(404, { 'Content-Type': 'text/plain', 'Server-Timing': 'app;dur=1' });
      res.end('not found');
      return;
    }
    // Said to be gzip, but not: the body cannot be decoded.
    if (/^\/garbled\/[\w-]+\.png$/.test(path)) {
      res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Encoding': 'gzip' });
      res.end(PIXEL_PNG);
      return;
    }
    // Answered the first time, a network failure after: a resource that has gone away.
    if (/^\/once\/[\w-]+\.png$/.test(path)) {
      if (servedOnce.has(path)) req.socket.destroy();
      else {
        servedOnce.add(path);
        send(res, 200, 'image/png', PIXEL_PNG);
      }
      return;
    }
    if (/^\/reset\/[\w-]+\.png$/.test(path)) {
      req.socket.destroy(); // a network failure rather than an HTTP error
      return;
    }
    const type = CONTENT_TYPES[extname(path)];
    if (type !== undefined && path === `/${basename(path)}`) {
      try {
        send(res, 200, type, await readFile(join(FIXTURE_DIR, basename(path))));
      } catch {
        send(res, 404, 'text/plain', 'not found');
      }
      return;
    }
    send(res, 404, 'text/plain', 'not found');
  }

  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const path = url.pathname === '/' ? home : url.pathname;
    const gate = gates.get(url.pathname)?.shift();
    void (async () => {
      if (gate !== undefined) {
        held.add(gate);
        gate.arrive();
        await gate.released;
        held.delete(gate);
      }
      if (!res.destroyed) await serve(path, req, res);
    })();
  });

  function releaseAll(): void {
    gates.clear();
    for (const gate of held) gate.release();
  }

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(listenPort, '127.0.0.1', resolve);
  });
  const { port } = server.address() as AddressInfo;

  return {
    origin: `http://127.0.0.1:${port}`,
    setHome: (path) => {
      home = path;
    },
    hold: (path) => {
      const gate = createGate(path);
      gates.set(path, [...(gates.get(path) ?? []), gate]);
      return gate;
    },
    visits: () => visits,
    releaseAll,
    close: async () => {
      releaseAll();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

function send(res: ServerResponse, status: number, type: string, body: string | Buffer): void {
  res.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store' });
  res.end(body);
}
