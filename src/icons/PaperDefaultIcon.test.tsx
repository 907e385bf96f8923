/*
 * Checks the icon component handed to Paper against Paper's real module and against the app's
 * glyph table. The accessibility props are compared with those of the real module; the drawing,
 * the mirroring and the refusal of unknown names are checked on what is rendered.
 */
import { renderAsync, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import PaperDefaultIcon, { accessibilityProps } from './PaperDefaultIcon';
import { ICON_FONT_FAMILY, ICON_GLYPHS } from './glyphs';

// Paper's own module, as Paper's components would import it without the stand-in.
const paperModule = jest.requireActual<{ accessibilityProps: unknown }>('react-native-paper/lib/module/components/MaterialCommunityIcon');

/**
 * Returns the style just as AppIcon passes it to its Text, nested arrays included, because the
 * mirroring test looks for one entry inside them.
 */
function glyphStyle() {
  return screen.UNSAFE_getByType(Text).props.style;
}

describe('PaperDefaultIcon', () => {
  it('offers the accessibility props of the module it replaces', () => {
    expect(accessibilityProps).toEqual(paperModule.accessibilityProps);
  });

  it.each(Object.entries(ICON_GLYPHS))('draws %s from the app icon font, hidden from assistive technology', async (name, code) => {
    await renderAsync(<PaperDefaultIcon name={name} size={24} color="#ffffff" direction="ltr" testID="icon" />);
    const icon = screen.getByTestId('icon', { includeHiddenElements: true });
    expect(icon).toHaveTextContent(String.fromCodePoint(code));
    expect(icon).toHaveStyle({ fontFamily: ICON_FONT_FAMILY, fontSize: 24, color: '#ffffff', lineHeight: 24 });
    // The default query skips hidden elements, so finding nothing here, after the query above
    // found the icon, proves that it is hidden.
    expect(screen.queryByTestId('icon')).toBeNull();
  });

  it.each([
    ['ltr', 1],
    ['rtl', -1],
  ] as const)('mirrors for %s text as Paper does', async (direction, scaleX) => {
    await renderAsync(<PaperDefaultIcon name="refresh" size={20} direction={direction} />);
    // The outer array is AppIcon's own style list; the inner one is the list PaperDefaultIcon
    // passed as its style.
    expect(glyphStyle()).toEqual(expect.arrayContaining([expect.arrayContaining([{ transform: [{ scaleX }], lineHeight: 20 }])]));
  });

  it('draws nothing, with a warning, for a name not in the font', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      await renderAsync(<PaperDefaultIcon name="camera" size={20} direction="ltr" testID="icon" />);
      expect(screen.queryByTestId('icon', { includeHiddenElements: true })).toBeNull();
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('"camera"'));
    } finally {
      // Restored even when an expectation throws, or later tests would run with a silenced
      // console.warn.
      warn.mockRestore();
    }
  });
});
