/** @jest-environment <rootDir>/jest.nodeEnvironment.js */
import { parseStartUrl } from './startUrl';

describe('the start URL the server takes', () => {
  it.each([
    ['http://localhost:5173/', 'http://localhost:5173/', '/'],
    ['https://id.quendle.app/some/path?q=1', 'https://id.quendle.app/', '/some/path?q=1'],
    ['http://[::1]:8000', 'http://[::1]:8000/', '/'],
    // As in a debug build: a dev server on another machine of the local network.
    ['http://192.168.1.20:5173/b', 'http://192.168.1.20:5173/', '/b'],
  ])('%s is the origin %s, opened at %s', (text, origin, path) => {
    expect(parseStartUrl(text).origin.href).toBe(origin);
    expect(parseStartUrl(text).path).toBe(path);
  });

  it.each([
    ['http://127.0.0.1:0', 'start URL="http://127.0.0.1:0" is not a valid front-end address (port 0, where no front end can listen)'],
    ['ftp://id.quendle.app', 'start URL="ftp://id.quendle.app" is not a valid front-end address (the scheme must be https)'],
    ['http://id.quendle.app:5173', 'start URL="http://id.quendle.app:5173" is not a valid front-end address (plain http is allowed for loopback and private-network addresses only)'],
    ['not a url', 'start URL="not a url" is not a valid front-end address (not an absolute address)'],
  ])('refuses %s with the line the app build gives', (text, line) => {
    expect(() => parseStartUrl(text)).toThrow(line);
  });
});
