// `npm start`: builds the app for the web when needed and serves the browser preview.

import * as path from 'node:path';

import { PREVIEW_FRONTEND_PREFIX } from '../src/webview/previewProtocol';
import { startPreviewServer, type PreviewServer } from './server';
import { DEFAULT_ROOT, ensureWebBuild } from './webBuild';

const DEFAULT_PORT = 8080;
const EXIT_USAGE = 2;

export const USAGE = `Usage: npm start -- [--port N] [--start-url URL] [--rebuild]

Serves the Quendle ID Generator's web build on http://127.0.0.1:PORT/ with the web
front end inside it.

  --port N         port to listen on (env PORT; default ${DEFAULT_PORT}; 0 picks a free one)
  --start-url URL  front end to show, an http: or https: origin such as
                   http://localhost:5173 (env QUENDLE_START_URL; default: the demo in demo/)
  --rebuild        run expo export even when the web build looks fresh
  -h, --help       show this help`;

export class UsageError extends Error {}

/**
 * A value from the command line or the environment, quoted for a one-line message: line
 * breaks and other control characters are escaped, so one message stays one line.
 */
export function quote(value: string): string {
  return JSON.stringify(value).replace(/[\u007f-\u009f\u2028\u2029]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

export type CliOptions = { help: true } | { help: false; port: number; startUrl: string | null; rebuild: boolean };

function parsePort(text: string, source: string): number {
  if (!/^\d{1,5}$/.test(text) || Number(text) > 65535) throw new UsageError(`${source} must be a port number from 0 to 65535, not ${quote(text)}`);
  return Number(text);
}

/** The front end's origin, or a usage error saying what is wrong with the address. */
function parseStartUrl(text: string, source: string): string {
  // The URL parser would drop tabs and line breaks without a word; they are typing slips.
  if (/[\u0000-\u001f\u007f]/.test(text)) throw new UsageError(`${source} ${quote(text)} contains a control character`);
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new UsageError(`${source} ${quote(text)} is not an absolute http: or https: address`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new UsageError(`${source} ${quote(text)} must use http: or https:`);
  if (url.username !== '' || url.password !== '') throw new UsageError(`${source} ${quote(text)} must not carry credentials`);
  // Port 0 only means "any free port" for listening; no front end is there.
  if (url.port === '0') throw new UsageError(`${source} ${quote(text)} has port 0, where no front end can listen`);
  // The app always opens its front end at "/", as the build's start address has no path.
  if (url.pathname !== '/' || text.includes('?') || text.includes('#')) {
    throw new UsageError(`${source} ${quote(text)} must be an origin such as ${url.origin}, without path, query or fragment`);
  }
  return url.origin;
}

export function parseCliOptions(argv: readonly string[], env: Readonly<Record<string, string | undefined>>): CliOptions {
  if (argv.some((arg) => arg === '-h' || arg === '--help')) return { help: true };
  let port: number | null = null;
  let startUrl: string | null = null;
  let rebuild = false;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--rebuild') {
      rebuild = true;
      continue;
    }
    const match = /^(--port|--start-url)(?:=(.*))?$/s.exec(arg);
    if (match === null) throw new UsageError(`unknown argument ${quote(arg)} (see --help)`);
    const [, flag, inline] = match;
    let value = inline;
    if (value === undefined) {
      value = argv[i + 1];
      if (value === undefined || value.startsWith('--')) throw new UsageError(`${flag} needs a value`);
      i++;
    }
    if (flag === '--port') port = parsePort(value, flag);
    else startUrl = parseStartUrl(value, flag);
  }
  if (port === null) port = env.PORT?.trim() ? parsePort(env.PORT.trim(), 'PORT') : DEFAULT_PORT;
  if (startUrl === null && env.QUENDLE_START_URL?.trim()) startUrl = parseStartUrl(env.QUENDLE_START_URL.trim(), 'QUENDLE_START_URL');
  return { help: false, port, startUrl, rebuild };
}

function fail(message: string, code: number): never {
  console.error(`preview: ${message}`);
  process.exit(code);
}

async function main(): Promise<void> {
  let options: CliOptions;
  try {
    options = parseCliOptions(process.argv.slice(2), process.env);
  } catch (error) {
    if (error instanceof UsageError) fail(error.message, EXIT_USAGE);
    throw error;
  }
  if (options.help) {
    console.log(USAGE);
    return;
  }

  let webBuildDir: string;
  try {
    webBuildDir = await ensureWebBuild({ root: DEFAULT_ROOT, force: options.rebuild, log: (line) => console.error(line) });
  } catch (error) {
    fail(error instanceof Error ? error.message : String(error), 1);
  }

  const { port, startUrl } = options;
  let server: PreviewServer;
  try {
    server = await startPreviewServer({ port, startUrl, webBuildDir, demoDir: path.join(DEFAULT_ROOT, 'demo') });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EADDRINUSE') fail(`port ${port} is in use; pass --port N or PORT=N`, EXIT_USAGE);
    if (code === 'EACCES') fail(`port ${port} may not be used by this user; pass --port N or PORT=N`, EXIT_USAGE);
    fail(error instanceof Error ? error.message : String(error), 1);
  }

  console.log(`Quendle ID Generator preview: ${server.url}`);
  console.log(
    startUrl === null
      ? `Front end: the bundled demo (demo/), at ${PREVIEW_FRONTEND_PREFIX}/`
      : `Front end: ${startUrl}, proxied at ${PREVIEW_FRONTEND_PREFIX}/`,
  );

  let stopping = false;
  const stop = () => {
    // A second signal while closing means "now".
    if (stopping) process.exit(0);
    stopping = true;
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
    process.exit(1);
  });
}
