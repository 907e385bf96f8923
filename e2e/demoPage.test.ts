/*
 * Drives the demo's page through its own controls and checks what it shows and does: status line,
 * progress, paged list, focus, copying, and the titles it posts to the app. The helpers that
 * record or replace something work inside the page and keep their data on its window, from where
 * the function they return reads it back. They affect only what happens after they are installed,
 * so a test calls them before the press they are meant to catch. Whatever the page or the app does
 * in its own time is polled with eventually; plain expects follow once such a wait has passed.
 */
import type { Frame } from 'playwright-core';

import { setUpAppHarness } from './helpers/app';
import { eventually } from './helpers/eventually';
import { DEMO_TITLE, generateBatch, openDemo, pressGenerate, shownIds } from './helpers/demo';

const harness = setUpAppHarness('demo');

/**
 * The page at one change of its status line. `progress` is the raw value attribute, so a string,
 * or null when it is absent; `focused` is the id of the focused element, empty if it has none.
 */
interface BatchSnapshot {
  status: string;
  progress: string | null;
  progressHidden: boolean;
  listBusy: string | null;
  focused: string;
}

/** Records the page's state at every change of the status line, from now on. */
async function recordBatch(page: Frame): Promise<() => Promise<BatchSnapshot[]>> {
  await page.evaluate(() => {
    const snapshots: unknown[] = [];
    // Kept on window because the observer goes on filling the array after this evaluate has
    // returned, and a later evaluate has to find it.
    (window as unknown as { snapshots: unknown[] }).snapshots = snapshots;
    const status = document.getElementById('status') as HTMLElement;
    const progress = document.getElementById('batch-progress') as HTMLProgressElement;
    const list = document.getElementById('ids') as HTMLElement;
    // The callback runs as a microtask, once the code that changed the status has finished. A
    // snapshot therefore also holds what that code did to the progress bar, list and focus after
    // setting the text, and several changes in one go make one snapshot.
    new MutationObserver(() =>
      snapshots.push({
        status: status.textContent,
        progress: progress.getAttribute('value'),
        progressHidden: progress.hidden,
        listBusy: list.getAttribute('aria-busy'),
        focused: document.activeElement?.id ?? '',
      }),
    ).observe(status, { childList: true, characterData: true, subtree: true });
  });
  // Reads the array at the time of the call, so one recorder can be asked again later.
  return () => page.evaluate(() => (window as unknown as { snapshots: BatchSnapshot[] }).snapshots);
}

/** Makes both of the page's ways to the clipboard fail, as in a web view that refuses them. */
async function refuseClipboard(page: Frame): Promise<void> {
  await page.evaluate(() => {
    // An own property on navigator hides the built-in clipboard. Defined this way it cannot be
    // redefined, so calling both this and recordClipboard on the same document would throw.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText: () => Promise.reject(new Error('denied')) } });
    document.execCommand = () => false;
  });
}

/** Puts the page's clipboard writes where the test can read them. */
async function recordClipboard(page: Frame): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const written: string[] = [];
    (window as unknown as { written: string[] }).written = written;
    // Notes the text, then resolves, so the page takes the copy as successful.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText: (text: string) => (written.push(text), Promise.resolve()) } });
  });
  return () => page.evaluate(() => (window as unknown as { written: string[] }).written);
}

