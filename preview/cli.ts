// `npm start`: builds the app for the web when needed and serves the browser preview.

import * as path from 'node:path';

import { frontEndAddressRefusal, quote, readFrontEndAddress } from '../config/frontEndAddress';
import { CLI_FLAGS, DEFAULT_PORT, findCliFlag, FRONT_END_PORT_OFFSET, type CliFlagName } from './cliFlags';
import { npmTakenFlagsCommand } from './npmFlags';
import { DEFAULT_PHONE_INSETS, parsePhoneInsets, type PhoneInsets } from './phoneInsets';
import { startPreviewServer, type PreviewServer } from './server';
import { USAGE } from './usageText';
import { DEFAULT_ROOT, ensureWebBuild } from './webBuild';

/**
 * For what the user can put right on the command line: a bad option, or a port that is taken or
 * not permitted. Other failures exit with 1.
 */
const EXIT_USAGE = 2;

/**
 * Marks an error whose message is enough for the user. `main` prints it without a stack and exits
 * with `EXIT_USAGE`; any other error from parsing is thrown on.
 */
export class UsageError extends Error {}

/**
 * `help` tells the two shapes apart: once `main` has returned for help, the compiler knows that
 * the ports and the rest are there.
 */
export type CliOptions =
  | { help: true }
  | { help: false; port: number; frontEndPort: number; startUrl: string | null; phoneInsets: PhoneInsets; rebuild: boolean };

/**
 * `source` is the flag or variable the text came from, for the message. The pattern refuses an
 * empty text, signs, spaces and "80a"; 65536 has five digits and fails only the range check. 0 is
 * accepted.
 */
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

/**
 * A missing key means the option was not given. That keeps a given port 0 apart from no port at
 * all when the defaults are filled in.
 */
type GivenOptions = { port?: number; frontEndPort?: number; startUrl?: string; phoneInsets?: PhoneInsets; rebuild?: boolean };

// What each flag of cliFlags.ts sets, from its value (a switch gets none) and the name it came by.
const READ: Readonly<Record<CliFlagName, (given: GivenOptions, text: string, source: string) => void>> = {
  '--port': (given, text, source) => (given.port = parsePort(text, source)),
  '--front-end-port': (given, text, source) => (given.frontEndPort = parsePort(text, source)),
  '--start-url': (given, text, source) => (given.startUrl = parseStartUrl(text, source)),
  '--insets': (given, text) => (given.phoneInsets = parseInsets(text)),
  '--rebuild': (given) => (given.rebuild = true),
};

/**
 * Arguments are read first, then variables for flags that were not given, then defaults. Throws
 * `UsageError` at the first bad value.
 */
export function parseCliOptions(argv: readonly string[], env: Readonly<Record<string, string | undefined>>): CliOptions {
  if (argv.some((arg) => arg === '-h' || arg === '--help')) return { help: true };
  const given: GivenOptions = {};
  const seen = new Set<CliFlagName>();
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const equals = arg.indexOf('=');
    const flag = findCliFlag(equals < 0 ? arg : arg.slice(0, equals));
    // A switch takes no value, not even after "=".
    if (flag === undefined || (flag.value === 'switch' && equals >= 0)) throw new UsageError(`unknown argument ${quote(arg)} (see --help)`);
    seen.add(flag.name);
    // `--port=` gives an empty text, not undefined, so it does not take the next argument and is
    // refused as a port.
    let value = equals < 0 ? undefined : arg.slice(equals + 1);
    if (value === undefined && flag.value !== 'switch') {
      value = argv[i + 1];
      if (value === undefined || value.startsWith('--')) throw new UsageError(`${flag.name} needs a value`);
      // Steps over the value just taken, which would otherwise be read as an argument of its own.
      i++;
    }
    // A repeated flag overwrites the earlier value, so the last one wins, though each must be
    // valid.
    READ[flag.name](given, value ?? '', flag.name);
  }
  for (const flag of CLI_FLAGS) {
    // A flag that was given hides its variable completely: with `--port 9000`, a malformed `PORT`
    // is not even parsed.
    if (!('env' in flag) || seen.has(flag.name)) continue;
    const text = env[flag.env]?.trim();
    if (text) READ[flag.name](given, text, flag.env);
  }
  const port = given.port ?? DEFAULT_PORT;
  // Without a port of its own the front end gets the app's plus the offset, or 0 when that would
  // pass 65535 or the app's own port is still to be chosen by the system.
  const frontEndPort = given.frontEndPort ?? (port === 0 || port + FRONT_END_PORT_OFFSET > 65535 ? 0 : port + FRONT_END_PORT_OFFSET);
  // Two zeros do not clash, as the system picks a free port for each.
  if (frontEndPort !== 0 && frontEndPort === port) throw new UsageError(`--front-end-port must differ from the app's port ${port}`);
  return { help: false, port, frontEndPort, startUrl: given.startUrl ?? null, phoneInsets: given.phoneInsets ?? DEFAULT_PHONE_INSETS, rebuild: given.rebuild ?? false };
}

/**
 * The `never` return type lets the compiler treat `webBuildDir` and `server` as assigned after the
 * catch blocks that end here.
 */
function fail(message: string, code: number): never {
  console.error(`preview: ${message}`);
  process.exit(code);
}

async function main(): Promise<void> {
  // Checked before parsing, because flags npm kept are missing from `argv` and the preview would
  // start without them.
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
    // Build progress goes to stderr, apart from the addresses printed on stdout below.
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
    // Set before closing begins, so that a signal arriving while `close` is pending finds it and
    // exits at once.
    stopping = true;
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Importing this module, as the tests do for `parseCliOptions`, must not start a build or a
// server.
if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
    process.exit(1);
  });
}
