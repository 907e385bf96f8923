// `npm start`: builds the app for the web when needed and serves the browser preview.

import * as path from 'node:path';

import { frontEndAddressRefusal, quote, readFrontEndAddress } from '../config/frontEndAddress';
import { npmTakenFlagsCommand } from './npmFlags';
import { DEFAULT_PHONE_INSETS, parsePhoneInsets, type PhoneInsets } from './phoneInsets';
import { startPreviewServer, type PreviewServer } from './server';
import { DEFAULT_ROOT, ensureWebBuild } from './webBuild';

const DEFAULT_PORT = 8080;
const EXIT_USAGE = 2;

// The front end's own origin is a second port, this far above the app's by default.
const FRONT_END_PORT_OFFSET = 10;

export const USAGE = `Usage: npm start -- [--port N] [--front-end-port N] [--start-url URL] [--insets T,R,B,L] [--rebuild]

Serves the Quendle ID Generator's web build on http://127.0.0.1:PORT/ with the web
front end inside it, served at the root of an origin of its own.

  --port N         port to listen on (env PORT; default ${DEFAULT_PORT}; 0 picks a free one)
  --front-end-port N
                   port of the front end's origin (default: PORT + ${FRONT_END_PORT_OFFSET}, or a
                   free one when PORT is 0)
  --start-url URL  front end to show: an https: address, or http: on a loopback or
                   private-network host, such as http://localhost:5173,
                   http://localhost:5173/b?x=1 or http://192.168.1.20:5173
                   (env QUENDLE_START_URL; default: the demo)
  --insets T,R,B,L system insets of the phone frame on a wide window, in CSS px: its
                   status bar (top) and navigation bar (bottom) (default: ${Object.values(DEFAULT_PHONE_INSETS).join(',')};
                   a window of a phone's size has none)
  --rebuild        run expo export even when the web build looks fresh
  -h, --help       show this help`;

export class UsageError extends Error {}

export type CliOptions =
  | { help: true }
  | { help: false; port: number; frontEndPort: number; startUrl: string | null; phoneInsets: PhoneInsets; rebuild: boolean };

function parsePort(text: string, source: string): number {
  if (!/^\d{1,5}$/.test(text) || Number(text) > 65535) throw new UsageError(`${source} must be a port number from 0 to 65535, not ${quote(text)}`);
  return Number(text);
}

/** The front end's address (a path and query kept), or a usage error with the refusal line. */
function parseStartUrl(text: string, source: string): string {
  // The preview is a debug build: http to loopback and private-network hosts beside https.
  const result = readFrontEndAddress(text, { buildType: 'debug' });
  if ('error' in result) throw new UsageError(frontEndAddressRefusal(source, text, result.error));
  return result.address;
}

function parseInsets(text: string): PhoneInsets {
  const result = parsePhoneInsets(text);
  if ('error' in result) throw new UsageError(result.error);
  return result;
}

export function parseCliOptions(argv: readonly string[], env: Readonly<Record<string, string | undefined>>): CliOptions {
  if (argv.some((arg) => arg === '-h' || arg === '--help')) return { help: true };
  let port: number | null = null;
  let frontEndPort: number | null = null;
  let startUrl: string | null = null;
  let phoneInsets = DEFAULT_PHONE_INSETS;
  let rebuild = false;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--rebuild') {
      rebuild = true;
      continue;
    }
    const match = /^(--port|--front-end-port|--start-url|--insets)(?:=(.*))?$/s.exec(arg);
    if (match === null) throw new UsageError(`unknown argument ${quote(arg)} (see --help)`);
    const [, flag, inline] = match;
    let value = inline;
    if (value === undefined) {
      value = argv[i + 1];
      if (value === undefined || value.startsWith('--')) throw new UsageError(`${flag} needs a value`);
      i++;
    }
    if (flag === '--port') port = parsePort(value, flag);
    else if (flag === '--front-end-port') frontEndPort = parsePort(value, flag);
    else if (flag === '--insets') phoneInsets = parseInsets(value);
    else startUrl = parseStartUrl(value, flag);
  }
  if (port === null) port = env.PORT?.trim() ? parsePort(env.PORT.trim(), 'PORT') : DEFAULT_PORT;
  if (startUrl === null && env.QUENDLE_START_URL?.trim()) startUrl = parseStartUrl(env.QUENDLE_START_URL.trim(), 'QUENDLE_START_URL');
  if (frontEndPort === null) frontEndPort = port === 0 || port + FRONT_END_PORT_OFFSET > 65535 ? 0 : port + FRONT_END_PORT_OFFSET;
  if (frontEndPort !== 0 && frontEndPort === port) throw new UsageError(`--front-end-port must differ from the app's port ${port}`);
  return { help: false, port, frontEndPort, startUrl, phoneInsets, rebuild };
}

function fail(message: string, code: number): never {
  console.error(`preview: ${message}`);
  process.exit(code);
}

async function main(): Promise<void> {
  const meant = npmTakenFlagsCommand(process.argv.slice(2), process.env);
  if (meant !== null) fail(`npm kept the flags before "--" for itself; pass them after it: ${meant}`, EXIT_USAGE);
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

  const { port, frontEndPort, startUrl, phoneInsets } = options;
  let server: PreviewServer;
  try {
    server = await startPreviewServer({ port, frontEndPort, startUrl, phoneInsets, webBuildDir, demoDir: path.join(DEFAULT_ROOT, 'demo') });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    // The error names the port that could not be had: the app's or the front end's.
    const failed = (error as { port?: unknown }).port === frontEndPort && frontEndPort !== port ? `front-end port ${frontEndPort}` : `port ${port}`;
    const hint = failed === `port ${port}` ? 'pass --port N or PORT=N' : 'pass --front-end-port N';
    if (code === 'EADDRINUSE') fail(`${failed} is in use; ${hint}`, EXIT_USAGE);
    if (code === 'EACCES') fail(`${failed} may not be used by this user; ${hint}`, EXIT_USAGE);
    fail(error instanceof Error ? error.message : String(error), 1);
  }

  console.log(`Quendle ID Generator preview: ${server.url}`);
  const start = startUrl === null ? null : new URL(startUrl);
  const shownAt = start === null ? server.frontEndUrl : new URL(`${start.pathname}${start.search}`, server.frontEndUrl).href;
  console.log(startUrl === null ? `Front end: the bundled demo (demo/), at ${server.frontEndUrl}` : `Front end: ${startUrl}, proxied at ${shownAt}`);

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
