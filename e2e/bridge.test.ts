import { setUpAppHarness, type AppScreen } from './helpers/app';
import { eventually } from './helpers/eventually';

const harness = setUpAppHarness('fixtures');

/** The fill to two places; null for a bar without one, undefined for no bar. */
async function readFill(app: AppScreen): Promise<number | null | undefined> {
  const bar = await app.bar();
  if (bar === null) return undefined; // no bar at all: not loading
  return bar.fill === null ? null : Math.round(bar.fill * 100) / 100;
}

async function expectFill(app: AppScreen, expected: number | null): Promise<void> {
  await eventually(async () => expect(await readFill(app)).toBe(expected));
}

/**
 * Opens the probe page with its image held, so the page stays loading. Once the bar shows
 * the page's 70 %, only the held image's load can move it: what the page posts decides it.
 */
async function openLoading(): Promise<AppScreen> {
  const imageGate = harness.fixtures.hold('/pixel/probe.png');
  const app = await harness.open();
  await imageGate.reached();
  await expectFill(app, 0.7);
  return app;
}

/** For test names: a bar without a fill element has "no fill". */
const describeFill = (fill: number | null) => (fill === null ? 'no fill' : `fill ${fill}`);

// Fill after each post: a share of the bar, or null for a bar without a fill element.
const PROGRESS_POSTS: [message: string, fill: number | null][] = [
  ['progress:0.5', 0.5],
  ['progress:1', 1],
  ['progress:50', 1],
  ['progress:100', 1],
  ['progress:Infinity', 1],
  ['progress:NaN', 1],
  ['progress:-0.25', null],
  ['progress:-Infinity', null],
  ['progress:0', null],
];

describe('progress posted while the page loads', () => {
  it.each(PROGRESS_POSTS.map(([message, fill]) => ({ message, fill, shown: describeFill(fill) })))(
    '$message leaves the bar up with $shown',
    async ({ message, fill: expected }) => {
      const app = await openLoading();
      await app.post(message);
      await expectFill(app, expected);
    },
  );
});

// From the baseline title "Before" and fill 0.25.
const GRAMMAR: [message: string, title: string, fill: number | null][] = [
  ['title:', '', 0.25],
  ['title:  kept as sent  ', '  kept as sent  ', 0.25],
  ['title:progress:0.5', 'progress:0.5', 0.25],
  ['Title:x', 'Before', 0.25],
  [' title:x', 'Before', 0.25],
  ['PROGRESS:0.5', 'Before', 0.25],
  ['hello', 'Before', 0.25],
  ['progress:title:x', 'Before', null],
  ['progress: 0.5 ', 'Before', 0.5],
  ['progress:\u00a00.5\u2003\n', 'Before', 0.5],
  ['progress:5e-1', 'Before', 0.5],
  ['progress:50%', 'Before', null],
  ['progress:0x1', 'Before', null],
  ['progress:', 'Before', null],
];

describe('the message grammar, end to end', () => {
  const BASELINE = ['title:Before', 'progress:0.25'];

  async function settle(app: AppScreen): Promise<void> {
    await app.post(...BASELINE);
    await eventually(async () => {
      expect(await app.title()).toBe('Before');
      expect(await readFill(app)).toBe(0.25);
    });
  }

  /**
   * Title and fill after `message`. Each is read once a later post that changes only the
   * other one shows, so a message that is ignored cannot pass by not having arrived yet.
   */
  async function stateAfter(app: AppScreen, message: string): Promise<{ title: string; fill: number | null | undefined }> {
    await settle(app);
    await app.post(message, 'progress:0.75');
    await expectFill(app, 0.75);
    const title = await app.title();

    await settle(app);
    await app.post(message, 'title:Fence');
    await eventually(async () => expect(await app.title()).toBe('Fence'));
    return { title, fill: await readFill(app) };
  }

  it.each(GRAMMAR.map(([message, title, fill]) => ({ message, title, fill, shown: describeFill(fill) })))(
    '$message leaves title $title and $shown',
    async ({ message, title, fill: expected }) => {
      const app = await openLoading();
      expect(await stateAfter(app, message)).toEqual({ title, fill: expected });
    },
  );
});

describe('a burst of posts', () => {
  it('ends in the state of the last ones, and the bridge keeps working', async () => {
    const app = await openLoading();
    // Titles and progress values alternate; the last two are "Burst 9998" and 0.63.
    const burst = Array.from({ length: 10_000 }, (_, i) =>
      i % 2 === 0 ? `title:Burst ${i}` : `progress:${((i * 37) % 100) / 100}`,
    );
    await app.post(...burst);
    await eventually(async () => {
      expect(await app.title()).toBe('Burst 9998');
      expect(await readFill(app)).toBe(0.63);
    }, 30_000);

    await app.post('title:After the burst');
    await eventually(async () => expect(await app.title()).toBe('After the burst'));
  });
});
