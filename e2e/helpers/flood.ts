// A flood of bridge posts from inside the page, and how long the app takes to show its
// end. Shared by the browser test (exact end state, a reload after it) and the benchmark.
import type { AppScreen, PageWindow } from './app';

export interface Flood {
  readonly texts: string[];
  readonly title: string;
  /** The last progress posted, as a share of the bar. */
  readonly fill: number;
}

/** Titles and progress values alternating; the last of each decide the end state. */
export function makeFlood(count: number): Flood {
  const texts = Array.from({ length: count }, (_, i) => (i % 2 === 0 ? `title:Flood ${i}` : `progress:${((i * 37) % 100) / 100}`));
  const lastTitle = count % 2 === 0 ? count - 2 : count - 1;
  const lastProgress = count % 2 === 0 ? count - 1 : count - 2;
  return { texts, title: `Flood ${lastTitle}`, fill: ((lastProgress * 37) % 100) / 100 };
}

/** Posts every text in one task of the page; resolves with the wall-clock time the posting ended. */
export async function postFlood(app: AppScreen, flood: Flood): Promise<{ startedAt: number; postedAt: number }> {
  const frame = await app.webPage();
  await frame.waitForFunction(() => typeof (window as unknown as Partial<PageWindow>).FlutterApp?.postMessage === 'function');
  return frame.evaluate((texts) => {
    const bridge = (window as unknown as PageWindow).FlutterApp;
    const startedAt = Date.now();
    for (const text of texts) bridge.postMessage(text);
    return { startedAt, postedAt: Date.now() };
  }, flood.texts);
}

/**
 * Waits until the app's screen shows the flood's end state (title and bar fill, two
 * places) and returns the wall-clock time it first did, as the app's page saw it.
 */
export async function endStateShownAt(app: AppScreen, flood: Flood, timeoutMs: number): Promise<number> {
  const handle = await app.page.waitForFunction(
    ({ title, fill }) => {
      const text = document.querySelector('[data-testid="title-text"]')?.textContent;
      const bar = document.querySelector('[data-testid="loading-bar"]');
      const fillElement = bar?.querySelector('[data-testid="loading-bar-fill"]');
      if (text !== title || !bar || !fillElement) return false;
      const share = fillElement.getBoundingClientRect().width / bar.getBoundingClientRect().width;
      return Math.round(share * 100) / 100 === fill ? Date.now() : false;
    },
    { title: flood.title, fill: flood.fill },
    { polling: 'raf', timeout: timeoutMs },
  );
  return (await handle.jsonValue()) as number;
}

/** The app page's JavaScript heap in bytes, after a full garbage collection. */
export async function heapAfterGc(app: AppScreen): Promise<number> {
  const session = await app.page.context().newCDPSession(app.page);
  try {
    await session.send('HeapProfiler.collectGarbage');
    const { usedSize } = await session.send('Runtime.getHeapUsage');
    return usedSize;
  } finally {
    await session.detach();
  }
}
