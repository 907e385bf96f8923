import { PNG } from 'pngjs';

import { APP_TITLE, LOADING_TITLE, PHONE_VIEWPORT, setUpAppHarness, type AppScreen } from './helpers/app';
import { eventually } from './helpers/eventually';

const harness = setUpAppHarness('fixtures');

async function expectTitle(app: AppScreen, title: string): Promise<void> {
  await eventually(async () => expect(await app.title()).toBe(title));
}

async function expectBarGone(app: AppScreen): Promise<void> {
  await eventually(async () => expect(await app.bar()).toBeNull());
}

describe('the app shell', () => {
  it('names its document after the app', async () => {
    const app = await harness.open();
    expect(await app.page.title()).toBe(APP_TITLE);
  });

  it('starts the web page on the same frame that first draws the title bar', async () => {
    // Set before opening, since the app asks for the page while it starts.
    const documentGate = harness.fixtures.hold('/');
    const app = await harness.open({
      beforeLoad: async (context) => {
        await context.addInitScript(() => {
          // Init scripts run in child frames too, and only the app's own top window is to be
          // watched.
          if (window.top !== window) return;
          // Checked before each frame is drawn: the first one with the title bar.
          const check = () => {
            if (document.querySelector('[data-testid="title-bar"]') === null) {
              requestAnimationFrame(check);
              return;
            }
            const frame = document.querySelector<HTMLIFrameElement>('[data-testid="generator-webview"] iframe');
            // Stores null when there is no frame, so the property exists either way and the wait
            // below can tell "not checked yet" from "no frame".
            (window as unknown as { frameOnFirstDraw: string | null }).frameOnFirstDraw = frame?.getAttribute('src') ?? null;
          };
          requestAnimationFrame(check);
        });
      },
    });
    await documentGate.reached();
    // The frame's request can reach the server before that frame's check has run.
    const recorded = await app.page.waitForFunction(() => {
      const seen = window as unknown as { frameOnFirstDraw?: string | null };
      // waitForFunction goes on until it gets a truthy value. Wrapped in an object, a null src
      // ends the wait and fails the comparison below instead of running into a timeout.
      return 'frameOnFirstDraw' in seen ? { src: seen.frameOnFirstDraw ?? null } : null;
    });
    expect(await recorded.jsonValue()).toEqual({ src: harness.frontEndUrl });
    documentGate.release();
  });

  it("shows the web view's own colour, 0xFF1A1A2E, behind a page that paints no background", async () => {
    const app = await harness.open({ home: '/no-background.html' });
    await expectTitle(app, 'No background');
    // Halfway down the page, clear of the title bar.
    const shot = PNG.sync.read(await app.page.screenshot({ clip: { x: PHONE_VIEWPORT.width / 2, y: PHONE_VIEWPORT.height / 2, width: 1, height: 1 } }));
    // The pixel comes as red, green, blue, alpha, so 0xFF1A1A2E, which puts alpha first, is
    // expected as 1a 1a 2e ff.
    expect([...shot.data.subarray(0, 4)]).toEqual([0x1a, 0x1a, 0x2e, 0xff]);
  });
});

describe('a page load', () => {
  it('shows the app title first, then the loading title, then the title the page posts', async () => {
    // Two gates cut the load into stages: with the document held nothing has begun, and with only
    // the image held the page is there but cannot finish.
    const documentGate = harness.fixtures.hold('/');
    const imageGate = harness.fixtures.hold('/pixel/probe.png');
    const app = await harness.open();

    // The front end has been asked for but has not answered: nothing has started yet.
    await documentGate.reached();
    expect(await app.title()).toBe(APP_TITLE);
    // The bar is already up but has no fill yet, which is not the same as bar() giving null for no
    // bar.
    expect(await app.bar()).toMatchObject({ fill: null });

    documentGate.release();
    await expectTitle(app, LOADING_TITLE);
    expect(await app.bar()).not.toBeNull();

    await imageGate.reached();
    imageGate.release();
    await expectTitle(app, 'Probe page');
    await expectBarGone(app);
  });

  it('keeps a white 3 px bar across the top while the page loads, and drops it once loaded', async () => {
    const imageGate = harness.fixtures.hold('/pixel/probe.png');
    const app = await harness.open();
    await imageGate.reached();

    // Parsed but for its image: the page has reported 70 % and nothing more can end the load.
    await eventually(async () => expect((await app.bar())?.fill).toBeCloseTo(0.7, 2));
    expect(await app.bar()).toMatchObject({ top: 0, left: 0, width: PHONE_VIEWPORT.width, height: 3 });
    const fillColor = await app.page.getByTestId('loading-bar-fill').evaluate((fill) => getComputedStyle(fill).backgroundColor);
    expect(fillColor).toBe('rgb(255, 255, 255)');

    imageGate.release();
    await expectBarGone(app);
  });

  it('ends the load of a document without the document script (an image), on each reload too, with no error line', async () => {
    const app = await harness.open({ home: '/pixel/probe.png' });
    await expectBarGone(app);
    for (let reload = 0; reload < 2; reload++) {
      const imageGate = harness.fixtures.hold('/');
      await app.reloadButton.click();
      await imageGate.reached();
      imageGate.release();
      await eventually(async () => expect(await (await app.webPage()).evaluate(() => document.readyState)).toBe('complete'));
      await expectBarGone(app);
    }
    // Each load was a page start, as on a phone: nothing posts a title.
    expect(await app.title()).toBe(LOADING_TITLE);
    expect(app.webViewErrors()).toEqual([]);
  });
});

