/*
 * Drives the browser's reload button with synthetic click and pointer events and reads the result
 * from its style. Pointer events pass through the button's state and pick the background layer,
 * while clicks go straight to the handler, so the two are tested apart.
 */
import { fireEvent, renderAsync, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ReloadButton } from './ReloadButton.web';

/**
 * The button hands only nativeEvent to its pointer logic, so that is all the fake event carries.
 * Button 0 is the main one.
 */
const pointer = (pointerType: string, button = 0) => ({ nativeEvent: { pointerType, button } });

async function renderButton() {
  const onPress = jest.fn();
  await renderAsync(<ReloadButton onPress={onPress} />);
  return { button: screen.getByRole('button', { name: 'Reload' }), onPress };
}

/**
 * With no layer chosen the style array ends in null, so flattening it leaves the background
 * undefined.
 */
const background = (button: ReturnType<typeof screen.getByRole>) => StyleSheet.flatten(button.props.style).backgroundColor;

describe("the browser's reload button", () => {
  it('is a button labelled "Reload" that reloads on each click the browser reports', async () => {
    const { button, onPress } = await renderButton();
    fireEvent(button, 'click');
    fireEvent(button, 'click');
    expect(onPress).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('reload-button')).toBe(button);
    expect(button).toHaveStyle({ width: 36, height: 36, borderRadius: 18, overflow: 'hidden', cursor: 'pointer' });
  });

  it('lays the hovered state layer under a mouse and the pressed one while pressed, and none after', async () => {
    const { button } = await renderButton();
    expect(background(button)).toBeUndefined();
    fireEvent(button, 'pointerEnter', pointer('mouse'));
    expect(background(button)).toBe('rgba(255, 255, 255, 0.06)');
    fireEvent(button, 'pointerDown', pointer('mouse'));
    expect(background(button)).toBe('rgba(255, 255, 255, 0.12)');
    fireEvent(button, 'pointerUp', pointer('mouse'));
    // Releasing falls back to the hovered layer, not to none, because the mouse is still over the
    // button until it leaves.
    expect(background(button)).toBe('rgba(255, 255, 255, 0.06)');
    fireEvent(button, 'pointerLeave', pointer('mouse'));
    expect(background(button)).toBeUndefined();
  });

  it('draws the refresh glyph, white, 20 high', async () => {
    await renderButton();
    const glyph = screen.getByText(String.fromCodePoint(0xe5d5));
    expect(StyleSheet.flatten(glyph.props.style)).toEqual(expect.objectContaining({ fontSize: 20, color: 'rgb(255, 255, 255)', lineHeight: 20 }));
  });
});
