// A real front end through the preview: Vite's dev server with React and a history router,
// as most front-end teams run one. Its routes, requests, hot updates and reloads must
// behave as on its own server, and as on a phone, where the page is the web view's only
// document.
import type { Frame } from 'playwright-core';

import { APP_TITLE, LOADING_TITLE, setUpAppHarness, type AppScreen } from './helpers/app';
import { eventually } from './helpers/eventually';
import { startViteFrontEnd, type ViteFrontEnd } from './helpers/viteFrontEnd';

let vite: ViteFrontEnd | null = null;
const devServer = (): ViteFrontEnd => {
  if (vite === null) throw new Error('the dev server is not started');
  return vite;
};

beforeAll(async () => {
  vite = await startViteFrontEnd();
}, 90_000);
afterAll(async () => {
  await vite?.close();
});

const harness = setUpAppHarness({ startUrl: () => devServer().url });

/** Title bars in the whole tab, the frame's documents included: a second app would add one. */
async function titleBarsInTab(app: AppScreen): Promise<number> {
  const counts = await Promise.all(
    app.page.frames().map((frame) => frame.evaluate(() => document.querySelectorAll('[data-testid="title-bar"]').length).catch(() => 0)),
  );
  return counts.reduce((sum, count) => sum + count, 0);
}

/** Where the page in the frame is, as the page itself sees it. */
function pageLocation(page: Frame): Promise<{ origin: string; path: string; baseURI: string; route: string | null }> {
  return page.evaluate(() => ({
    origin: location.origin,
    path: `${location.pathname}${location.search}`,
    baseURI: document.baseURI,
    route: document.querySelector('output[aria-label="route"]')?.textContent ?? null,
  }));
}

async function heading(page: Frame): Promise<string> {
  return (await page.getByTestId('heading').textContent()) ?? '';
}

async function openAtRouteA(): Promise<{ app: AppScreen; page: Frame }> {
  const app = await harness.open();
  const page = await app.webPage();
  await eventually(async () => expect(await app.title()).toBe('Home'), 30_000);
  await page.getByRole('link', { name: 'To A' }).click();
  await eventually(async () => expect(await app.title()).toBe('Route A'));
  return { app, page };
}

describe('a history-router app through the preview', () => {
  it("opens at its start route, on the front end's own origin, out of reach of the app's document", async () => {
    const app = await harness.open();
    const page = await app.webPage();
    await eventually(async () => expect(await heading(page)).toBe('Home (v1)'), 30_000);
    const frontEndOrigin = new URL(harness.frontEndUrl).origin;
    expect(await pageLocation(page)).toEqual({ origin: frontEndOrigin, path: '/', baseURI: `${frontEndOrigin}/`, route: '/' });
    // The title the page posts with the bridge client, not the document's title.
    await eventually(async () => expect(await app.title()).toBe('Home'));
    expect(await page.evaluate(() => document.title)).toBe('History router');
    // A cross-origin frame, as the page is another world than the app on a phone.
    expect(await page.evaluate(() => {
      try {
        return parent.document.title;
      } catch {
        return 'unreachable';
      }
    })).toBe('unreachable');
    expect(await titleBarsInTab(app)).toBe(1);
    expect(app.consoleProblems.filter((line) => /No routes matched/.test(line))).toEqual([]);
  });

  it('follows links to other routes and, from there, loads root-absolute addresses from the front end', async () => {
    const { app, page } = await openAtRouteA();
    expect(await pageLocation(page)).toMatchObject({ path: '/a', route: '/a' });
    expect(await heading(page)).toBe('Route A (v1)');
    // An image and a fetch at root-absolute paths, after the route change.
    await eventually(async () => expect(await page.getByRole('img', { name: 'logo' }).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(16));
    await page.getByRole('button', { name: 'Load IDs' }).click();
    await eventually(async () => expect(await page.getByRole('list', { name: 'IDs' }).textContent()).toBe('id-1id-2id-3'));

    await page.getByRole('link', { name: 'To B' }).click();
    await eventually(async () => expect(await app.title()).toBe('Route B 2'));
    expect(await pageLocation(page)).toMatchObject({ path: '/b?x=2', route: '/b?x=2' });
    await page.evaluate(() => history.back());
    await eventually(async () => expect(await app.title()).toBe('Route A'));
    expect(app.webViewErrors()).toEqual([]);
    expect(await titleBarsInTab(app)).toBe(1);
  });

  it('applies a hot update without reloading the page', async () => {
    const { app, page } = await openAtRouteA();
    await page.evaluate(() => ((window as unknown as { kept: string }).kept = 'still here'));
    await devServer().edit('src/Heading.jsx', (text) => text.replace('(v1)', '(v2)'));
    try {
      await eventually(async () => expect(await heading(page)).toBe('Route A (v2)'), 15_000);
      expect(await page.evaluate(() => (window as unknown as { kept?: string }).kept)).toBe('still here');
      // No page load: the overlay kept the page's title and shows no bar.
      expect(await app.title()).toBe('Route A');
      expect(await app.bar()).toBeNull();
    } finally {
      await devServer().edit('src/Heading.jsx', (text) => text.replace('(v2)', '(v1)'));
    }
  });

  const reloads: [string, (app: AppScreen, page: Frame) => Promise<void>][] = [
    ['the reload button', (app) => app.reloadButton.click()],
    [
      "the dev server's full reload",
      async () => {
        await devServer().edit('src/build.js', (text) => text.replace(/'[^']*'/, `'${Date.now()}'`));
      },
    ],
    [
      'location.reload()',
      async (_app, page) => {
        await page.evaluate(() => {
          setTimeout(() => location.reload(), 0);
        });
      },
    ],
  ];

  it.each(reloads)('reloads the route, never the app, on %s', async (_name, reload) => {
    const { app, page } = await openAtRouteA();
    // Every title the overlay shows from now on, recorded in the app's window as it changes.
    await app.page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { seenTitles: string[] }).seenTitles = seen;
      new MutationObserver(() => {
        const title = document.querySelector('[data-testid="title-text"]')?.textContent ?? '';
        if (seen[seen.length - 1] !== title) seen.push(title);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await page.evaluate(() => ((window as unknown as { kept: string }).kept = 'old document'));
    await reload(app, page);
    await eventually(async () => {
      const reloaded = await app.webPage();
      expect(await reloaded.evaluate(() => (window as unknown as { kept?: string }).kept ?? 'new document')).toBe('new document');
      expect(await pageLocation(reloaded)).toMatchObject({ path: '/a', route: '/a' });
      expect(await app.title()).toBe('Route A');
    }, 20_000);
    const titles = await app.page.evaluate(() => (window as unknown as { seenTitles: string[] }).seenTitles);
    // A new page load, seen by the overlay as one, on the same route.
    expect(titles).toContain(LOADING_TITLE);
    expect(titles).not.toContain(APP_TITLE);
    expect(await titleBarsInTab(app)).toBe(1);
    expect(new URL((await app.webPage()).url()).origin).toBe(new URL(harness.frontEndUrl).origin);
    expect(app.webViewErrors()).toEqual([]);
  });
});
