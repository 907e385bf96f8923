import { setUpAppHarness } from './helpers/app';
import { eventually } from './helpers/eventually';

const harness = setUpAppHarness('demo');

const ULID = /^[0-7][0-9A-HJKMNP-TV-Z]{25}$/;
const UUID = (version: number) => new RegExp(`^[0-9a-f]{8}-[0-9a-f]{4}-${version}[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$`);

describe('the bundled demo front end', () => {
  it.each([
    ['ULID', '3', 'ULID · 3 IDs', ULID],
    ['UUID v4', '1', 'UUID v4 · 1 ID', UUID(4)],
    ['UUID v7', '2', 'UUID v7 · 2 IDs', UUID(7)],
  ])('generates %s × %s and the title bar says %j', async (kind, count, title, pattern) => {
    const app = await harness.open();
    await eventually(async () => {
      expect(await app.title()).toBe('Quendle ID Generator — demo');
      expect(await app.bar()).toBeNull();
    });

    const page = await app.webPage();
    await page.getByLabel('ID type').selectOption({ label: kind });
    await page.getByLabel('How many').fill(count);
    await page.getByRole('button', { name: 'Generate' }).click();

    await eventually(async () => expect(await app.title()).toBe(title));
    const ids = await page.getByRole('list', { name: 'Generated IDs' }).locator('.id-value').allTextContents();
    expect(ids).toHaveLength(Number(count));
    for (const id of ids) expect(id).toMatch(pattern);
  });
});
