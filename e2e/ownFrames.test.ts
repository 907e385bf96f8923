// The front end may frame its own pages, as in a phone's web view; a page of another site
// (another loopback port) that frames the front end is refused, as before.
import * as http from 'node:http';
import type { Frame } from 'playwright-core';

import { setUpAppHarness } from './helpers/app';
import { eventually } from './helpers/eventually';

const harness = setUpAppHarness('fixtures');

/** The frame inside `parent` once it has a document, or null while it has none. */
async function childOf(parent: Frame): Promise<Frame | null> {
  const handle = await parent.locator('iframe').elementHandle();
  return (await handle?.contentFrame()) ?? null;
}

/** What a frame shows: its address and, if the document is readable, its text. */
async function shown(frame: Frame | null): Promise<{ url: string; text: string | null }> {
  if (frame === null) return { url: '', text: null };
  const text = await frame.evaluate(() => document.body?.innerText ?? '').catch(() => null);
  return { url: frame.url(), text };
}

describe("the front end's own frames", () => {
  it('shows a page of the front end framed by another of its pages', async () => {
    const app = await harness.open({ home: '/own-frame.html' });
    const page = await app.webPage();
    const childUrl = `${harness.frontEndUrl}own-frame-child.html`;
    await eventually(async () => expect(await shown(await childOf(page))).toEqual({ url: childUrl, text: 'Child page' }));
    expect(app.consoleProblems.filter((line) => line.includes('frame-ancestors'))).toEqual([]);
  });

  it('refuses another loopback site that frames the front end', async () => {
    const app = await harness.open({ home: '/visit' });
    const childUrl = `${harness.frontEndUrl}own-frame-child.html`;
    const other = http.createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(`<!doctype html><title>Other site</title><iframe src="${childUrl}"></iframe>`);
    });
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = other.address() as { port: number };
      const tab = await app.page.context().newPage();
      const refusals: string[] = [];
      tab.on('console', (message) => {
        if (message.text().includes('frame-ancestors')) refusals.push(message.text());
      });
      await tab.goto(`http://127.0.0.1:${port}/`);
      await eventually(() => expect(refusals).toHaveLength(1));
      const child = await childOf(tab.mainFrame());
      expect((await shown(child)).text).not.toBe('Child page');
    } finally {
      other.closeAllConnections();
      await new Promise<void>((resolve) => other.close(() => resolve()));
    }
  });
});
