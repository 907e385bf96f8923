/** @jest-environment node */
import { parseStartUrl } from './startUrl';

describe('the start URL the server takes', () => {
  it.each([
    ['http://localhost:5173/', 'http://localhost:5173/'],
    ['https://id.quendle.app/some/path?q=1', 'https://id.quendle.app/'],
    ['http://[::1]:8000', 'http://[::1]:8000/'],
  ])('%s is the origin %s', (text, origin) => {
    expect(parseStartUrl(text).href).toBe(origin);
  });

  it.each([
    ['http://127.0.0.1:0', /port 0/],
    ['ftp://id.quendle.app', /must be http: or https:/],
    ['localhost:5173', /must be http: or https:/],
    ['not a url', /is not an absolute address/],
  ])('refuses %s', (text, message) => {
    expect(() => parseStartUrl(text)).toThrow(message);
  });
});
