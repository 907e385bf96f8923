/*
 * Checks the reload button's look and behaviour in a real browser: its size and shape, the state
 * layer that follows the pointer, and its use from the keyboard. Looks are read as computed
 * styles, and states that follow input are polled until they settle. The keyboard tests count page
 * visits at the fixture server, which the tests of this file share.
 */
import { setUpAppHarness, type AppScreen } from './helpers/app';
import { eventually } from './helpers/eventually';

const harness = setUpAppHarness('fixtures');

const background = (app: AppScreen) => app.reloadButton.evaluate((element) => getComputedStyle(element).backgroundColor);

describe('the reload button in the browser', () => {
  it('is a 36 px circle with a pointer cursor and no state layer at rest', async () => {
    const app = await harness.open();
    const box = await app.reloadButton.boundingBox();
    expect(box).toMatchObject({ width: 36, height: 36 });
    const look = await app.reloadButton.evaluate((element) => {
      const style = getComputedStyle(element);
      return { radius: style.borderTopLeftRadius, cursor: style.cursor, background: style.backgroundColor };
    });
    // Half of 36 is 18, so this radius makes the square a circle; the zero alpha means no layer.
    expect(look).toEqual({ radius: '18px', cursor: 'pointer', background: 'rgba(0, 0, 0, 0)' });
  });

  it('lays the hovered state layer over itself under the pointer, and the pressed one while pressed', async () => {
    const app = await harness.open();
    await app.reloadButton.hover();
    await eventually(async () => expect(await background(app)).toBe('rgba(255, 255, 255, 0.06)'));
    await app.page.mouse.down();
    await eventually(async () => expect(await background(app)).toBe('rgba(255, 255, 255, 0.12)'));
    await app.page.mouse.up();
    // The pointer has to leave the button, since releasing it there would still leave the hovered
    // layer.
    await app.page.mouse.move(0, 400);
    await eventually(async () => expect(await background(app)).toBe('rgba(0, 0, 0, 0)'));
  });

  it.each(['Enter', 'Space'])('reloads the page when %s is pressed on it from the keyboard', async (key) => {
    // The fixture server numbers its visits across the file's tests.
    const before = harness.fixtures.visits();
    const app = await harness.open({ home: '/visit' });
    await eventually(async () => expect(await app.title()).toBe(`Visit ${before + 1}`));
    await app.reloadButton.focus();
    await app.page.keyboard.press(key);
    await eventually(async () => expect(await app.title()).toBe(`Visit ${before + 2}`));
    // Exactly two visits, the opening and one reload: a key press that triggered twice would show
    // here.
    expect(harness.fixtures.visits()).toBe(before + 2);
  });
});
