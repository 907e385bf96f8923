/*
 * Drives the bundled demo in Firefox through its own form: picks ULID, asks for three IDs, then
 * checks the list it renders against the count the app's title bar shows.
 */
import { DEMO_TITLE } from '../helpers/demo';
import { eventually } from '../helpers/eventually';
import { setUpFirefoxHarness } from '../helpers/firefoxApp';

const harness = setUpFirefoxHarness('demo');

describe('the bundled demo in Firefox', () => {
  it('starts with its title and generates IDs, which the title bar counts', async () => {
    const app = await harness.open();
    await eventually(async () => {
      expect(await app.title()).toBe(DEMO_TITLE);
      expect(await app.barShown()).toBe(false);
    });
    const page = await app.webPage(harness.frontEndOrigin);
    await page.select('#kind', 'ulid');
    await page.$eval('#count', (input) => ((input as HTMLInputElement).value = '3'));
    await page.click('#generate');
    await eventually(async () => expect(await app.title()).toBe('ULID · 3 IDs'));
    const ids = await page.$$eval('.id-value', (items) => items.map((item) => item.textContent ?? ''));
    expect(ids).toHaveLength(3);
    // A ULID is 26 Crockford base32 characters, without I, L, O or U; 128 bits in 130 leave the
    // first at most 7.
    for (const id of ids) expect(id).toMatch(/^[0-7][0-9A-HJKMNP-TV-Z]{25}$/);
    expect(app.webViewErrors()).toEqual([]);
  });
});
