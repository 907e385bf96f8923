/*
 * Measures the title bar in a real browser: its place on the screen, its look, the order of its
 * items, what clicks around it reach, and how it treats titles that do not fit. Tests that need a
 * settled bar begin with openLoaded(), while those that need the loading bar as well hold the
 * probe page's image and release it when done. Positions come from box(), and looks are read as
 * computed styles.
 */
import type { Locator } from 'playwright-core';

import { APP_TITLE } from '../config/constants';
import { PHONE_VIEWPORT, setUpAppHarness, type AppScreen, type PageWindow } from './helpers/app';
import { eventually } from './helpers/eventually';

const harness = setUpAppHarness('fixtures');

async function box(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const found = await locator.boundingBox();
  // boundingBox() gives null for an element that is not visible. Throwing keeps that null out of
  // the callers' arithmetic.
  if (found === null) throw new Error('not on screen');
  return found;
}

// The event icon carries no label of its own: it is the bar's first item.
const eventIcon = (app: AppScreen) => app.titleBar.locator(':scope > *').first();

async function openLoaded(viewport: { width: number; height: number } = PHONE_VIEWPORT): Promise<AppScreen> {
  const app = await harness.open({ viewport });
  // Waits for the end of the load, or the page's own title could still arrive and replace one that
  // a test posts.
  await eventually(async () => {
    expect(await app.title()).toBe('Probe page');
    expect(await app.bar()).toBeNull();
  });
  return app;
}

/**
 * How this browser reports the given background and shadow: it rounds alpha to 8 bits and
 * prints the shortest decimal for it, so black at 179/255 reads back as "0.7".
 */
function computedAs(app: AppScreen, declared: { background: string; shadow: string }): Promise<{ background: string; shadow: string }> {
  return app.page.evaluate(({ background, shadow }) => {
    const probe = document.createElement('div');
    probe.style.backgroundColor = background;
    probe.style.boxShadow = shadow;
    document.body.append(probe);
    const style = getComputedStyle(probe);
    // Copied into plain strings before the probe is removed, because a computed style is live and
    // comes back empty for an element outside the document.
    const computed = { background: style.backgroundColor, shadow: style.boxShadow };
    probe.remove();
    return computed;
  }, declared);
}

async function showTitle(app: AppScreen, title: string, shown = title): Promise<void> {
  await app.post(`title:${title}`);
  await eventually(async () => expect(await app.title()).toBe(shown));
}

