// An upstream on loopback and a preview in front of it, with the folders the preview serves,
// started together and closed together, for the preview's tests.

import { spawn, type ChildProcess } from 'node:child_process';
import { promises as fs } from 'node:fs';
import * as http from 'node:http';
import * as net from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';
import type { Duplex } from 'node:stream';

import { startPreviewServer, type PreviewServer, type PreviewServerOptions } from '../server';
import { listen, startRawUpstream } from './http';

/**
 * What answers as the upstream: a real HTTP server (and its upgrades), raw bytes after each
 * connection's first request head (for what no well-behaved server sends), or a bare TCP
 * server that reads the requests itself.
 */
export type UpstreamAnswers =
  | { http: http.RequestListener; upgrade?: (req: http.IncomingMessage, socket: Duplex, head: Buffer) => void }
  | { raw: (target: string, socket: net.Socket) => void }
  | { tcp: (socket: net.Socket) => void };

export interface ServedFolders {
  /** Files to write first, by path relative to the fixture's folder (folders are made). */
  files?: Record<string, string | Buffer>;
  /** The web build and the demo, relative to the fixture's folder; the folder itself unless named. */
  webBuildDir?: string;
  demoDir?: string;
}

type PreviewSettings = Omit<PreviewServerOptions, 'port' | 'startUrl' | 'webBuildDir' | 'demoDir'>;

export interface ProxiedPreviewOptions extends ServedFolders, PreviewSettings {
  upstream: UpstreamAnswers;
  /** The path and query the preview opens on the upstream, as in a start address; none by default. */
  startPath?: string;
}

export interface ProxiedPreview {
  preview: PreviewServer;
  /** The upstream's origin, without a trailing slash. */
  upstreamOrigin: string;
  /** The fixture's folder, removed on close. */
  dir: string;
  webBuildDir: string;
  demoDir: string;
  /**
   * Another preview on the same folders, of the upstream unless `startUrl` says otherwise
   * (null: the demo). Its settings are only those given; it is closed with the fixture unless
   * the test closes it first.
   */
  startPreview(options?: Partial<PreviewServerOptions>): Promise<PreviewServer>;
  close(): Promise<void>;
}

interface Upstream {
  origin: string;
  close(): Promise<void>;
}

async function startHttpUpstream(handler: http.RequestListener, upgrade?: (req: http.IncomingMessage, socket: Duplex, head: Buffer) => void): Promise<Upstream> {
  const server = http.createServer(handler);
  // Upgraded sockets too: closing the server alone would wait for them.
  const sockets = new Set<Duplex>();
  server.on('connection', (socket: Duplex) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  if (upgrade !== undefined) server.on('upgrade', upgrade);
  return { origin: await listen(server), close: () => closeWithSockets(server, sockets) };
}

async function startTcpUpstream(onSocket: (socket: net.Socket) => void): Promise<Upstream> {
  const sockets = new Set<Duplex>();
  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => socket.destroy());
    onSocket(socket);
  });
  return { origin: await listen(server), close: () => closeWithSockets(server, sockets) };
}

function closeWithSockets(server: net.Server, sockets: Set<Duplex>): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    for (const socket of sockets) socket.destroy();
  });
}

function startUpstream(answers: UpstreamAnswers): Promise<Upstream> {
  if ('http' in answers) return startHttpUpstream(answers.http, answers.upgrade);
  if ('raw' in answers) return startRawUpstream(answers.raw);
  return startTcpUpstream(answers.tcp);
}

async function makeFolders({ files = {}, webBuildDir = '.', demoDir = '.' }: ServedFolders): Promise<{ dir: string; webBuildDir: string; demoDir: string }> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'quendle-preview-test-'));
  const folders = { dir, webBuildDir: path.join(dir, webBuildDir), demoDir: path.join(dir, demoDir) };
  await Promise.all([folders.webBuildDir, folders.demoDir].map((folder) => fs.mkdir(folder, { recursive: true })));
  for (const [name, content] of Object.entries(files)) {
    const file = path.join(dir, name);
    await fs.mkdir(path.dirname(file), { recursive: true });
    await fs.writeFile(file, content);
  }
  return folders;
}

