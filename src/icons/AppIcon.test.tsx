/*
 * Renders the native icon and checks the glyph it draws, the style it ends up with and that no
 * font is loaded for it. The remaining tests check the two facts this rests on: which environments
 * count as having the font built in, and that the family name matches the font file's name.
 */
import { renderAsync, screen } from '@testing-library/react-native';
import { ExecutionEnvironment } from 'expo-constants';
import { basename, extname } from 'node:path';

import { ICON_FONT_FILE } from '../../app.config';
import { AppIcon } from './AppIcon';
import { EMBEDDED_ICON_FONT_FAMILY, ICON_GLYPHS } from './glyphs';
import { buildHasIconFont } from './iconFontSource';

// babel-jest hoists this call above the imports, so the icon modules get these stubs and not the
// real expo-font.
jest.mock('expo-font', () => ({ __esModule: true, loadAsync: jest.fn(), isLoaded: jest.fn() }));
const font = jest.requireMock<{ loadAsync: jest.Mock; isLoaded: jest.Mock }>('expo-font');

describe('AppIcon', () => {
  it.each(Object.entries(ICON_GLYPHS) as [keyof typeof ICON_GLYPHS, number][])(
    'draws %s from the font built into the app, at its size and colour',
    async (name, code) => {
      await renderAsync(<AppIcon name={name} size={20} color="#ffffff" testID="icon" />);
      const icon = screen.getByTestId('icon');
      expect(icon).toHaveTextContent(String.fromCodePoint(code));
      // AppIcon puts its glyph style last in the array, so family and weight hold whatever style a
      // caller passes.
      expect(icon).toHaveStyle({ fontFamily: EMBEDDED_ICON_FONT_FAMILY, fontSize: 20, color: '#ffffff', fontWeight: 'normal' });
    },
  );

  it('loads no font and asks nothing about fonts on a build that has the font built in', async () => {
    await renderAsync(<AppIcon name="refresh" testID="icon" />);
    expect(screen.getByTestId('icon')).toHaveTextContent(String.fromCodePoint(ICON_GLYPHS.refresh));
    expect(font.loadAsync).not.toHaveBeenCalled();
    expect(font.isLoaded).not.toHaveBeenCalled();
  });

  it.each([
    [ExecutionEnvironment.Bare, true],
    [ExecutionEnvironment.Standalone, true],
    [ExecutionEnvironment.StoreClient, false],
  ])('knows whether a build in the %s environment has the font built in: %s', (environment, built) => {
    expect(buildHasIconFont(environment)).toBe(built);
  });

  it('names the family Android gives the font that the config plugin builds in: its file name', () => {
    // Android finds the font by file name without extension: appIcons.ttf gives appIcons. Renaming
    // only one side would fail here.
    expect(EMBEDDED_ICON_FONT_FAMILY).toBe(basename(ICON_FONT_FILE, extname(ICON_FONT_FILE)));
  });

  it("keeps the font's size whatever the system's text size", async () => {
    await renderAsync(<AppIcon name="refresh" testID="icon" />);
    expect(screen.getByTestId('icon').props.allowFontScaling).toBe(false);
  });
});
