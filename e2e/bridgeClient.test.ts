import type { BrowserContext } from 'playwright-core';

import { HANDOFF_QUEUE_KEY } from '../bridge-client/src/handoff';
import { BRIDGE_CHANNEL_NAME } from '../bridge-client/src/protocol';
import { previewDocumentScript } from '../src/webview/previewProtocol/previewDocumentScript';
import { LOADING_TITLE, setUpAppHarness } from './helpers/app';
import { eventually } from './helpers/eventually';

const harness = setUpAppHarness('fixtures');
const DOCUMENT_SCRIPT = previewDocumentScript([BRIDGE_CHANNEL_NAME]);

/**
 * Takes the document script out of the front end's document, as on Android, where the app
 * injects it only once the page has started and the page's first scripts may have run.
 */
async function withoutDocumentScript(context: BrowserContext): Promise<void> {
  await context.route(
    (url) => url.href === harness.frontEndUrl,
    async (route) => {
      const response = await route.fetch();
      const html = await response.text();
      const start = html.indexOf('<script');
      const end = html.indexOf('</script>', start) + '</script>'.length;
      if (start < 0 || !html.slice(start, end).includes(DOCUMENT_SCRIPT)) throw new Error('the document script is not the first script');
      await route.fulfill({ response, body: html.slice(0, start) + html.slice(end) });
    },
  );
}

describe('the bridge client in the preview, with the document script injected late', () => {
  it('keeps what the first script posted and delivers it once the document script runs', async () => {
    const app = await harness.open({ home: '/early-post.html', beforeLoad: withoutDocumentScript });
    const page = await app.webPage();
    await page.waitForFunction(() => (window as unknown as { early?: { posted?: boolean } }).early?.posted === true);
    expect(await page.evaluate(() => (window as unknown as { early: object }).early)).toEqual({ inApp: false, bridgeThere: false, posted: true });
    // Nothing has reached the app yet: a document without the script is a page start and finish.
    await eventually(async () => expect(await app.bar()).toBeNull());
    expect(await app.title()).toBe(LOADING_TITLE);
    expect(await app.bridgeTexts()).toEqual([]);

    // The document script hands the posts over as it runs, not the client's own check at 10 s.
    const left: unknown = await page.evaluate(`${DOCUMENT_SCRIPT}\nwindow[${JSON.stringify(HANDOFF_QUEUE_KEY)}].slice()`);
    expect(left).toEqual([]);
    await eventually(async () => {
      expect(await app.title()).toBe('Posted before the page script');
      expect((await app.bar())?.fill).toBeCloseTo(0.42, 2);
    });
    // Only the latest of each kind, in the order of those posts.
    expect(await app.bridgeTexts()).toEqual(['title:Posted before the page script', 'progress:0.42']);

    // From now on the client posts directly. (A string: the test's own transform would
    // rewrite an async function into helpers the page does not have.)
    const inAppLater: unknown = await page.evaluate(`import('./app-bridge/index.js').then((client) => {
      client.setTitle('Posted after');
      return client.isInApp();
    })`);
    expect(inAppLater).toBe(true);
    await eventually(async () => expect(await app.title()).toBe('Posted after'));
    expect(app.consoleProblems).toEqual([]);
  });
});

describe("the bridge client's mirrorDocumentTitle()", () => {
  it("shows the document's title in the title bar and follows its changes, until stopped", async () => {
    const app = await harness.open({ home: '/mirror-title.html' });
    await eventually(async () => expect(await app.title()).toBe('Mirrored at start'));
    const page = await app.webPage();
    await page.evaluate(() => {
      document.title = 'Changed by the page';
    });
    await eventually(async () => expect(await app.title()).toBe('Changed by the page'));
    await page.evaluate(() => {
      (window as unknown as { stopMirroring: () => void }).stopMirroring();
      document.title = 'Not mirrored';
    });
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(await app.title()).toBe('Changed by the page');
    expect(await app.bridgeTexts()).toEqual(['title:Mirrored at start', 'title:Changed by the page']);
  });
});
