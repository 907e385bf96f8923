/** @jest-environment <rootDir>/jest.nodeEnvironment.js */
import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { startPreviewServer, type PreviewServer } from './server';
import { request } from './testing/http';

let tmp: string;
let preview: PreviewServer;
/**
 * Compared byte for byte after the round trip; its length, 16, is also what HEAD must announce.
 */
const ICON = Buffer.from([0, 0, 1, 0, 1, 0, 16, 16, 0, 0, 1, 0, 32, 0, 9, 9]);

beforeAll(async () => {
  tmp = await fs.mkdtemp(path.join(os.tmpdir(), 'quendle-app-files-'));
  await fs.writeFile(path.join(tmp, 'index.html'), '<html><head><title>app</title></head><body>app shell</body></html>');
  await fs.writeFile(path.join(tmp, 'favicon.ico'), ICON);
  await fs.mkdir(path.join(tmp, 'assets', 'fonts'), { recursive: true });
  // The space in the name makes the requests use %20, so the file is found only if the server
  // decodes the path.
  await fs.writeFile(path.join(tmp, 'assets', 'fonts', 'Material Icons.ttf'), Buffer.alloc(1000, 1));
  // Port 0 lets the system pick a free port, so the tests take the address from preview.url.
  preview = await startPreviewServer({ port: 0, startUrl: null, webBuildDir: tmp, demoDir: tmp });
});

afterAll(async () => {
  // The server is closed before the directory it serves from is removed.
  await preview?.close();
  await fs.rm(tmp, { recursive: true, force: true });
});

describe("every file of the app's web build", () => {
  it('is served, the favicon included', async () => {
    const icon = await request(preview.url, '/favicon.ico', { headers: { accept: 'image/*' } });
    expect([icon.status, icon.headers['content-type'], icon.body.equals(ICON)]).toEqual([200, 'image/vnd.microsoft.icon', true]);
    expect(icon.headers['x-content-type-options']).toBe('nosniff');
    const font = await request(preview.url, '/assets/fonts/Material%20Icons.ttf');
    expect([font.status, font.headers['content-type'], font.body.length]).toEqual([200, 'font/ttf', 1000]);
  });

  it('answers ranges, revalidation and HEAD as a file server does', async () => {
    // Both ends of a range are included, so 10-19 is ten bytes, and the total after the slash is
    // the font's 1000.
    const range = await request(preview.url, '/assets/fonts/Material%20Icons.ttf', { headers: { range: 'bytes=10-19' } });
    expect([range.status, range.headers['content-range'], range.body.length]).toEqual([206, 'bytes 10-19/1000', 10]);
    const first = await request(preview.url, '/favicon.ico');
    // Sending back the ETag of the first answer asks whether the file has changed; it has not,
    // hence 304.
    const again = await request(preview.url, '/favicon.ico', { headers: { 'if-none-match': String(first.headers.etag) } });
    expect(again.status).toBe(304);
    const head = await request(preview.url, '/favicon.ico', { method: 'HEAD' });
    expect([head.status, head.headers['content-length'], head.body.length]).toEqual([200, String(ICON.length), 0]);
    // The icon ends at byte 15, so a range from 9999 on has nothing to return.
    const beyond = await request(preview.url, '/favicon.ico', { headers: { range: 'bytes=9999-' } });
    expect(beyond.status).toBe(416);
  });
});
