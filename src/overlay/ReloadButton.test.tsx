/*
 * Renders the native reload button and checks its label, presses, touch area, Android ripple and
 * glyph. Expected sizes and colours are written as literals, so a change in the shared overlay or
 * theme values shows up here.
 */
import { fireEvent, renderAsync, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ReloadButton } from './ReloadButton';

/**
 * The default mock is made anew on each call, so press counts start at zero in each test.
 */
async function renderButton(onPress = jest.fn()) {
  await renderAsync(<ReloadButton onPress={onPress} />);
  return { button: screen.getByRole('button', { name: 'Reload' }), onPress };
}

describe('ReloadButton', () => {
  it('is a button labelled "Reload" that reloads on every press', async () => {
    const { button, onPress } = await renderButton();
    fireEvent.press(button);
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('reload-button')).toBe(button);
  });

  it('draws a 36 circle and takes touches over 48 x 48', async () => {
    const { button } = await renderButton();
    expect(button).toHaveStyle({ width: 36, height: 36, borderRadius: 18, overflow: 'hidden' });
    // Six on each side: 36 + 2 × 6 = 48.
    expect(button.props.hitSlop).toBe(6);
  });

  it("ripples on Android in the content colour at MD3's pressed state-layer opacity", async () => {
    await renderButton();
    // The search covers component props as well as host views, since the ripple is set as a prop
    // on Pressable.
    const [pressable] = screen.UNSAFE_root.findAll((node: { props: Record<string, unknown> }) => node.props.android_ripple !== undefined);
    expect(pressable.props.android_ripple).toEqual(expect.objectContaining({ color: 'rgba(255, 255, 255, 0.12)', borderless: true }));
  });

  it('draws the refresh glyph, white, 20 high', async () => {
    await renderButton();
    const glyph = screen.getByText(String.fromCodePoint(0xe5d5));
    expect(StyleSheet.flatten(glyph.props.style)).toEqual(expect.objectContaining({ fontSize: 20, color: 'rgb(255, 255, 255)', lineHeight: 20 }));
  });
});
