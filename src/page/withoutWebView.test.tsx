/*
 * Renders the page with no web view to show and checks that the overlay still appears and the
 * Reload button stays harmless.
 */
import { fireEvent, renderAsync, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { IDGeneratorPage } from './IDGeneratorPage';

// No web view implementation is registered in this file, as when registration failed at start.
describe('IDGeneratorPage without a web view implementation', () => {
  it('shows its overlay over an empty area, and a press of Reload does nothing', async () => {
    await renderAsync(
      <SafeAreaProvider initialMetrics={{ insets: { top: 0, left: 0, right: 0, bottom: 0 }, frame: { x: 0, y: 0, width: 412, height: 915 } }}>
        <IDGeneratorPage />
      </SafeAreaProvider>,
    );
    expect(screen.getByTestId('title-text')).toHaveTextContent('Quendle ID Generator');
    // queryByTestId gives null for a missing element, where getByTestId would throw before the
    // assertion.
    expect(screen.queryByTestId('generator-webview')).toBeNull();
    // Without a session there is no controller to reload, so the title must read the same
    // afterwards.
    fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
    expect(screen.getByTestId('title-text')).toHaveTextContent('Quendle ID Generator');
  });
});
