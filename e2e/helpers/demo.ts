import type { Frame } from 'playwright-core';

import type { AppHarness, AppScreen } from './app';
import { eventually } from './eventually';

export const DEMO_TITLE = 'Quendle ID Generator — demo';

export interface Demo {
  readonly app: AppScreen;
  readonly page: Frame;
}

/** Opens the app on the bundled demo and waits until the demo has posted its title. */
export async function openDemo(harness: AppHarness): Promise<Demo> {
  const app = await harness.open();
  await eventually(async () => {
    expect(await app.title()).toBe(DEMO_TITLE);
    expect(await app.bar()).toBeNull();
  });
  return { app, page: await app.webPage() };
}

/** Picks a type and a count and presses Generate, as a user would. */
export async function pressGenerate({ page }: Demo, kind: string, count: string): Promise<void> {
  await page.getByLabel('ID type').selectOption({ label: kind });
  await page.getByLabel('How many').fill(count);
  await page.getByRole('button', { name: 'Generate' }).click();
}

const plural = (n: number) => `${n} ${n === 1 ? 'ID' : 'IDs'}`;

/** Generates a batch, waits for it to finish, and returns the IDs on the page. */
export async function generateBatch(demo: Demo, kind: string, count: number): Promise<string[]> {
  // The same status can follow the last batch; its first ID cannot.
  const before = (await shownIds(demo))[0];
  await pressGenerate(demo, kind, String(count));
  await eventually(async () => {
    expect(await demo.page.getByRole('status').textContent()).toBe(`Generated ${plural(count)}`);
    expect((await shownIds(demo))[0]).not.toBe(before);
  });
  return shownIds(demo);
}

export function shownIds({ page }: Demo): Promise<string[]> {
  return page.getByRole('list', { name: 'Generated IDs' }).locator('.id-value').allTextContents();
}
