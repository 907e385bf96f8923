/** @jest-environment <rootDir>/jest.nodeEnvironment.js */
import { devServerAddress, parsePhoneOptions, PhoneUsageError } from './phoneOptions';

describe('npm run phone', () => {
  // In the last row the bad port does not matter: a help flag anywhere is found before the other
  // arguments are read.
  it.each([
    [[], { help: false, port: 5173, host: null }],
    [['--port', '3000'], { help: false, port: 3000, host: null }],
    [['--host', '10.0.0.5', '--port', '8080'], { help: false, port: 8080, host: '10.0.0.5' }],
    [['--port', 'x', '--help'], { help: true }],
  ])('reads %j', (argv, options) => {
    expect(parsePhoneOptions(argv)).toEqual(options);
  });

  // The messages are matched as substrings, so a row may give just the start, as the 65536 one
  // does. A flag standing where a value belongs counts as a missing value.
  it.each([
    [['--port'], '--port needs a value'],
    [['--port', '--host', 'a'], '--port needs a value'],
    [['--port', '0'], '--port must be a port number from 1 to 65535, not "0"'],
    [['--port', '65536'], '--port must be a port number'],
    [['--port', '5173\n'], '--port must be a port number from 1 to 65535, not "5173\\n"'],
    [['5173'], 'unknown argument "5173"'],
  ])('refuses %j', (argv, message) => {
    // Parsed twice because one toThrow checks either the class or the text.
    expect(() => parsePhoneOptions(argv)).toThrow(PhoneUsageError);
    expect(() => parsePhoneOptions(argv)).toThrow(message);
  });

  // A bare IPv6 address gets brackets, and one that already has them is not bracketed again.
  it.each([
    ['192.168.1.20', 5173, 'http://192.168.1.20:5173'],
    ['laptop.local', 3000, 'http://laptop.local:3000'],
    ['fe80::1', 5173, 'http://[fe80::1]:5173'],
    ['[fd00::2]', 5173, 'http://[fd00::2]:5173'],
  ])('opens the dev server on %s:%s at %s', (host, port, address) => {
    expect(devServerAddress(host, port)).toBe(address);
  });

  it.each([
    ['203.0.113.5', 'QUENDLE_START_URL="http://203.0.113.5:5173" is not a valid front-end address (plain http is allowed for loopback and private-network addresses only)'],
  ])('refuses the host %s with the line the build would give', (host, line) => {
    // This host makes a well-formed URL, so it passes the host-only check and is refused by the
    // front-end address rule after it.
    expect(() => devServerAddress(host, 5173)).toThrow(line);
  });

  // The rows fail in different ways: "localhost/b" puts ":5173" in the path, "localhost:3000" is
  // bracketed like IPv6 and does not parse, and "me@localhost" yields a user name.
  it.each(['localhost/b', 'localhost:3000', 'localhost?x', 'me@localhost', '', 'a b'])('refuses %j, which is not only a host', (host) => {
    expect(() => devServerAddress(host, 5173)).toThrow(`--host must be a host name or address, not ${JSON.stringify(host)}`);
  });
});