/** Starts what a test holds until the end, closing what had started when a later part fails. */
async function startAll<T>(options: ServedFolders & { upstream: UpstreamAnswers }, front: (upstream: Upstream, folders: { dir: string; webBuildDir: string; demoDir: string }) => Promise<T>): Promise<T & { close(): Promise<void> }> {
  const folders = await makeFolders(options);
  const removeFolders = () => fs.rm(folders.dir, { recursive: true, force: true });
  let upstream: Upstream;
  try {
    upstream = await startUpstream(options.upstream);
  } catch (error) {
    await removeFolders();
    throw error;
  }
  const closeBack = async () => {
    await upstream.close();
    await removeFolders();
  };
  try {
    const started = await front(upstream, folders);
    return { ...started, close: closeBack };
  } catch (error) {
    await closeBack();
    throw error;
  }
}

export async function startProxiedPreview(options: ProxiedPreviewOptions): Promise<ProxiedPreview> {
  const { upstream: answers, startPath = '', files, webBuildDir, demoDir, ...settings } = options;
  const previews = new Set<PreviewServer>();
  const started = await startAll({ upstream: answers, files, webBuildDir, demoDir }, async (upstream, folders) => {
    const startPreview = async (more: Partial<PreviewServerOptions> = {}): Promise<PreviewServer> => {
      const server = await startPreviewServer({ port: 0, startUrl: upstream.origin, webBuildDir: folders.webBuildDir, demoDir: folders.demoDir, ...more });
      const preview: PreviewServer = {
        ...server,
        close: () => {
          previews.delete(preview);
          return server.close();
        },
      };
      previews.add(preview);
      return preview;
    };
    const preview = await startPreview({ startUrl: upstream.origin + startPath, ...settings });
    return { ...folders, upstreamOrigin: upstream.origin, preview, startPreview };
  });
  return {
    ...started,
    // The previews first: the upstream's connections are theirs.
    close: async () => {
      await Promise.all([...previews].map((preview) => preview.close()));
      await started.close();
    },
  };
}

export interface ProxiedPreviewProcess {
  /** The app, with a trailing slash. */
  url: string;
  /** The front end's own origin, with a trailing slash. */
  frontEndUrl: string;
  upstreamOrigin: string;
  child: ChildProcess;
  close(): Promise<void>;
}

/** The same, with the preview in a process of its own, for tests that must see it survive. */
export async function startProxiedPreviewProcess(options: ServedFolders & { upstream: UpstreamAnswers }): Promise<ProxiedPreviewProcess> {
  let stderr = '';
  let child: ChildProcess | undefined;
  const stop = async () => {
    if (child === undefined || child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((resolve) => child?.once('exit', resolve));
    child.kill();
    await exited;
  };
  const started = await startAll(options, async (upstream, folders) => {
    const settings = { startUrl: upstream.origin, webBuildDir: folders.webBuildDir, demoDir: folders.demoDir };
    const running = spawn(process.execPath, [require.resolve('tsx/cli'), path.join(__dirname, 'previewProcess.ts'), JSON.stringify(settings)], { stdio: ['ignore', 'pipe', 'pipe'] });
    child = running;
    running.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    try {
      const { url, frontEndUrl } = await new Promise<{ url: string; frontEndUrl: string }>((resolve, reject) => {
        running.stdout?.once('data', (chunk: Buffer) => resolve(JSON.parse(chunk.toString()) as { url: string; frontEndUrl: string }));
        running.once('exit', (code) => reject(new Error(`the preview exited with ${code}: ${stderr}`)));
      });
      return { url, frontEndUrl, upstreamOrigin: upstream.origin, child: running };
    } catch (error) {
      await stop();
      throw error;
    }
  });
  return {
    ...started,
    close: async () => {
      await stop();
      await started.close();
    },
  };
}
