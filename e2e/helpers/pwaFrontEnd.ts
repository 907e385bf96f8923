// A progressive web app as a front end: its service worker caches the shell with
// cache.addAll(['/']) and serves later navigations from that cache, builds documents of its
// own, and answers the page's fetches from the cache too. Served on 127.0.0.1, a secure
// context for service workers.

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** How the worker's fetch handler comes to be: in its main script, a module it imports, or importScripts with `onfetch =`. */
export type WorkerShape = 'classic' | 'module' | 'imported';

export const DATA_JSON = '{"ids":["a1","b2"]}';
export const NONCE = 'r4nd0m';

/** The shell: it says where it came from in the title it posts, with a count of its loads in this tab. */
function shell(shape: WorkerShape): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>PWA</title></head>
<body style="background:#223;color:#fff"><p>PWA shell</p>
<script>
var loads = Number(sessionStorage.getItem('loads') || 0) + 1;
sessionStorage.setItem('loads', String(loads));
FlutterApp.postMessage('title:PWA from ' + (navigator.serviceWorker.controller ? 'worker' : 'network') + ' #' + loads);
navigator.serviceWorker.register('/sw.js'${shape === 'module' ? ", { type: 'module' }" : ''});
</script>
</body></html>
`;
}

const BUILT_DOCUMENT = '<!doctype html><html><head><title>Built</title></head><body><script>FlutterApp.postMessage("title:Built by the worker")</script></body></html>';
const NONCE_DOCUMENT = `<!doctype html><html><head><title>Nonce</title></head><body><script nonce="${NONCE}">FlutterApp.postMessage("title:Nonce page")</script></body></html>`;

const STREAM_FIRST_PART = '<!doctype html><html><head><script>FlutterApp.postMessage("title:First part")</script>';
const STREAM_LAST_PART = '</head><body><p>The rest</p><script>FlutterApp.postMessage("title:Last part")</script></body></html>';

/** The worker's logic; `register` is how its fetch handler is set. */
function workerLogic(register: 'addEventListener' | 'onfetch'): string {
  return `
self.addEventListener('install', function (event) {
  event.waitUntil(caches.open('shell').then(function (cache) { return cache.addAll(['/']); }).then(function () { return self.skipWaiting(); }));
});
self.addEventListener('activate', function (event) { event.waitUntil(self.clients.claim()); });
function handleFetch(event) {
  var url = new URL(event.request.url);
  if (url.pathname === '/built') return event.respondWith(new Response(${JSON.stringify(BUILT_DOCUMENT)}, { headers: { 'Content-Type': 'text/html; charset=utf-8' } }));
  if (url.pathname === '/nonce') return event.respondWith(new Response(${JSON.stringify(NONCE_DOCUMENT)}, { headers: { 'Content-Type': 'text/html', 'Content-Security-Policy': "script-src 'nonce-${NONCE}'" } }));
  // Its first part now, the rest once the server lets /release go.
  if (url.pathname === '/stream') return event.respondWith(new Response(new ReadableStream({
    start: function (controller) {
      var encoder = new TextEncoder();
      controller.enqueue(encoder.encode(${JSON.stringify(STREAM_FIRST_PART)}));
      fetch('/release').then(function (response) { return response.text(); }).then(function () {
        controller.enqueue(encoder.encode(${JSON.stringify(STREAM_LAST_PART)}));
        controller.close();
      });
    }
  }), { headers: { 'Content-Type': 'text/html; charset=utf-8' } }));
  if (url.pathname === '/data.json') return event.respondWith(new Response(${JSON.stringify(DATA_JSON)}, { headers: { 'Content-Type': 'application/json' } }));
  if (event.request.mode === 'navigate' || url.pathname === '/') event.respondWith(caches.match('/'));
}
${register === 'onfetch' ? 'self.onfetch = handleFetch;' : "self.addEventListener('fetch', handleFetch);"}
`;
}

function workerScript(shape: WorkerShape): string {
  if (shape === 'classic') return `'use strict';\n${workerLogic('addEventListener')}`;
  if (shape === 'module') return "import './sw-logic.js';\n";
  return "importScripts('/sw-logic.js?onfetch');\n";
}

export interface PwaFrontEnd {
  readonly origin: string;
  setShape(shape: WorkerShape): void;
  /** The navigations the server itself has answered. */
  navigations(): number;
  /** Holds every request for /release until the function it returns is called. */
  holdRelease(): () => void;
  /** The requests for /release that are waiting. */
  heldReleases(): number;
  /** What the server sends for `/`: the shell as the worker caches it. */
  shellSource(): string;
  close(): Promise<void>;
}

export async function startPwaFrontEnd(): Promise<PwaFrontEnd> {
  let shape: WorkerShape = 'classic';
  let navigations = 0;
  let released: Promise<void> = Promise.resolve();
  let held = 0;
  const send = (res: ServerResponse, type: string, body: string) => {
    res.writeHead(200, { 'Content-Type': type, 'Cache-Control': 'no-cache' });
    res.end(body);
  };
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (url.pathname === '/sw.js') return send(res, 'text/javascript', workerScript(shape));
    if (url.pathname === '/sw-logic.js') return send(res, 'text/javascript', workerLogic(url.search === '?onfetch' ? 'onfetch' : 'addEventListener'));
    if (url.pathname === '/release') {
      held++;
      void released.then(() => {
        held--;
        send(res, 'text/plain', 'go');
      });
      return;
    }
    if (url.pathname === '/favicon.ico') {
      res.writeHead(404).end();
      return;
    }
    if (req.headers['sec-fetch-mode'] === 'navigate') navigations++;
    send(res, 'text/html; charset=utf-8', shell(shape));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    setShape: (next) => (shape = next),
    navigations: () => navigations,
    holdRelease: () => {
      let release = () => {};
      released = new Promise<void>((resolve) => (release = resolve));
      return release;
    },
    heldReleases: () => held,
    shellSource: () => shell(shape),
    close: async () => {
      released = Promise.resolve();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
