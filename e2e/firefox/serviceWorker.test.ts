// A progressive web app in Firefox: the navigation its service worker serves from its cache
// has the document script, as in Chromium and on a phone.
import { eventually } from '../helpers/eventually';
import { setUpFirefoxHarness } from '../helpers/firefoxApp';
import { startPwaFrontEnd, type PwaFrontEnd } from '../helpers/pwaFrontEnd';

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

const harness = setUpFirefoxHarness({ startUrl: () => `${frontEnd().origin}/` });

describe('a service worker through the preview in Firefox', () => {
  it('gives a navigation its worker serves from the cache the document script: its post shows', async () => {
    const app = await harness.open();
    await eventually(async () => expect(await app.title()).toBe('PWA from network #1'));
    await eventually(async () => {
      const page = await app.webPage(harness.frontEndOrigin);
      expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    });
    const fromNetwork = frontEnd().navigations();
    await app.clickReload();
    await eventually(async () => expect(await app.title()).toBe('PWA from worker #2'));
    expect(frontEnd().navigations()).toBe(fromNetwork);
  });
});
