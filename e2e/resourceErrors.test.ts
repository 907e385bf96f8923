/*
 * Checks which failed sub-resources of a page make the app write a "WebView error" line: a load
 * that fails does, an answer with an HTTP error status does not. Each test opens the same page,
 * which has already written one line by the time it is handed over, so later counts start from
 * one. Tests then add resources to the page, wait for the expected line, and pause to catch a line
 * that comes late or twice.
 */
import { setUpAppHarness } from './helpers/app';
import { eventually } from './helpers/eventually';

const harness = setUpAppHarness('fixtures');

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The page of error statuses, loaded, with the line of its one image that fails to load. */
async function openStatusesPage() {
  const app = await harness.open({ home: '/statuses.html' });
  await eventually(async () => expect(await app.title()).toBe('Statuses loaded'));
  // Waiting for this line as well as the title matters: the tests count from it, and if it arrived
  // later it would pass for the result of their own step.
  await eventually(() => expect(app.webViewErrors()).toHaveLength(1));
  return app;
}

describe('sub-resources of a page', () => {
  it('answered with an HTTP error status write no line; one that fails to load does', async () => {
    const app = await openStatusesPage();
    expect(app.webViewErrors()).toEqual([expect.stringMatching(/^WebView error: Failed to load img: .*\/reset\/broken\.png$/)]);
    // Long enough for a late report (the document script waits up to a second for timing entries).
    await pause(1500);
    expect(app.webViewErrors()).toHaveLength(1);
  });

  it('added later are judged the same way', async () => {
    const app = await openStatusesPage();
    const page = await app.webPage();
    await page.evaluate(() => {
      // The one that fails is added last, so its line is also a sign that the first had its
      // chance. A total of 2 then means one line from the opening page, one from reset/later.png
      // and none for the missing image.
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

describe('an image that fails', () => {
  it.each([
    ["answered 404 with a Server-Timing of the front end's own", '<img src="timed/missing.png" alt="">', null],
    ['with a body that cannot be decoded', '<img src="garbled/image.png" alt="">', /^WebView error: Failed to load img: .*\/garbled\/image\.png$/],
    // No timing entry ever comes for it: the wait ends at its deadline.
    ['at an address the browser does not fetch', '<img src="unfetched:image" alt="">', /^WebView error: Failed to load img: unfetched:image$/],
    ['chosen from a srcset', '<img srcset="reset/chosen.png 1x" src="fallback.png" alt="">', /^WebView error: Failed to load img: .*\/reset\/chosen\.png$/],
  ])('an image %s: a line only if its load failed, naming the address it came from', async (_what, markup, line) => {
    const app = await openStatusesPage();
    await (await app.webPage()).evaluate((html) => document.body.insertAdjacentHTML('beforeend', html), markup);
    // Without an expected line there is nothing to wait for, so the null case relies on the pause
    // alone.
    if (line !== null) await eventually(() => expect(app.webViewErrors()).toHaveLength(2));
    await pause(1500);
    // The first entry belongs to the opening page and is dropped; comparing the whole rest also
    // catches a duplicate.
    expect(app.webViewErrors().slice(1)).toEqual(line === null ? [] : [expect.stringMatching(line)]);
  });

  it('that loaded before at its address, then fails there, writes a line: its latest load is judged', async () => {
    const app = await openStatusesPage();
    const page = await app.webPage();
    // Asked for in two modes, which the document's image list keeps apart, so the second is fetched anew.
    const loaded = (crossOrigin: string | null) =>
      page.evaluate(
        (mode) =>
          new Promise<boolean>((resolve) => {
            const image = document.createElement('img');
            // Setting crossOrigin before src makes the mode part of the request that src starts.
            if (mode !== null) image.crossOrigin = mode;
            image.onload = () => resolve(true);
            image.onerror = () => resolve(false);
            image.src = 'once/image.png';
            document.body.append(image);
          }),
        crossOrigin,
      );
    expect(await loaded('anonymous')).toBe(true);
    // The same address now fails, although a successful load of it is already on record; a check
    // that stopped at the earlier entry would write no line.
    expect(await loaded(null)).toBe(false);
    await eventually(() => expect(app.webViewErrors()).toHaveLength(2));
    expect(app.webViewErrors()[1]).toMatch(/^WebView error: Failed to load img: .*\/once\/image\.png$/);
  });

  it("writes no line for the page's own errors: an uncaught one, or an error event it sends itself", async () => {
    const app = await openStatusesPage();
    const page = await app.webPage();
    await page.evaluate(() => {
      const heard: string[] = [];
      (window as unknown as { heard: string[] }).heard = heard;
      // Listens in the capture phase because the event sent below does not bubble: from the
      // document it reaches the window on the way down but not on the way up.
      window.addEventListener('error', (event: Event) => heard.push('message' in event ? String(event.message) : event.type), true);
      document.dispatchEvent(new Event('error'));
      // Thrown from a timer so that it is an uncaught error of the page; thrown directly, it would
      // reject the evaluate call and fail the test instead.
      setTimeout(() => {
        throw new Error('the page’s own');
      }, 0);
    });
    await pause(1500);
    // Proves that both errors really happened, so that the unchanged count below means they were
    // ignored and not that nothing was raised.
    expect(await page.evaluate(() => (window as unknown as { heard: string[] }).heard)).toEqual(['error', expect.stringContaining('the page’s own')]);
    expect(app.webViewErrors()).toHaveLength(1);
  });
});

describe('a page past the browser timeline of 250 resources', () => {
  it('still has an HTTP error status told from a failed load', async () => {
    const app = await openStatusesPage();
    const page = await app.webPage();
    await page.evaluate(() => {
      const loads = [];
      for (let i = 0; i < 300; i++) {
        const image = document.createElement('img');
        image.src = `pixel/fill-${i}.png`;
        // decode() settles once the image is loaded and rejects if it fails, so the step ends with
        // all 300 loads done and the timeline filled.
        loads.push(image.decode());
        document.body.append(image);
      }
      return Promise.all(loads);
    });
    // Full: what loads from now on is in no timeline the page can read, only in an observer's.
    expect(await page.evaluate(() => performance.getEntriesByType('resource').length)).toBe(250);
    await page.evaluate(() => {
      for (const src of ['late-missing.png', 'reset/late.png']) {
        const image = document.createElement('img');
        image.src = src;
        document.body.append(image);
      }
    });
    await eventually(() => expect(app.webViewErrors().at(-1)).toMatch(/\/reset\/late\.png$/));
    await pause(1500);
    // One line from the opening page and one for reset/late.png; a third would mean that the 404
    // was taken for a failed load once its timing was missing from the full timeline.
    expect(app.webViewErrors()).toHaveLength(2);
  });
});

describe('a page that runs the document script again', () => {
  it('keeps its ended load and still gets one line for each failed resource', async () => {
    const app = await openStatusesPage();
    await eventually(async () => expect(await app.bar()).toBeNull());
    const page = await app.webPage();
    await page.evaluate(() => {
      // The injected script is the document's first; its text, run once more.
      const again = document.createElement('script');
      // A script element made anew with the same text runs when it is appended, so the second run
      // is over before the image below is added.
      again.textContent = document.scripts[0].textContent;
      document.head.append(again);
      const image = document.createElement('img');
      image.src = 'reset/again.png';
      document.body.append(image);
    });
    await eventually(() => expect(app.webViewErrors().at(-1)).toMatch(/\/reset\/again\.png$/));
    await pause(1500);
    // Two runs that each reported the failure would make this 3.
    expect(app.webViewErrors()).toHaveLength(2);
    expect(await app.title()).toBe('Statuses loaded');
    // The second run must not make the app think that a new load began, which would bring back the
    // bar and change the title.
    expect(await app.bar()).toBeNull();
  });
});
