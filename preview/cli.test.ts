/** @jest-environment <rootDir>/jest.nodeEnvironment.js */
import { spawnSync } from 'node:child_process';
import * as path from 'node:path';


import { parseCliOptions, UsageError } from './cli';
import { DEFAULT_PHONE_INSETS } from './phoneInsets';

describe('parseCliOptions', () => {
  // With no arguments and an empty environment the front-end port is still worked out rather than
  // fixed: it is the app's default 8080 plus an offset of 10, so 8090.
  it('reads nothing as the defaults', () => {
    expect(parseCliOptions([], {})).toMatchObject({ help: false, rebuild: false, port: 8080, frontEndPort: 8090, startUrl: null, phoneInsets: DEFAULT_PHONE_INSETS });
  });

  // Each row gives a name, the arguments, the environment and only the options that differ from
  // the defaults. The front-end port follows the app's: 9000 gives 9010, but 65530 would give
  // 65540, past the last port, so it becomes 0, as it does for port 0. A flag beats its variable,
  // and an empty variable counts as unset. A bare address loses its trailing slash, while a deep
  // link keeps its path and query.
  it.each([
    ['--port 0', ['--port', '0'], {}, { port: 0, frontEndPort: 0, startUrl: null }],
    ['--port=9000', ['--port=9000'], {}, { port: 9000, frontEndPort: 9010, startUrl: null }],
    ['PORT', [], { PORT: '7000' }, { port: 7000, frontEndPort: 7010, startUrl: null }],
    ['--port over PORT', ['--port', '9000'], { PORT: '7000' }, { port: 9000, frontEndPort: 9010, startUrl: null }],
    ['--start-url', ['--start-url', 'http://localhost:5173/'], {}, { port: 8080, frontEndPort: 8090, startUrl: 'http://localhost:5173' }],
    ['a deep link', ['--start-url', 'http://127.0.0.1:5173/b?x=1'], {}, { port: 8080, frontEndPort: 8090, startUrl: 'http://127.0.0.1:5173/b?x=1' }],
    ['QUENDLE_START_URL', [], { QUENDLE_START_URL: ' https://id.quendle.app ' }, { port: 8080, frontEndPort: 8090, startUrl: 'https://id.quendle.app' }],
    ['--start-url over QUENDLE_START_URL', ['--start-url=http://127.0.0.1:3000'], { QUENDLE_START_URL: 'https://id.quendle.app' }, { port: 8080, frontEndPort: 8090, startUrl: 'http://127.0.0.1:3000' }],
    ['--front-end-port', ['--port', '9000', '--front-end-port', '9100'], {}, { port: 9000, frontEndPort: 9100, startUrl: null }],
    ['--front-end-port 0', ['--front-end-port=0'], {}, { port: 8080, frontEndPort: 0, startUrl: null }],
    ['the last ports', ['--port', '65530'], {}, { port: 65530, frontEndPort: 0, startUrl: null }],
    ['empty variables', [], { PORT: '', QUENDLE_START_URL: '' }, { port: 8080, frontEndPort: 8090, startUrl: null }],
    ['--insets', ['--insets', '28,0,24,0'], {}, { port: 8080, frontEndPort: 8090, startUrl: null, phoneInsets: { top: 28, right: 0, bottom: 24, left: 0 } }],
    ['--insets= with spaces', ['--insets= 0, 10 ,0,200'], {}, { port: 8080, frontEndPort: 8090, startUrl: null, phoneInsets: { top: 0, right: 10, bottom: 0, left: 200 } }],
  ])('reads %s', (_name, argv, env, expected) => {
    // Every option the row does not name is as with no arguments at all.
    expect(parseCliOptions(argv, env)).toEqual({ ...parseCliOptions([], {}), ...expected });
  });

  // The port "x" would be a usage error by itself. The exact match on `{ help: true }` shows that
  // no value is read once help is asked for, and that no other option comes back with it.
  it('asks for help before complaining about anything else', () => {
    expect(parseCliOptions(['--port', 'x', '--help'], {})).toEqual({ help: true });
  });

  // An argument that starts with "--" is never taken as the value before it, so `--port
  // --start-url` lacks a value. `24,-1,48,0` starts with a digit, gets past that check and is
  // refused as insets instead. Patterns that begin with ^ also pin the source the message names,
  // the flag or the variable.
  it.each([
    [['--port', 'http'], {}, /--port must be a port number/],
    [['--port', '65536'], {}, /--port must be a port number/],
    [['--port'], {}, /--port needs a value/],
    [['--port', '--start-url', 'http://localhost'], {}, /--port needs a value/],
    [[], { PORT: '80a' }, /PORT must be a port number/],
    [['--start-url', 'localhost:5173'], {}, /^--start-url="localhost:5173" is not a valid front-end address \(the scheme must be https\)$/],
    [['--start-url', 'not a url'], {}, /\(not an absolute address\)$/],
    [['--start-url', 'http://localhost:5173/app#x'], {}, /\(a fragment is not allowed\)$/],
    [['--start-url', 'http://id.quendle.app:5173'], {}, /\(plain http is allowed for loopback and private-network addresses only\)$/],
    [['--start-url', 'https://user:pw@id.quendle.app'], {}, /\(credentials are not allowed\)$/],
    [[], { QUENDLE_START_URL: 'ftp://id.quendle.app' }, /^QUENDLE_START_URL="ftp:\/\/id.quendle.app" is not a valid front-end address \(the scheme must be https\)$/],
    [['--host', '0.0.0.0'], {}, /unknown argument "--host"/],
    [['--port', '9000', '--front-end-port', '9000'], {}, /--front-end-port must differ from the app's port 9000/],
    [['--front-end-port', 'x'], {}, /--front-end-port must be a port number/],
    [['--insets', '24,0,48'], {}, /^--insets wants four whole numbers of CSS pixels from 0 to 200, as top,right,bottom,left, not "24,0,48"$/],
    [['--insets', '24,0,48,0,0'], {}, /--insets wants four/],
    [['--insets', '24,0,201,0'], {}, /--insets wants four/],
    [['--insets', '24,-1,48,0'], {}, /--insets wants four/],
    [['--insets', '2.5,0,48,0'], {}, /--insets wants four/],
    [['--insets', '24,,48,0'], {}, /--insets wants four/],
    [['--insets', `${'0,'.repeat(20000)}0`], {}, /--insets wants four/],
    [['--insets'], {}, /--insets needs a value/],
  ])('rejects %j %j', (argv, env, message) => {
    // The class matters as much as the text: `main` turns only a `UsageError` into a one-line
    // message with the usage exit code. Parsing again for the text is fine, as the result depends
    // on nothing but the two arguments.
    expect(() => parseCliOptions(argv, env)).toThrow(UsageError);
    expect(() => parseCliOptions(argv, env)).toThrow(message);
  });
});

describe('messages about bad values', () => {
  it.each([
    [['--start-url', 'http://localhost:5173\n/evil'], /a control character is not allowed/],
    [['--start-url=http://local\rhost'], /a control character is not allowed/],
    [['--port', '80\n80'], /--port must be a port number/],
    [['--start-url', 'ftp://x\u2028y'], /a control character is not allowed/],
    [['--bogus\nline'], /unknown argument/],
    [['--insets', '24\n,0,48,0'], /--insets wants four/],
  ])('keep %j on one line', (argv, message) => {
    // Stays undefined if parsing succeeds, so a value that is wrongly accepted fails the instance
    // check below instead of passing unnoticed.
    let error: unknown;
    try {
      parseCliOptions(argv, {});
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(UsageError);
    const text = (error as Error).message;
    expect(text).toMatch(message);
    // Besides line feed and carriage return, this covers the Unicode line and paragraph separators
    // and the next-line character, which can also break a line.
    expect(text).not.toMatch(/[\n\r\u2028\u2029\u0085]/);
  });

  // Port 0 is fine for `--port`, where it asks the system for a free port to listen on, but nobody
  // can connect to it. The rows cover a name, an IPv4 and an IPv6 host, and the spelling "00".
  it.each(['http://127.0.0.1:0', 'http://localhost:00', 'https://[::1]:0/'])('refuses the start URL %s: port 0 is no front end', (url) => {
    expect(() => parseCliOptions(['--start-url', url], {})).toThrow(/\(port 0, where no front end can listen\)$/);
  });

});

describe('npm start with a bad flag value', () => {
  it('prints exactly one line and exits with the usage code', () => {
    // Run as a process of its own, `cli.ts` is the main module, so `main` starts, which importing
    // it above does not do. The bad address is refused before any build or server begins. If the
    // time limit ends the child, its status is null and the next check fails.
    const result = spawnSync(process.execPath, [require.resolve('tsx/cli'), path.join(__dirname, 'cli.ts'), '--start-url', 'http://127.0.0.1:5173\nsecond line'], {
      encoding: 'utf8',
      timeout: 60_000,
    });
    expect(result.status).toBe(2);
    expect(result.stdout).toBe('');
    // The filter drops the empty piece after the final newline. The expected text holds a
    // backslash and an n, two characters, where the argument held a real line break.
    expect(result.stderr.split('\n').filter((line) => line !== '')).toEqual(['preview: --start-url="http://127.0.0.1:5173\\nsecond line" is not a valid front-end address (a control character is not allowed)']);
  });
});