describe('the title bar', () => {
  it.each([
    ['a large phone', PHONE_VIEWPORT],
    ['a small phone', { width: 360, height: 740 }],
  ])('floats 8 px from the top and 16 px from each side of %s', async (_, viewport) => {
    const app = await openLoaded(viewport);
    const bar = await box(app.titleBar);
    expect(bar.y).toBeCloseTo(8, 1);
    expect(bar.x).toBeCloseTo(16, 1);
    // box() gives the left edge and the width, so the right margin is what remains: on a 360 px
    // screen a bar starting at 16 must be 328 px wide.
    expect(viewport.width - (bar.x + bar.width)).toBeCloseTo(16, 1);
  });

  it('sits at twice the top inset plus 8, and inside the side insets, below a status bar', async () => {
    // Held loading, so the loading bar can be measured as well.
    const imageGate = harness.fixtures.hold('/pixel/probe.png');
    const app = await harness.open({ insets: { top: 24, left: 10, right: 20, bottom: 30 } });
    await imageGate.reached();
    // With a top inset of 24 the bar has to sit at 56 px. The side insets count once, which gives
    // 26 px on the left and 36 px on the right.
    await eventually(async () => expect((await box(app.titleBar)).y).toBeCloseTo(2 * 24 + 8, 1));
    const bar = await box(app.titleBar);
    expect(bar.x).toBeCloseTo(10 + 16, 1);
    expect(PHONE_VIEWPORT.width - (bar.x + bar.width)).toBeCloseTo(20 + 16, 1);
    // The loading bar stays at the very top, inside the status bar's band.
    expect(await app.bar()).toMatchObject({ top: 0, left: 0, width: PHONE_VIEWPORT.width, height: 3 });
    imageGate.release();
  });

  it('keeps its order and the bar its direction on a right-to-left device', async () => {
    const imageGate = harness.fixtures.hold('/pixel/probe.png');
    const app = await harness.open({ rightToLeft: true });
    await imageGate.reached();
    // Makes sure the document really is right-to-left, or the order checks below would prove
    // nothing.
    expect(await app.page.evaluate(() => getComputedStyle(document.body).direction)).toBe('rtl');

    // The fill grows from the left edge.
    await eventually(async () => expect((await app.bar())?.fill).toBeCloseTo(0.7, 2));
    const fill = await box(app.page.getByTestId('loading-bar-fill'));
    // A fill growing from the right would start at 30 % of the width instead.
    expect(fill.x).toBe(0);
    expect(fill.width).toBeCloseTo(0.7 * PHONE_VIEWPORT.width, 0);

    // Icon, title and reload button from left to right, the button at the right end.
    const [icon, title, button, bar] = await Promise.all([eventIcon(app), app.titleText, app.reloadButton, app.titleBar].map(box));
    expect(icon.x).toBeLessThan(title.x);
    expect(title.x + title.width).toBeLessThanOrEqual(button.x);
    // Allows less than 8 px between the right edges of button and bar, which a button moved to the
    // left end could not meet.
    expect(bar.x + bar.width - (button.x + button.width)).toBeLessThan(8);
    imageGate.release();
  });

  it('is rounded, translucent black with a soft shadow, and writes in white 14 px medium', async () => {
    const app = await openLoaded();
    const look = await app.titleBar.evaluate((bar) => {
      const style = getComputedStyle(bar);
      return {
        radius: [style.borderTopLeftRadius, style.borderTopRightRadius, style.borderBottomLeftRadius, style.borderBottomRightRadius],
        background: style.backgroundColor,
        shadow: style.boxShadow,
      };
    });
    // The alphas are declared as 179/255 and 77/255. Both sides are read back from the same
    // browser, so its rounding cannot make them differ.
    expect(look).toEqual({
      radius: ['25px', '25px', '25px', '25px'],
      ...(await computedAs(app, { background: `rgba(0, 0, 0, ${179 / 255})`, shadow: `0 2px 10px rgba(0, 0, 0, ${77 / 255})` })),
    });

    const text = await app.titleText.evaluate((title) => {
      const style = getComputedStyle(title);
      return { color: style.color, fontSize: style.fontSize, fontWeight: style.fontWeight };
    });
    expect(text).toEqual({ color: 'rgb(255, 255, 255)', fontSize: '14px', fontWeight: '500' });
    expect(await eventIcon(app).evaluate((icon) => getComputedStyle(icon).color)).toBe('rgb(255, 255, 255)');
  });

  it("has its first text laid out in its font while the app's script loads, and none of that text left once drawn", async () => {
    // Parsing is done and the app's (deferred) script not run yet when the document turns interactive.
    const app = await harness.open({
      beforeLoad: async (context) => {
        await context.addInitScript(() => {
          // The web page's own frame runs init scripts too and is left out here.
          if (window.top !== window) return;
          document.addEventListener('readystatechange', () => {
            // The event fires again for 'complete', when the app may have replaced the early text.
            // Taking only 'interactive' keeps that later state from overwriting the record.
            const text = document.readyState === 'interactive' ? document.querySelector('#root > *') : null;
            if (text === null) return;
            const style = getComputedStyle(text);
            (window as unknown as { earlyText: unknown }).earlyText = {
              text: text.textContent,
              font: [style.fontFamily, style.fontSize, style.fontWeight],
              shown: style.visibility !== 'hidden',
              laidOut: text.getBoundingClientRect().width > 0,
            };
          });
        });
      },
    });
    const font = await app.titleText.evaluate((title) => {
      const style = getComputedStyle(title);
      return [style.fontFamily, style.fontSize, style.fontWeight];
    });
    // Hidden yet laid out: visibility keeps an element's box, so its width is above zero and its
    // font is in use before the app draws the title in the same one.
    expect(await app.page.evaluate(() => (window as unknown as { earlyText?: unknown }).earlyText)).toEqual({
      text: APP_TITLE,
      font,
      shown: false,
      laidOut: true,
    });
    // Looks at every element under the root, so a hidden leftover of the early text is found
    // whatever its tag.
    const hidden = await app.page.evaluate(
      () => Array.from(document.querySelectorAll('#root *')).filter((element) => getComputedStyle(element).visibility === 'hidden').length,
    );
    expect(hidden).toBe(0);
  });

  it('holds the icon, then the title, then the reload button, in a row', async () => {
    const app = await openLoaded();
    const [icon, title, button, bar] = await Promise.all([eventIcon(app), app.titleText, app.reloadButton, app.titleBar].map(box));
    expect(icon.x + icon.width).toBeLessThanOrEqual(title.x);
    expect(title.x + title.width).toBeLessThanOrEqual(button.x);
    expect(button.x + button.width).toBeLessThanOrEqual(bar.x + bar.width);
  });
});

