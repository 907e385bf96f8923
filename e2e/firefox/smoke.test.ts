/*
 * Checks in Firefox the path between page and app: a posted title reaches the title bar, the bar
 * goes once the page has loaded, a failed image becomes one error line, and the reload button acts
 * on the current route. Each test opens a fixture page and waits for the title it posts before
 * going on.
 */
import { APP_TITLE } from '../helpers/app';
import { eventually } from '../helpers/eventually';
import { setUpFirefoxHarness } from '../helpers/firefoxApp';

const harness = setUpFirefoxHarness('fixtures');

describe('the preview in Firefox', () => {
  it('starts on the front end and shows the title the page posts', async () => {
    const app = await harness.open('/probe.html');
    await eventually(async () => expect(await app.title()).toBe('Probe page'));
    await eventually(async () => expect(await app.barShown()).toBe(false));
    const page = await app.webPage(harness.frontEndOrigin);
    expect(await page.evaluate(() => typeof (window as unknown as { FlutterApp?: unknown }).FlutterApp)).toBe('object');
    expect(app.webViewErrors()).toEqual([]);
  });

  it('keeps the title and shows no bar on a route change, and the reload button reloads the new route', async () => {
    const app = await harness.open('/probe.html');
    await eventually(async () => expect(await app.title()).toBe('Probe page'));
    const page = await app.webPage(harness.frontEndOrigin);
    // pushState changes the address without a request, so the one /visit request counted below is
    // the reload's own, hence "Visit 1".
    await page.evaluate(() => history.pushState({}, '', '/visit'));
    // Long enough for a wrongly taken page start to show.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(await app.title()).toBe('Probe page');
    expect(await app.barShown()).toBe(false);

    await app.clickReload();
    await eventually(async () => expect(await app.title()).toBe('Visit 1'));
    expect(harness.fixtures.visits()).toBe(1);
  });

  it('hands what the bridge client posted before the page had loaded to the app', async () => {
    const app = await harness.open('/early-post.html');
    await eventually(async () => expect(await app.title()).toBe('Posted before the page script'));
    // Only console lines that name the client count here; other problems do not fail this test.
    expect(app.consoleProblems.filter((line) => line.includes('app-bridge'))).toEqual([]);
  });

  it('writes one line for a sub-resource that fails to load, none for the page itself', async () => {
    const app = await harness.open('/probe.html');
    await eventually(async () => expect(await app.title()).toBe('Probe page'));
    const page = await app.webPage(harness.frontEndOrigin);
    await page.evaluate(() => {
      const image = document.createElement('img');
      image.src = 'reset/firefox.png';
      document.body.append(image);
    });
    await eventually(() => expect(app.webViewErrors()).toEqual([expect.stringMatching(/^WebView error: .*\/reset\/firefox\.png$/)]));
    // The wait above ends at the first line; this pause gives a second one, for the image or the
    // page, time to come.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(app.webViewErrors()).toHaveLength(1);
    expect(await app.title()).not.toBe(APP_TITLE);
  });
});
