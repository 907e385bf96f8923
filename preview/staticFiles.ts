// Files from a folder (the app's web build, the bundled demo): serve-static sends them,
// after a check on the raw path that keeps every request inside the folder.

import { promises as fs } from 'node:fs';
import type * as http from 'node:http';
import * as path from 'node:path';
import serveStatic from 'serve-static';

import { sendText } from './responses';

export type StaticTarget =
  | { kind: 'file'; file: string; /** The file's path below the folder, URL-encoded. */ urlPath: string }
  | { kind: 'directory' }
  | { kind: 'refused'; status: 403 | 404 };

/**
 * Maps a raw URL path (below a mount point) to a file inside `root`. Checks the raw
 * segments one by one, so an encoded "..", an encoded slash, NUL or an empty segment
 * (an absolute path) never reaches the file system; symlinks out of root are refused too.
 * A folder asked for with its slash is its index.html.
 */
export async function resolveStatic(root: string, rawPath: string): Promise<StaticTarget> {
  const raw = rawPath.startsWith('/') ? rawPath.slice(1) : rawPath;
  const segments = raw === '' ? [] : raw.split('/');
  const names: string[] = [];
  for (let i = 0; i < segments.length; i++) {
    let name: string;
    try {
      name = decodeURIComponent(segments[i]);
    } catch {
      return { kind: 'refused', status: 404 };
    }
    if (name === '' && i === segments.length - 1) break;
    if (name === '' || name === '.' || name === '..' || /[/\\\0:]/.test(name)) return { kind: 'refused', status: 403 };
    if (name.startsWith('.')) return { kind: 'refused', status: 404 };
    names.push(name);
  }
  try {
    const base = await fs.realpath(path.resolve(root));
    let target = await fs.realpath(path.join(base, ...names));
    const relative = path.relative(base, target);
    if (relative.startsWith('..') || path.isAbsolute(relative)) return { kind: 'refused', status: 403 };
    if ((await fs.stat(target)).isDirectory()) {
      if (raw !== '' && !raw.endsWith('/')) return { kind: 'directory' };
      target = path.join(target, 'index.html');
      if (!(await fs.stat(target)).isFile()) return { kind: 'refused', status: 404 };
    }
    const urlPath = `/${path.relative(base, target).split(path.sep).map(encodeURIComponent).join('/')}`;
    return { kind: 'file', file: target, urlPath };
  } catch {
    return { kind: 'refused', status: 404 };
  }
}

export function isHtmlFile(file: string): boolean {
  const extension = path.extname(file).toLowerCase();
  return extension === '.html' || extension === '.htm';
}

export type FileSender = (req: http.IncomingMessage, res: http.ServerResponse, target: { urlPath: string }) => Promise<void>;

/** Headers for every answer, or a function that gives them for each answer. */
export type StaticHeaders = Readonly<Record<string, string>> | (() => Readonly<Record<string, string>>);

/** Sends a resolved file with serve-static (types, ranges, conditional requests, HEAD). */
export function createFileSender(root: string, staticHeaders: StaticHeaders): FileSender {
  const headers = typeof staticHeaders === 'function' ? staticHeaders : () => staticHeaders;
  const serve = serveStatic(path.resolve(root), {
    index: false,
    redirect: false,
    fallthrough: false,
    setHeaders: (response) => {
      for (const [name, value] of Object.entries(headers())) response.setHeader(name, value);
    },
  });
  return (req, res, target) =>
    new Promise<void>((resolve, reject) => {
      res.once('close', resolve);
      const url = req.url;
      // serve-static reads the path from the request, at once.
      req.url = target.urlPath;
      try {
        serve(req, res, (error?: unknown) => {
          // A client's mistake (a range past the end, a file gone since it was found) is
          // answered with its status; anything else is the caller's to handle.
          const status = (error as { statusCode?: unknown } | undefined)?.statusCode;
          if (typeof status === 'number' && status < 500 && !res.headersSent) {
            sendText(res, status, status === 404 ? 'Not found' : 'Bad request', headers());
            resolve();
          } else if (error) reject(error);
          else resolve();
        });
      } finally {
        req.url = url;
      }
    });
}