describe('the reload button', () => {
  it('starts a new load of the page on every press', async () => {
    // Counted before opening: open() returns once the app has drawn, which can be before the
    // web view has asked for its page.
    const first = harness.fixtures.visits() + 1;
    const app = await harness.open({ home: '/visit' });
    await expectTitle(app, `Visit ${first}`);
    await expectBarGone(app);
    // Start-up asks for the page once.
    expect(harness.fixtures.visits()).toBe(first);

    for (let visit = first + 1; visit <= first + 3; visit++) {
      // Holding the visit page's image keeps each round in its loading state. Without the gate a
      // fast load could show and replace LOADING_TITLE between two checks.
      const imageGate = harness.fixtures.hold('/pixel/visit.png');
      await app.reloadButton.click();
      await imageGate.reached();
      await expectTitle(app, LOADING_TITLE);
      expect(await app.bar()).not.toBeNull();
      imageGate.release();
      await expectTitle(app, `Visit ${visit}`);
      await expectBarGone(app);
    }
  });

  it('reloads a page at an address with a fragment there, fragment kept', async () => {
    const first = harness.fixtures.visits() + 1;
    const app = await harness.open({ home: '/visit' });
    await expectTitle(app, `Visit ${first}`);
    const page = await app.webPage();
    // Going to this address again would only scroll: the document must be loaded anew.
    await page.evaluate(() => {
      location.hash = 'part';
    });
    await eventually(() => expect(page.url()).toBe(`${harness.frontEndUrl}#part`));

    await app.reloadButton.click();
    // The higher number shows that the document was fetched anew, so a mere scroll to #part would
    // not pass.
    await expectTitle(app, `Visit ${first + 1}`);
    expect((await app.webPage()).url()).toBe(`${harness.frontEndUrl}#part`);
    await expectBarGone(app);
  });

  it('reloads the document the page went to, not the one it started at', async () => {
    const first = harness.fixtures.visits() + 1;
    const app = await harness.open({ home: '/visit' });
    await expectTitle(app, `Visit ${first}`);
    await (await app.webPage()).evaluate(() => location.assign('/probe.html'));
    await expectTitle(app, 'Probe page');
    await expectBarGone(app);
    // A mark on the window object lives only as long as its document, so losing it proves the
    // reload even though title and address stay the same.
    await (await app.webPage()).evaluate(() => ((window as unknown as { kept: string }).kept = 'old document'));

    await app.reloadButton.click();
    await eventually(async () => {
      const page = await app.webPage();
      expect(await page.evaluate(() => (window as unknown as { kept?: string }).kept ?? 'new document')).toBe('new document');
      expect(page.url()).toBe(`${harness.frontEndUrl}probe.html`);
    });
    await expectTitle(app, 'Probe page');
    // The home page is '/visit', so a reload that went back to the start would raise this count.
    expect(harness.fixtures.visits()).toBe(first);
  });

  // The app cannot read a frame of another origin: it reloads the address the page last reported.
  it.each([
    ['history.pushState', "history.pushState(null, '', '/probe.html')"],
    ['history.replaceState', "history.replaceState(null, '', '/probe.html')"],
    ['a step back in its history', "history.pushState(null, '', '/probe.html'); history.pushState(null, '', '/other'); history.back()"],
  ])('reloads the route a page moved to with %s', async (_how, move) => {
    const first = harness.fixtures.visits() + 1;
    const app = await harness.open({ home: '/visit' });
    await expectTitle(app, `Visit ${first}`);
    await expectBarGone(app);
    const page = await app.webPage();
    // The move changes the address without loading a document. The third one adds two entries and
    // steps back from /other to /probe.html.
    await page.evaluate(move);
    await eventually(() => expect(page.url()).toBe(`${harness.frontEndUrl}probe.html`));
    // The report reaches the app's window in a task of its own.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 100)));

    await app.reloadButton.click();
    // The server has a document of its own at this path, so its title shows that the route was
    // really loaded and not just kept as an address.
    await expectTitle(app, 'Probe page');
    expect((await app.webPage()).url()).toBe(`${harness.frontEndUrl}probe.html`);
    await expectBarGone(app);
  });

  it("reloads a page at an address with a fragment without the page's own listeners hearing the request", async () => {
    const first = harness.fixtures.visits() + 1;
    const app = await harness.open({ home: '/visit' });
    await expectTitle(app, `Visit ${first}`);
    const page = await app.webPage();
    // Asked through the document script, as the address is one where going there only scrolls.
    await page.evaluate(() => {
      sessionStorage.removeItem('heard');
      // Session storage outlives the reload, which a variable on the window would not, so the new
      // document can tell what the old one heard.
      window.addEventListener('message', (event) => sessionStorage.setItem('heard', JSON.stringify(event.data)));
      location.hash = 'part';
    });
    await eventually(() => expect(page.url()).toBe(`${harness.frontEndUrl}#part`));

    await app.reloadButton.click();
    await expectTitle(app, `Visit ${first + 1}`);
    expect(await (await app.webPage()).evaluate(() => sessionStorage.getItem('heard'))).toBeNull();
  });

  it('reloads a page that is still loading', async () => {
    // The hold catches the first load's image request only: the second load asks for the same
    // image and has to finish before the release.
    const stuck = harness.fixtures.hold('/pixel/visit.png');
    const app = await harness.open({ home: '/visit' });
    await stuck.reached();
    await expectTitle(app, LOADING_TITLE);
    // Read once the first load has reached the server, so the next number belongs to the reload.
    const next = harness.fixtures.visits() + 1;

    await app.reloadButton.click();
    await expectTitle(app, `Visit ${next}`);
    await expectBarGone(app);
    stuck.release();
  });
});

