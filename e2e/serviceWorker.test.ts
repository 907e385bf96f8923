// A progressive web app through the preview, with a real service worker in Chromium: the
// documents its worker serves (from its cache, built by it) have the document script, as every
// document has it on a phone, and what is not a document stays as the worker made it.
import type { Frame } from 'playwright-core';

import { setUpAppHarness, type AppScreen } from './helpers/app';
import { eventually } from './helpers/eventually';
import { DATA_JSON, startPwaFrontEnd, type PwaFrontEnd, type WorkerShape } from './helpers/pwaFrontEnd';

/**
 * Null until beforeAll has started the server; the accessor below turns a use before that into a
 * clear error.
 */
let pwa: PwaFrontEnd | null = null;
const frontEnd = (): PwaFrontEnd => {
  if (pwa === null) throw new Error('the front end is not started');
  return pwa;
};

beforeAll(async () => {
  pwa = await startPwaFrontEnd();
});
afterAll(async () => {
  await pwa?.close();
});

/**
 * The start address is given as a function because this line runs while the tests are being
 * collected, before beforeAll has started the server and its origin is known.
 */
const harness = setUpAppHarness({ startUrl: () => `${frontEnd().origin}/` });

/** The app with the shell loaded from the network and the worker in control of its frame. */
async function openControlled(shape: WorkerShape): Promise<{ app: AppScreen; page: () => Promise<Frame> }> {
  // Set before the app opens, so that the worker the page registers already has this shape.
  frontEnd().setShape(shape);
  const app = await harness.open();
  await eventually(async () => expect(await app.title()).toBe('PWA from network #1'));
  // The frame is asked for at each use instead of being kept, as the tests navigate and reload
  // between uses.
  const page = () => app.webPage();
  // A registered worker may not control the page yet. Reloading before it does would go to the
  // network, and the tests would not exercise the worker.
  await eventually(async () => expect(await (await page()).evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true));
  return { app, page };
}

describe('a service worker through the preview', () => {
  it.each<WorkerShape>(['classic', 'module', 'imported'])(
    'gives a navigation its worker serves from the cache the document script, with posts and the route reload (%s worker)',
    async (shape) => {
      const { app, page } = await openControlled(shape);
      const fromNetwork = frontEnd().navigations();
      await app.reloadButton.click();
      await eventually(async () => expect(await app.title()).toBe('PWA from worker #2'));
      // An unchanged count of navigations at the front end shows that the document came from the
      // worker, whatever its title says.
      expect(frontEnd().navigations()).toBe(fromNetwork);
      // The bridge object exists in the page, so the document script ran in a document that did
      // not come from the network.
      expect(await (await page()).evaluate(() => typeof (window as unknown as { FlutterApp?: unknown }).FlutterApp)).toBe('object');

      // This changes the route without a request, so the reload that follows has to ask for an
      // address the page was not loaded from, query included.
      await (await page()).evaluate(() => history.pushState(null, '', '/deep/route?x=1'));
      await app.reloadButton.click();
      await eventually(async () => expect(await app.title()).toBe('PWA from worker #3'));
      expect(await (await page()).evaluate(() => `${location.pathname}${location.search}`)).toBe('/deep/route?x=1');
      expect(frontEnd().navigations()).toBe(fromNetwork);
    },
  );

  it.each([
    ['a document it builds', '/built', 'Built by the worker'],
    ['a document it builds under a CSP of nonces', '/nonce', 'Nonce page'],
  ])('gives %s the document script before its own scripts', async (_name, path, title) => {
    const { app, page } = await openControlled('classic');
    await (await page()).evaluate((to) => location.assign(to), path);
    await eventually(async () => expect(await app.title()).toBe(title));
    // A script refused by the page's CSP would be reported on the console, so the empty list
    // covers the nonce case as well as ordinary script errors.
    expect(app.consoleProblems).toEqual([]);
  });

  it('streams a document it builds: the page starts with its first part, before the rest has come', async () => {
    // Taken before the navigation, so that the worker's stream finds the hold in place when it
    // asks to go on.
    const release = frontEnd().holdRelease();
    try {
      const { app, page } = await openControlled('classic');
      await (await page()).evaluate(() => location.assign('/stream'));
      await eventually(async () => expect(await app.title()).toBe('First part'));
      // The stream is still waiting at this point, so the first title cannot have come from a
      // finished document.
      expect(frontEnd().heldReleases()).toBe(1);
      release();
      await eventually(async () => expect(await app.title()).toBe('Last part'));
    } finally {
      // Repeats the release after a success, and frees the waiting stream when an expectation
      // above has failed.
      release();
    }
  });

  it('leaves what is not a document alone: a JSON navigation and the page fetch()es it answers', async () => {
    const { page } = await openControlled('classic');
    // Promise chains: the browser runs this function's own text, which babel leaves alone.
    const fetched = await (await page()).evaluate(() =>
      Promise.all(['/', '/data.json'].map((path) => fetch(path).then((response) => response.text()))).then((texts) => ({ shell: texts[0], data: texts[1] })),
    );
    // The fetched shell must equal its source exactly: although '/' is a document when navigated
    // to, the page's own fetch of it gets no script added.
    expect(fetched).toEqual({ shell: frontEnd().shellSource(), data: DATA_JSON });
    await (await page()).evaluate(() => location.assign('/data.json'));
    await eventually(async () => expect(await (await page()).evaluate(() => document.contentType)).toBe('application/json'));
    // No script element at all, so nothing was put into the JSON even though it was loaded by a
    // navigation.
    expect(await (await page()).evaluate(() => ({ text: document.body.innerText.trim(), scripts: document.scripts.length }))).toEqual({ text: DATA_JSON, scripts: 0 });
  });

  it("keeps the worker at its update check: the prologue's bytes are the same each time", async () => {
    const { page } = await openControlled('classic');
    const after = await (await page()).evaluate(() =>
      navigator.serviceWorker.ready.then((registration) => registration.update().then(() => ({ installing: registration.installing, waiting: registration.waiting }))),
    );
    // The browser compares the worker's script byte for byte. A prologue that varied between
    // requests would look like a new version, and a worker would show up as installing or waiting.
    expect(after).toEqual({ installing: null, waiting: null });
  });
});