describe('clicks around the title bar', () => {
  it('reach the page beside the bars, and not through the title bar itself', async () => {
    // Held loading, so the loading bar is up as well.
    const imageGate = harness.fixtures.hold('/pixel/probe.png');
    const app = await harness.open();
    await imageGate.reached();
    // The image is asked for before the probe's script after it has run: wait for the page's
    // 70 %, reported once the whole document is parsed, or the first clicks find no listener.
    await eventually(async () => expect((await app.bar())?.fill).toBeCloseTo(0.7, 2));
    const bar = await box(app.titleBar);
    // Rounded to whole pixels so that the coordinates the page records can be compared exactly
    // with those clicked.
    const middle = Math.round(bar.y + bar.height / 2);

    const beside = [
      { x: 8, y: middle },
      { x: PHONE_VIEWPORT.width - 8, y: middle },
      { x: 200, y: 1 }, // on the loading bar
    ];
    const onBar = [
      { x: Math.round(bar.x + bar.width / 2), y: middle },
      { x: Math.round(bar.x + 6), y: middle },
    ];
    // Two pixels below the first point, so its record can be told from that one.
    const fence = { x: 8, y: middle + 2 };
    for (const point of [...beside, ...onBar, fence]) await app.page.mouse.click(point.x, point.y);

    const page = await app.webPage();
    // The last click beside the bar comes after those on it, so they had their chance.
    await eventually(async () => {
      const clicks = await page.evaluate(() => (window as unknown as PageWindow).probeClicks);
      // An exact match: the two points on the title bar must be missing, and the one at y 1 must
      // have gone through the loading bar. The numbers agree only if the page's frame starts at
      // the window's top left corner.
      expect(clicks).toEqual([...beside, fence]);
    });
    imageGate.release();
  });
});

describe('titles that do not fit', () => {
  it('cuts a very long title with an ellipsis on one line, leaving the icon and button in place', async () => {
    const app = await openLoaded();
    const before = await Promise.all([eventIcon(app), app.reloadButton, app.titleBar, app.titleText].map(box));

    // trim() drops the space after the last repeat, which leaves 447 characters. The title is
    // compared whole, so a stray space at its end could break the match.
    const long = 'A very long title that cannot possibly fit into the bar '.repeat(8).trim();
    await showTitle(app, long);

    const after = await Promise.all([eventIcon(app), app.reloadButton, app.titleBar, app.titleText].map(box));
    // The title's own box is compared too: it must take the same room for a short title as for a
    // long one.
    expect(after).toEqual(before);
    const overflow = await app.titleText.evaluate((title) => ({
      cut: title.scrollWidth > title.clientWidth,
      textOverflow: getComputedStyle(title).textOverflow,
      whiteSpace: getComputedStyle(title).whiteSpace,
    }));
    expect(overflow).toEqual({ cut: true, textOverflow: 'ellipsis', whiteSpace: 'nowrap' });
  });

  it.each([
    ['\n', 'a line feed'],
    ['\r\n', 'a carriage return and line feed'],
  ])('shows only the first line of a title with %j (%s) in it', async (lineBreak) => {
    const app = await openLoaded();
    // The height of a title on one line, kept as the measure: a second line would make the box
    // taller.
    const oneLine = await box(app.titleText);

    await app.post(`title:First line${lineBreak}Second line`);
    // Awaits only the beginning, so a title that wrongly holds the second line fails on the next
    // check with a clear message and not by running out of time.
    await eventually(async () => expect(await app.title()).toMatch(/^First line/));
    expect(await app.title()).not.toContain('Second');
    expect((await box(app.titleText)).height).toBe(oneLine.height);
  });
});