describe('a failed resource', () => {
  // Loads an image that cannot be had from inside the page, and waits for the app's line about it.
  async function failImage(app: AppScreen, src: string): Promise<void> {
    const page = await app.webPage();
    await page.evaluate((address) => {
      const image = document.createElement('img');
      image.src = address;
      document.body.append(image);
    }, src);
    // The newest line is matched by its address, so one left from an earlier failure does not end
    // the wait.
    await eventually(() => expect(app.webViewErrors().at(-1)).toContain(src));
  }

  it.each([
    // An image answered with an HTTP error status writes no line (e2e/resourceErrors.test.ts).
    ['cannot connect', 'http://127.0.0.1:1/first.png', 'http://127.0.0.1:1/second.png'],
    ['drops its connection', 'reset/first.png', 'reset/second.png'],
  ])('logs one line for an image that %s and changes nothing else', async (_, whileLoading, afterLoading) => {
    const imageGate = harness.fixtures.hold('/pixel/probe.png');
    const app = await harness.open();
    await imageGate.reached();
    // The page's own 70 % at the end of parsing would replace a fill posted before it.
    await eventually(async () => expect((await app.bar())?.fill).toBeCloseTo(0.7, 2));
    // Puts a title and a fill in place that the page itself does not post, so any change caused by
    // the failed image would show.
    await app.post('title:Before the error', 'progress:0.25');
    await eventually(async () => expect((await app.bar())?.fill).toBeCloseTo(0.25, 2));

    await failImage(app, whileLoading);
    expect(await app.title()).toBe('Before the error');
    expect((await app.bar())?.fill).toBeCloseTo(0.25, 2);

    imageGate.release();
    await expectTitle(app, 'Probe page');
    await expectBarGone(app);

    await failImage(app, afterLoading);
    expect(await app.title()).toBe('Probe page');
    expect(await app.bar()).toBeNull();

    // A second line for the first failure would sit between the two.
    expect(app.webViewErrors()).toEqual([expect.stringContaining(whileLoading), expect.stringContaining(afterLoading)]);
  });
});