describe('the demo page', () => {
  it('opens with its title posted and no console warning or error', async () => {
    const { app } = await openDemo(harness);
    expect(await app.bridgeTexts()).toEqual([`title:${DEMO_TITLE}`]);
    expect(app.consoleProblems).toEqual([]);
  });

  it('runs a batch of 100,000 UUID v7 with its progress in the page, focus on Generate, and sorted IDs', async () => {
    const demo = await openDemo(harness);
    const { app, page } = demo;
    const snapshots = await recordBatch(page);
    const written = await recordClipboard(page);
    // The returned IDs are not used: the list shows only the first rows of a large batch, so the
    // whole of it is read from Copy all below.
    await generateBatch(demo, 'UUID v7', 100_000);

    const seen = await snapshots();
    // Leaves out the closing "Generated …" status, which is checked separately as the last
    // snapshot.
    const steps = seen.filter((s) => s.status.startsWith('Generating'));
    expect(steps.map((s) => s.status)).toEqual([10, 20, 30, 40, 50, 60, 70, 80, 90, 100].map((p) => `Generating… ${p}%`));
    expect(steps.map((s) => Number(s.progress))).toEqual([0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9, 1]);
    expect(steps.every((s) => !s.progressHidden && s.listBusy === 'true' && s.focused === 'generate')).toBe(true);
    // Progress is already reset and hidden, and the list no longer busy, when the final status
    // appears.
    expect(seen.at(-1)).toEqual({ status: 'Generated 100000 IDs', progress: '0', progressHidden: true, listBusy: 'false', focused: 'generate' });
    expect(await page.getByRole('button', { name: 'Generate' }).getAttribute('aria-disabled')).toBe('false');

    // The app shows no progress outside a page load, so the demo posts none.
    await eventually(async () => expect(await app.title()).toBe('UUID v7 · 100000 IDs'));
    // Checked after the wait for the title, when a progress post made during the batch would
    // already be in the list.
    expect(await app.bridgeTexts()).toEqual([`title:${DEMO_TITLE}`, 'title:UUID v7 · 100000 IDs']);
    expect(await app.bar()).toBeNull();

    await page.getByRole('button', { name: 'Copy all' }).click();
    await eventually(async () => expect(await written()).toHaveLength(1));
    const ids = (await written())[0].split('\n');
    expect(ids).toHaveLength(100_000);
    expect(ids.every((id, i) => i === 0 || id > ids[i - 1])).toBe(true);
    expect(app.consoleProblems).toEqual([]);
  });

  it('ignores Generate while a batch runs, so two presses make one batch', async () => {
    const demo = await openDemo(harness);
    const { page } = demo;
    const snapshots = await recordBatch(page);
    const written = await recordClipboard(page);
    await page.getByLabel('ID type').selectOption({ label: 'UUID v4' });
    await page.getByLabel('How many').fill('5000');
    // Both presses in one task, so the second surely falls within the batch.
    await page.getByRole('button', { name: 'Generate' }).evaluate((button: HTMLButtonElement) => {
      button.click();
      button.click();
    });
    await eventually(async () => expect(await page.getByRole('status').textContent()).toBe('Generated 5000 IDs'));
    // One batch reports ten steps, 10 % to 100 %; a second one would add its own.
    expect((await snapshots()).filter((s) => s.status.startsWith('Generating'))).toHaveLength(10);
    await page.getByRole('button', { name: 'Copy all' }).click();
    await eventually(async () => expect(await written()).toHaveLength(1));
    expect(new Set((await written())[0].split('\n')).size).toBe(5000);
  });

  it('shows a large batch a page at a time: with Show more, and on scrolling near the end', async () => {
    const demo = await openDemo(harness);
    const more = demo.page.getByRole('button', { name: /^Show more/ });
    // generateBatch gives back the rows shown, here the first 1000 of 2500, which leaves the 1500
    // the button names.
    expect(await generateBatch(demo, 'ULID', 2500)).toHaveLength(1000);
    expect(await more.textContent()).toBe('Show more (1500 left)');

    // A click without scrolling, so the list's own loading on scroll stays out of it.
    await more.dispatchEvent('click');
    await eventually(async () => expect(await shownIds(demo)).toHaveLength(2000));
    expect(await more.textContent()).toBe('Show more (500 left)');

    // No click this time: bringing the button into view is enough to load the last 500, and with
    // none left the button goes.
    await more.scrollIntoViewIfNeeded();
    await eventually(async () => expect(await shownIds(demo)).toHaveLength(2500));
    expect(await more.isHidden()).toBe(true);
    const ids = await shownIds(demo);
    expect(new Set(ids).size).toBe(2500);
    expect(ids.every((id, i) => i === 0 || id > ids[i - 1])).toBe(true);
  });

  // Zero, a negative, a fraction, one above the maximum and an empty field.
  it.each(['0', '-3', '2.5', '100001', ''])('rejects the count %j: error, no list, and a title that says so', async (count) => {
    const demo = await openDemo(harness);
    const { app, page } = demo;
    // A good batch first, so that there is a list and a title for the rejected count to clear.
    await generateBatch(demo, 'UUID v4', 3);
    await eventually(async () => expect(await app.title()).toBe('UUID v4 · 3 IDs'));

    await pressGenerate(demo, 'UUID v4', count);
    await eventually(async () => expect(await page.getByRole('status').textContent()).toBe('How many must be a whole number from 1 to 100000.'));
    expect(await shownIds(demo)).toEqual([]);
    expect(await page.getByText('No IDs yet.').isVisible()).toBe(true);
    expect(await page.getByRole('button', { name: 'Copy all' }).isDisabled()).toBe(true);
    // Focus goes to the field that has to be corrected.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('count');
    await eventually(async () => expect(await app.title()).toBe(DEMO_TITLE));
  });

  it('copies one ID and the whole batch', async () => {
    const demo = await openDemo(harness);
    const written = await recordClipboard(demo.page);
    const ids = await generateBatch(demo, 'UUID v4', 3);
    // Each row's button is named after its full ID. The middle one is used, so copying the first
    // or last row instead would show.
    await demo.page.getByRole('button', { name: `Copy ${ids[1]}` }).click();
    await eventually(async () => expect(await demo.page.getByRole('status').textContent()).toBe('Copied'));
    await demo.page.getByRole('button', { name: 'Copy all' }).click();
    await eventually(async () => expect(await demo.page.getByRole('status').textContent()).toBe('Copied 3 IDs'));
    expect(await written()).toEqual([ids[1], ids.join('\n')]);
  });

  it('when copying is refused, puts the whole batch, not only the shown rows, in a selected box', async () => {
    const demo = await openDemo(harness);
    const { page } = demo;
    // More than the 1000 rows shown at first, so a box filled from the rows alone would be 500
    // lines short.
    await generateBatch(demo, 'ULID', 1500);
    await refuseClipboard(page);
    await page.getByRole('button', { name: 'Copy all' }).click();

    await eventually(async () =>
      expect(await page.getByRole('status').textContent()).toBe('Copy failed. All 1500 IDs are in the box below, selected: copy them from there.'),
    );
    const box = page.getByLabel('All IDs');
    expect(await box.isVisible()).toBe(true);
    // The selection covers everything when its length equals the text's.
    const state = await box.evaluate((area: HTMLTextAreaElement) => ({
      lines: area.value.split('\n').length,
      selected: area.selectionEnd - area.selectionStart === area.value.length,
      focused: document.activeElement === area,
    }));
    expect(state).toEqual({ lines: 1500, selected: true, focused: true });
    // The box keeps the list's order: its first 1000 lines are the rows on the page.
    expect((await box.inputValue()).split('\n').slice(0, 1000)).toEqual(await shownIds(demo));

    // A new batch takes the box away again.
    await generateBatch(demo, 'ULID', 2);
    expect(await box.isHidden()).toBe(true);
  });

  it('says so when copying one ID is refused, and selects it', async () => {
    const demo = await openDemo(harness);
    const [id] = await generateBatch(demo, 'UUID v7', 1);
    await refuseClipboard(demo.page);
    await demo.page.getByRole('button', { name: `Copy ${id}` }).click();
    await eventually(async () => expect(await demo.page.getByRole('status').textContent()).toBe('Copy failed. The ID is selected: copy it by hand.'));
    // Exactly the ID, with no label or space around it, so that copying by hand gives the same
    // text as the button.
    expect(await demo.page.evaluate(() => window.getSelection()?.toString())).toBe(id);
  });
});
