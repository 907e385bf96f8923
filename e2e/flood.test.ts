import { setUpAppHarness } from './helpers/app';
import { eventually } from './helpers/eventually';
import { endStateShownAt, makeFlood, postFlood } from './helpers/flood';

const harness = setUpAppHarness('fixtures');
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// Times and heap figures are in `npm run bench` (bench/flood.ts).
describe('a flood of 100,000 posts', () => {
  it('ends in the exact state of the last ones', async () => {
    // The page's image is held, so the page stays loading and the bar shows the progress posted.
    harness.fixtures.hold('/pixel/visit.png');
    const app = await harness.open({ home: '/visit' });
    const flood = makeFlood(100_000);
    await postFlood(app, flood);
    await endStateShownAt(app, flood, 30_000);
    expect(await app.title()).toBe(flood.title);
    expect(flood).toMatchObject({ title: 'Flood 99998', fill: 0.63 });

    // The bridge keeps working after it.
    await app.post('title:After the flood', 'progress:0.25');
    await eventually(async () => expect([await app.title(), (await app.bar())?.fill]).toEqual(['After the flood', 0.25]));
  });

  it('does not hold up a Reload click made 100 ms after it: the reload goes out within 1.5 s', async () => {
    harness.fixtures.hold('/pixel/visit.png');
    const app = await harness.open({ home: '/visit' });
    await app.titleText.waitFor();
    const box = await app.reloadButton.boundingBox();
    if (box === null) throw new Error('no reload button');
    const visits = harness.fixtures.visits();

    await postFlood(app, makeFlood(100_000));
    await pause(100);
    const clickedAt = Date.now();
    // The mouse, not a locator: a locator's checks would wait for the page to be idle.
    await app.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await eventually(() => expect(harness.fixtures.visits()).toBe(visits + 1), 5_000);
    expect(Date.now() - clickedAt).toBeLessThanOrEqual(1_500);

    // Every post of the old page is still applied in order; the reloaded page's own title comes last and stands.
    harness.fixtures.releaseAll();
    await eventually(async () => expect(await app.title()).toBe(`Visit ${visits + 1}`), 30_000);
  });
});
