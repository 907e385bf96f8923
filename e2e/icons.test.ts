/*
 * Fetches the app's icons over HTTP from the preview, as a browser would, and checks what the
 * bytes are as well as the status and type. The favicon is found through the page's own link and
 * its directory is parsed; the home-screen icon is compared with the file in public.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { setUpAppHarness } from './helpers/app';

const harness = setUpAppHarness('demo');
const ROOT = join(__dirname, '..');

/** The sizes in an ICO file's directory. */
function icoSizes(ico: Buffer): number[] {
  // An ICO file starts with a reserved 0 and the type 1, for icons.
  expect([ico.readUInt16LE(0), ico.readUInt16LE(2)]).toEqual([0, 1]);
  const sizes: number[] = [];
  // Entries of 16 bytes follow the 6-byte header, each starting with its width: entry 1 is read at
  // byte 22. A width of 256 does not fit in a byte and is stored as 0.
  for (let entry = 0; entry < ico.readUInt16LE(4); entry += 1) sizes.push(ico[6 + entry * 16] || 256);
  return sizes;
}

describe('the app icon in the preview', () => {
  it('is the favicon, in the sizes browsers ask for', async () => {
    const app = await harness.open();
    const link = await app.page.evaluate(() => document.querySelector('link[rel="icon"]')?.getAttribute('href') ?? null);
    expect(link).not.toBeNull();
    const response = await app.page.request.get(new URL(String(link), app.page.url()).href);
    expect(response.status()).toBe(200);
    expect(response.headers()['content-type']).toMatch(/^image\//);
    expect(icoSizes(await response.body()).sort((a, b) => a - b)).toEqual([16, 32, 48]);
    // Browsers also ask for /favicon.ico on their own.
    expect((await app.page.request.get(new URL('/favicon.ico', app.page.url()).href)).status()).toBe(200);
  });

  it('is the home-screen icon', async () => {
    const app = await harness.open();
    const response = await app.page.request.get(new URL('/apple-touch-icon.png', app.page.url()).href);
    expect(response.status()).toBe(200);
    expect(response.headers()['content-type']).toBe('image/png');
    expect((await response.body()).equals(readFileSync(join(ROOT, 'public', 'apple-touch-icon.png')))).toBe(true);
  });
});
