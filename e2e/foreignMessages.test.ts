import type { Frame } from 'playwright-core';

import { PREVIEW_MESSAGE_CHANNEL } from '../src/webview/previewProtocol/previewProtocol';
import { LOADING_TITLE, setUpAppHarness, type AppScreen } from './helpers/app';
import { eventually } from './helpers/eventually';
import { startFixtureServer, type FixtureServer } from './helpers/fixtureServer';

// Only the web view's own document, on the front end's origin, speaks for the page. A message
// of the document script's shape from any other window or origin must not move the overlay.
const harness = setUpAppHarness('fixtures');

let elsewhere: FixtureServer;
beforeAll(async () => {
  elsewhere = await startFixtureServer(); // another loopback port: another origin
});
afterAll(async () => {
  await elsewhere?.close();
});

const FORGED = 'title:Forged';
const FORGED_IN_A_BATCH = 'title:Forged in a batch';

/** The probe page, loaded and titled by its own bridge post. */
async function openSettled(): Promise<AppScreen> {
  const app = await harness.open();
  await eventually(async () => expect(await app.title()).toBe('Probe page'));
  await eventually(async () => expect(await app.bar()).toBeNull());
  return app;
}

/** Once the forged title has reached the app's window (its listeners have run), two frames later. */
async function afterForgedMessages(app: AppScreen): Promise<void> {
  await eventually(async () => expect(await app.bridgeTexts()).toEqual(expect.arrayContaining([FORGED, FORGED_IN_A_BATCH])));
  await app.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

function foreignPage(target: 'parent' | 'top'): string {
  return `${elsewhere.origin}/foreign-messages.html?channel=${PREVIEW_MESSAGE_CHANNEL}&target=${target}`;
}

describe('messages the document script did not send', () => {
  it('from a document of another origin in the web view itself: ignored', async () => {
    const app = await openSettled();
    const webPage = await app.webPage();
    // A link out of the front end: the web view's own window, now on another origin.
    await webPage.evaluate((address) => {
      location.href = address;
    }, foreignPage('parent'));
    await afterForgedMessages(app);
    // Its own page start, as on a phone, and not the title it forged.
    await eventually(async () => expect(await app.title()).toBe(LOADING_TITLE));
    expect(await app.bar()).toBeNull();
  });

  it('naming an address of another origin as the page’s own: the reload button reloads the front end, not that address', async () => {
    const first = harness.fixtures.visits() + 1;
    const app = await harness.open({ home: '/visit' });
    await eventually(async () => expect(await app.title()).toBe(`Visit ${first}`));
    await (await app.webPage()).evaluate(
      ({ channel, url }) => parent.postMessage({ channel, type: 'location', url }, '*'),
      { channel: PREVIEW_MESSAGE_CHANNEL, url: `${elsewhere.origin}/visit` },
    );
    await app.reloadButton.click();
    await eventually(async () => expect(await app.title()).toBe(`Visit ${first + 1}`));
    expect(new URL((await app.webPage()).url()).origin).toBe(new URL(harness.frontEndUrl).origin);
    expect(elsewhere.visits()).toBe(0);
  });

  it.each<[string, (webPage: Frame, address: string) => Promise<void>]>([
    [
      'of the page’s own origin',
      (webPage) =>
        webPage.evaluate(
          ({ channel, forged, batched }) => {
            const frame = document.createElement('iframe');
            document.body.append(frame);
            // Run in the child's own realm, so that the child is the messages' source.
            const child = frame.contentWindow as Window & { eval(code: string): unknown };
            child.eval(`
              top.postMessage({ channel: ${JSON.stringify(channel)}, type: 'page-started', url: location.href }, '*');
              top.postMessage({ channel: ${JSON.stringify(channel)}, type: 'progress', percent: 30 }, '*');
              top.postMessage({ channel: ${JSON.stringify(channel)}, type: 'bridge', name: 'FlutterApp', text: ${JSON.stringify(forged)} }, '*');
              top.postMessage(JSON.stringify({ channel: ${JSON.stringify(channel)}, type: 'bridge', name: 'FlutterApp', texts: [${JSON.stringify(batched)}] }), '*');
            `);
          },
          { channel: PREVIEW_MESSAGE_CHANNEL, forged: FORGED, batched: FORGED_IN_A_BATCH },
        ),
    ],
    [
      'of another origin',
      (webPage, address) =>
        webPage.evaluate((src) => {
          const frame = document.createElement('iframe');
          frame.src = src;
          document.body.append(frame);
        }, address),
    ],
  ])('from a frame inside the page, %s: ignored', async (_, addFrame) => {
    const app = await openSettled();
    await addFrame(await app.webPage(), foreignPage('top'));
    await afterForgedMessages(app);
    expect(await app.title()).toBe('Probe page');
    expect(await app.bar()).toBeNull();
  });
});
