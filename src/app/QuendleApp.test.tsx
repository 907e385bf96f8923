/*
 * Renders the whole app root and checks what a user meets at the start: the web view, the title,
 * the reload button and the status bar style.
 */
import { renderAsync, screen } from '@testing-library/react-native';
import { StatusBar } from 'react-native';

import '../testing/renderApp';
import { QuendleApp } from './QuendleApp';

describe('QuendleApp', () => {
  it('opens on the generator page with the app title', async () => {
    await renderAsync(<QuendleApp />);
    expect(screen.getByTestId('generator-webview')).toBeOnTheScreen();
    expect(screen.getByTestId('title-text')).toHaveTextContent('Quendle ID Generator');
    expect(screen.getByRole('button', { name: 'Reload' })).toBeOnTheScreen();
  });

  it('asks for light status bar icons over the dark page', async () => {
    await renderAsync(<QuendleApp />);
    // Looks up React Native's own component, which expo-status-bar renders, so its "light" arrives
    // as "light-content".
    expect(screen.UNSAFE_getByType(StatusBar).props.barStyle).toBe('light-content');
  });
});
