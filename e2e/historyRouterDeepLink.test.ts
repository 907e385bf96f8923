// A start URL with a path and a query: the app opens the front end there.
import { setUpAppHarness } from './helpers/app';
import { eventually } from './helpers/eventually';
import { startViteFrontEnd, type ViteFrontEnd } from './helpers/viteFrontEnd';

let vite: ViteFrontEnd | null = null;

beforeAll(async () => {
  vite = await startViteFrontEnd();
}, 90_000);
afterAll(async () => {
  await vite?.close();
});

const harness = setUpAppHarness({
  // A callback, because the dev server's port is known only after beforeAll has run; a call before
  // that stops at the throw instead of opening an address built from null.
  startUrl: () => {
    if (vite === null) throw new Error('the dev server is not started');
    return `${vite.url}/b?x=1`;
  },
});

describe('a deep link as the start URL', () => {
  it('opens the route at its path and query, and the reload button reloads it there', async () => {
    const app = await harness.open();
    await eventually(async () => expect(await app.title()).toBe('Route B 1'), 30_000);
    const page = await app.webPage();
    expect(await page.evaluate(() => `${location.origin}${location.pathname}${location.search}`)).toBe(`${new URL(harness.frontEndUrl).origin}/b?x=1`);
    expect(await page.getByTestId('heading').textContent()).toBe('Route B, x=1 (v1)');

    // Leaves the start route first, so that the reload can tell the two outcomes apart: the
    // current route gives /a, a fresh opening of the start URL would give /b?x=1.
    await page.getByRole('link', { name: 'To A' }).click();
    await eventually(async () => expect(await app.title()).toBe('Route A'));
    await app.reloadButton.click();
    // Asks for the page again on each try, since an evaluate can fail while the reload swaps
    // documents.
    await eventually(async () => expect(await (await app.webPage()).evaluate(() => location.pathname)).toBe('/a'));
    await eventually(async () => expect(await app.title()).toBe('Route A'));
  });
});
