/*
 * Renders the title bar alone and checks the resolved style of its text, in which later entries of
 * the bar's style array override earlier ones.
 */
import { renderAsync, screen } from '@testing-library/react-native';
import { I18nManager } from 'react-native';

import { quendleTheme } from '../theme/theme';
import { TitleBar } from './TitleBar';

async function renderBar() {
  await renderAsync(
    <TitleBar title="Title" onReload={() => {}} />,
  );
  return screen.getByTestId('title-text');
}

describe('the title text', () => {
  it("sets the theme's default font, then white 14 medium, left-aligned", async () => {
    expect(await renderBar()).toHaveStyle({
      ...quendleTheme.fonts.default,
      textAlign: 'left',
      writingDirection: 'ltr',
      color: 'rgb(255, 255, 255)',
      fontSize: 14,
      fontWeight: '500',
    });
  });

  it('writes right to left on a right-to-left device', async () => {
    // The spread runs before the return value is set, so it still reads the real constants through
    // the spy; only isRTL differs.
    const constants = jest.spyOn(I18nManager, 'getConstants').mockReturnValue({ ...I18nManager.getConstants(), isRTL: true });
    try {
      expect(await renderBar()).toHaveStyle({ writingDirection: 'rtl' });
    } finally {
      constants.mockRestore();
    }
  });
});
