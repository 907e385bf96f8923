import { setUpAppHarness } from './helpers/app';
import { eventually } from './helpers/eventually';
import { endStateShownAt, makeFlood, postFlood } from './helpers/flood';

const harness = setUpAppHarness('fixtures');
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

describe('a flood of 100,000 posts', () => {
  it('ends in the exact state of the last ones, and a Reload click 100 ms after it lands within 1.5 s', async () => {
    // The page's image is held, so the page stays loading and the bar shows the progress posted.
    harness.fixtures.hold('/pixel/visit.png');
    const app = await harness.open({ home: '/visit' });
    const flood = makeFlood(100_000);
    const { startedAt, postedAt } = await postFlood(app, flood);
    const shownAt = await endStateShownAt(app, flood, 30_000);
    console.log(`posted in ${postedAt - startedAt} ms, shown ${shownAt - startedAt} ms after the first`);
    expect(await app.title()).toBe(flood.title);

    const box = await app.reloadButton.boundingBox();
    if (box === null) throw new Error('no reload button');
    const visits = harness.fixtures.visits();
    harness.fixtures.hold('/pixel/visit.png');
    await postFlood(app, flood);
    await pause(100);
    let committedAt = 0;
    app.page.on('framenavigated', (frame) => {
      if (frame !== app.page.mainFrame() && committedAt === 0) committedAt = Date.now();
    });
    const clickedAt = Date.now();
    // The mouse, not a locator: the click must not wait for the page to be idle.
    await app.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await eventually(() => expect(harness.fixtures.visits()).toBe(visits + 1), 5_000);
    const requestedAt = Date.now();
    await eventually(async () => expect(await (await app.webPage()).locator('p').textContent()).toBe(`Visit ${visits + 1}`), 5_000);
    console.log(`committed ${committedAt - clickedAt}`);
    console.log(`new document shown ${Date.now() - clickedAt} ms after the click, requested after ${requestedAt - clickedAt}`);
    const landedAt = Date.now();
    console.log(`reload landed ${landedAt - clickedAt} ms after the click`);
    expect(landedAt - clickedAt).toBeLessThanOrEqual(1_500);

    // The reloaded page's own title comes last and stands.
    harness.fixtures.releaseAll();
    await eventually(async () => expect(await app.title()).toBe(`Visit ${visits + 1}`), 30_000);
    console.log(`new title ${Date.now() - clickedAt} ms after the click`);
  });
});
