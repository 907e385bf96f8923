import type { Frame, Page } from 'playwright-core';

import { androidDocumentScript } from '../src/webview/android/documentScripts/androidDocumentScript';
import { FULLSCREEN_MESSAGE_KEY } from '../src/webview/android/documentScripts/androidPosts';
import { EXIT_FULLSCREEN_SCRIPT } from '../src/webview/android/documentScripts/exitFullscreenScript';
import { setUpAppHarness } from './helpers/app';
import { launchChromium } from './helpers/chromium';
import { eventually } from './helpers/eventually';

const harness = setUpAppHarness('fixtures');

const fullscreenId = (target: Page | Frame) => target.evaluate(() => document.fullscreenElement?.id ?? null);
const fullscreenTag = (target: Page | Frame) => target.evaluate(() => document.fullscreenElement?.tagName ?? null);
/** What the fixture page saw at each of its full-screen change events. */
const fullscreenChanges = (page: Frame) => page.evaluate(() => (window as unknown as { fullscreenChanges: unknown[] }).fullscreenChanges);

describe('full-screen content in the preview', () => {
  it('shows the page full-screen from a tap, and the exit the back action sends leaves it with the app as it was', async () => {
    const app = await harness.open({ home: '/fullscreen.html' });
    await eventually(async () => expect(await app.title()).toBe('Full-screen page'));
    const page = await app.webPage();
    await page.evaluate(() => ((window as unknown as { marked: boolean }).marked = true));

    await page.getByRole('button', { name: 'Full screen' }).click();
    // The element is full-screen a frame before the page's change event runs. The app sends
    // its exit only after the document script's report from that event, so wait for it too: an
    // exit sent in between leaves the page two events that both find no full-screen.
    await eventually(async () => expect(await fullscreenChanges(page)).toEqual(['player']));
    expect(await fullscreenId(page)).toBe('player');
    // The web view itself is what the app's document shows full-screen.
    expect(await fullscreenTag(app.page)).toBe('IFRAME');

    await page.evaluate(EXIT_FULLSCREEN_SCRIPT);
    await eventually(async () => expect(await fullscreenId(page)).toBeNull());
    expect(await fullscreenTag(app.page)).toBeNull();
    await eventually(async () => expect(await fullscreenChanges(page)).toEqual(['player', null]));
    expect(await app.titleBar.isVisible()).toBe(true);
    expect(await app.title()).toBe('Full-screen page');
    // The same document, not a new load.
    expect(await page.evaluate(() => (window as unknown as { marked?: boolean }).marked)).toBe(true);
  });
});

describe('the Android document script in a real engine', () => {
  let browser: Awaited<ReturnType<typeof launchChromium>> | null = null;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  /** The fixture page as the Android web view runs it: the transport, then the document script. */
  async function openAsAndroid(): Promise<{ page: Page; posts: () => Promise<unknown[]> }> {
    if (browser === null) throw new Error('no browser');
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.addInitScript('window.__posts = []; window.ReactNativeWebView = { postMessage: function (data) { window.__posts.push(data); } };');
    await page.addInitScript(androidDocumentScript(['FlutterApp']));
    await page.goto(`${harness.fixtures.origin}/fullscreen.html`);
    const posts = () => page.evaluate(() => (window as unknown as { __posts: string[] }).__posts.map((data) => JSON.parse(data) as unknown));
    // The script names the document first, then the page's title follows.
    await eventually(async () => expect(await posts()).toHaveLength(2));
    return { page, posts };
  }

  it('reports entering and leaving full-screen beside the bridge texts, and the exit request ends it', async () => {
    const { page, posts } = await openAsAndroid();
    await page.getByRole('button', { name: 'Full screen' }).click();
    await eventually(async () => expect(await posts()).toHaveLength(3));
    await page.evaluate(EXIT_FULLSCREEN_SCRIPT);
    await eventually(async () => expect(await fullscreenId(page)).toBeNull());
    const [named] = (await posts()) as { __quendleDocument: string }[];
    const doc = named.__quendleDocument;
    expect(typeof doc).toBe('string');
    await eventually(async () =>
      expect(await posts()).toEqual([
        { __quendleDocument: doc, url: `${harness.fixtures.origin}/fullscreen.html` },
        { __quendleChannel: 'FlutterApp', text: 'title:Full-screen page', doc },
        { [FULLSCREEN_MESSAGE_KEY]: true, doc },
        { [FULLSCREEN_MESSAGE_KEY]: false, doc },
      ]),
    );
  });

  it('names the document once and reports its own address changes, each tagged with its name', async () => {
    const { page, posts } = await openAsAndroid();
    const base = `${harness.fixtures.origin}/fullscreen.html`;
    await page.evaluate(() => history.pushState(null, '', '?list'));
    await page.evaluate(() => history.replaceState(null, '', '?list=2'));
    await page.evaluate(() => {
      location.hash = 'v7';
    });
    // The script runs again after the load, as on Android: it names nothing twice.
    await page.evaluate(androidDocumentScript(['FlutterApp']));
    const [named] = (await posts()) as { __quendleDocument: string }[];
    const doc = named.__quendleDocument;
    await eventually(async () =>
      expect((await posts()).slice(2)).toEqual([
        { __quendleSameDocument: true, url: `${base}?list`, doc },
        { __quendleSameDocument: true, url: `${base}?list=2`, doc },
        { __quendleSameDocument: true, url: `${base}?list=2#v7`, doc },
      ]),
    );
    // A new document gets a name of its own.
    await page.reload();
    await eventually(async () => expect(await posts()).toHaveLength(2));
    const [renamed] = (await posts()) as { __quendleDocument: string }[];
    expect(renamed.__quendleDocument).not.toBe(doc);
  });

  it('does nothing when the exit request finds no full-screen', async () => {
    const { page, posts } = await openAsAndroid();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await expect(page.evaluate(EXIT_FULLSCREEN_SCRIPT)).resolves.toBe(true);
    // Give a rejected exitFullscreen() promise time to surface.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(errors).toEqual([]);
    expect(await posts()).toHaveLength(2);
  });
});
