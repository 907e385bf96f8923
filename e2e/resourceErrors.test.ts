import { setUpAppHarness } from './helpers/app';
import { eventually } from './helpers/eventually';

const harness = setUpAppHarness('fixtures');

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

describe('sub-resources of a page', () => {
  it('answered with an HTTP error status write no line; one that fails to load does', async () => {
    const app = await harness.open({ home: '/statuses.html' });
    await eventually(async () => expect(await app.title()).toBe('Statuses loaded'));
    await eventually(() => expect(app.webViewErrors()).toEqual([expect.stringMatching(/^WebView error: Failed to load img: .*\/reset\/broken\.png$/)]));
    // Long enough for a late report (the page script waits up to a second for timing entries).
    await pause(1500);
    expect(app.webViewErrors()).toHaveLength(1);
  });

  it('added later are judged the same way', async () => {
    const app = await harness.open({ home: '/statuses.html' });
    await eventually(async () => expect(await app.title()).toBe('Statuses loaded'));
    await eventually(() => expect(app.webViewErrors()).toHaveLength(1));
    const page = await app.webPage();
    await page.evaluate(() => {
      for (const src of ['later-missing.png', 'reset/later.png']) {
        const image = document.createElement('img');
        image.src = src;
        document.body.append(image);
      }
    });
    await eventually(() => expect(app.webViewErrors().at(-1)).toMatch(/\/reset\/later\.png$/));
    await pause(1500);
    expect(app.webViewErrors()).toHaveLength(2);
  });
});

describe('a page that runs the page script again', () => {
  it('keeps its ended load and still gets one line for each failed resource', async () => {
    const app = await harness.open({ home: '/statuses.html' });
    await eventually(async () => expect(await app.title()).toBe('Statuses loaded'));
    await eventually(() => expect(app.webViewErrors()).toHaveLength(1));
    await eventually(async () => expect(await app.bar()).toBeNull());
    const page = await app.webPage();
    await page.evaluate(() => {
      // The injected script is the document's first; its text, run once more.
      const again = document.createElement('script');
      again.textContent = document.scripts[0].textContent;
      document.head.append(again);
      const image = document.createElement('img');
      image.src = 'reset/again.png';
      document.body.append(image);
    });
    await eventually(() => expect(app.webViewErrors().at(-1)).toMatch(/\/reset\/again\.png$/));
    await pause(1500);
    expect(app.webViewErrors()).toHaveLength(2);
    expect(await app.title()).toBe('Statuses loaded');
    expect(await app.bar()).toBeNull();
  });
});
