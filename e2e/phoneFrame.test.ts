// The preview's phone frame on a wide window: a phone's status bar and navigation bar over the
// app, whose heights reach the app as its system insets, so that the title bar sits where that
// phone puts it; a window of a phone's size shows the app alone, without insets.

import type { Locator, Page } from 'playwright-core';

import { PHONE_VIEWPORT, setUpAppHarness, type AppHarness, type AppScreen } from './helpers/app';
import { eventually } from './helpers/eventually';

/**
 * Wide enough for the frame: the tests below expect a 412 px phone inside these 1280 px, so
 * positions are taken relative to the phone's corner, not the window's.
 */
const WIDE = { width: 1280, height: 1000 };

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Throws when the element has no box, so callers can do arithmetic on the result without a null
 * check.
 */
async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (found === null) throw new Error('not on screen');
  return found;
}

/** The phone's screen: the app's root element, and the bars drawn over it. */
function screenOf(page: Page) {
  // The callback runs in the browser, so its helper has to be declared inside it: nothing from
  // this module's scope is reachable there.
  return page.evaluate(() => {
    const root = document.getElementById('root') as HTMLElement;
    const rect = root.getBoundingClientRect();
    const bar = (which: '::before' | '::after') => {
      const style = getComputedStyle(root, which);
      // A pseudo-element that is not generated has the computed content 'none', so null stands for
      // a bar that is not drawn. The other values are computed strings such as '24px', not
      // numbers.
      return style.content === 'none' ? null : { height: style.height, top: style.top, bottom: style.bottom };
    };
    return { x: rect.x, y: rect.y, width: rect.width, height: rect.height, statusBar: bar('::before'), navigationBar: bar('::after') };
  });
}

async function openLoaded(harness: AppHarness, viewport: { width: number; height: number }): Promise<AppScreen> {
  // The hold is placed before the app opens; placed later, the image could be answered first and
  // the loading bar be gone before it is measured.
  const imageGate = harness.fixtures.hold('/pixel/probe.png');
  const app = await harness.open({ viewport });
  await imageGate.reached();
  // Held loading, so that the loading bar can be measured too.
  expect(await app.bar()).not.toBeNull();
  imageGate.release();
  return app;
}

describe('the phone frame with a common phone', () => {
  const harness = setUpAppHarness('fixtures');

  it('draws a 24 px status bar and a 48 px navigation bar and puts the title bar below the status bar', async () => {
    const app = await openLoaded(harness, WIDE);
    const phone = await screenOf(app.page);
    expect(phone).toMatchObject({ width: 412, statusBar: { height: '24px', top: '0px' }, navigationBar: { height: '48px', bottom: '0px' } });
    // The offset is twice the top inset plus 8: 24 gives 56 here, 40 gives 88 in the second suite,
    // and no inset leaves the 8 expected at phone size.
    await eventually(async () => expect((await box(app.titleBar)).y - phone.y).toBeCloseTo(2 * 24 + 8, 1));
    const bar = await box(app.titleBar);
    // The side insets are zero here, so both margins are the plain 16 px and the bar is 412 - 32 =
    // 380 px wide.
    expect(bar.x - phone.x).toBeCloseTo(16, 1);
    expect(phone.x + phone.width - (bar.x + bar.width)).toBeCloseTo(16, 1);
    await eventually(async () => expect(await app.title()).toBe('Probe page'));
  });

  it('keeps the loading bar at the top of the screen, under the status bar, and the bars keep the pointer from the page', async () => {
    const imageGate = harness.fixtures.hold('/pixel/probe.png');
    const app = await harness.open({ viewport: WIDE });
    await imageGate.reached();
    const phone = await screenOf(app.page);
    // The expected top is phone.y, not phone.y + 24: the loading bar starts at the screen's edge,
    // and the status bar is drawn over it.
    await eventually(async () => expect(await app.bar()).toMatchObject({ top: phone.y, left: phone.x, width: 412, height: 3 }));
    imageGate.release();
    // What takes the pointer there: the frame's root (a bar) or the web view's frame.
    const hit = (x: number, y: number) =>
      app.page.evaluate((point) => {
        // A point on a pseudo-element reports the element that owns it, so a drawn bar answers
        // with the root's id. An element without an id answers with its tag name.
        const element = document.elementFromPoint(point.x, point.y);
        return element?.id || element?.tagName;
      }, { x, y });
    // These points are the middles of the bars: 12 of the 24 px at the top, 24 of the 48 px at the
    // bottom.
    expect(await hit(phone.x + 200, phone.y + 12)).toBe('root');
    expect(await hit(phone.x + 200, phone.y + phone.height - 24)).toBe('root');
    expect(await hit(phone.x + 200, phone.y + phone.height / 2)).toBe('IFRAME');
  });

  it('gives no insets in a window of a phone\'s size, and gives them again when the window grows', async () => {
    const app = await openLoaded(harness, PHONE_VIEWPORT);
    expect(await screenOf(app.page)).toMatchObject({ x: 0, y: 0, width: PHONE_VIEWPORT.width, statusBar: null, navigationBar: null });
    expect((await box(app.titleBar)).y).toBeCloseTo(8, 1);

    await app.page.setViewportSize(WIDE);
    const phone = await screenOf(app.page);
    // Polled, because the title bar may move some time after the resize; 56 is again 2 * 24 + 8.
    await eventually(async () => expect((await box(app.titleBar)).y - phone.y).toBeCloseTo(56, 1));
    await app.page.setViewportSize(PHONE_VIEWPORT);
    await eventually(async () => expect((await box(app.titleBar)).y).toBeCloseTo(8, 1));
  });
});

describe('the phone frame with the insets the preview is given', () => {
  // Left and right differ on purpose of the checks below: swapped sides would give margins of 46
  // and 26 instead of 26 and 46.
  const harness = setUpAppHarness('fixtures', { phoneInsets: { top: 40, right: 30, bottom: 0, left: 10 } });

  it('draws the status bar they name, no navigation bar, and places the title bar inside them', async () => {
    const app = await openLoaded(harness, WIDE);
    const phone = await screenOf(app.page);
    // A bottom inset of 0 means that no navigation bar is generated at all, not one with a height
    // of 0px.
    expect(phone).toMatchObject({ statusBar: { height: '40px' }, navigationBar: null });
    await eventually(async () => expect((await box(app.titleBar)).y - phone.y).toBeCloseTo(2 * 40 + 8, 1));
    const bar = await box(app.titleBar);
    expect(bar.x - phone.x).toBeCloseTo(10 + 16, 1);
    expect(phone.x + phone.width - (bar.x + bar.width)).toBeCloseTo(30 + 16, 1);
  });
});
