import { fireEvent, renderAsync, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { I18nManager } from 'react-native';

// The entry point as a device runs it, on a build whose web view library cannot load.
jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));
jest.mock('react-native-webview', () => {
  throw new Error("TurboModuleRegistry.getEnforcing(...): 'RNCWebViewModule' could not be found");
});

// Spies first, then the entry point, at load time: loading the whole app is no part of the test's time.
const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
const errors = jest.spyOn(console, 'error');
const allowRTL = jest.spyOn(I18nManager, 'allowRTL');
const forceRTL = jest.spyOn(I18nManager, 'forceRTL');
let startUpError: unknown = null;
try {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- must run after the spies
  require('./index');
} catch (error) {
  startUpError = error;
}

describe('start-up', () => {
  it('keeps the layout left to right, then starts with the overlay when the web view cannot be registered', async () => {
    const { registerRootComponent } = jest.requireMock<{ registerRootComponent: jest.Mock }>('expo');
    expect(startUpError).toBeNull();
    expect(allowRTL).toHaveBeenCalledWith(false);
    expect(forceRTL).toHaveBeenCalledWith(false);
    expect(registerRootComponent).toHaveBeenCalledTimes(1);
    expect(allowRTL.mock.invocationCallOrder[0]).toBeLessThan(registerRootComponent.mock.invocationCallOrder[0]);

    const Root = registerRootComponent.mock.calls[0][0] as ComponentType;
    await renderAsync(<Root />);
    expect(screen.getByTestId('title-text')).toHaveTextContent('Quendle ID Generator');
    expect(screen.getByTestId('loading-bar')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Reload' })).toBeOnTheScreen();
    expect(screen.queryByTestId('generator-webview')).toBeNull();
    // The reload button has nothing to reload and says nothing.
    fireEvent.press(screen.getByRole('button', { name: 'Reload' }));

    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0][0]).toMatch(/^react-native-webview: the web view implementation could not be registered: .*'RNCWebViewModule' could not be found/);
    expect(errors).not.toHaveBeenCalled();
  });
});
