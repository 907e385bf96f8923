/*
 * Pins which libraries, React Native exports and files the app's own code reaches on each
 * platform. The import graph is walked from index.ts twice, as web and as Android, and the tests
 * only read the two results. Both walks run while the tests are being collected, so an import that
 * resolves to no file throws before any test starts.
 */
import { join } from 'node:path';

import { appImportGraph } from './appImportGraph';

const ROOT = join(__dirname, '..');

// Each of these does a platform's job that a browser does itself, or does nothing there; the
// web build has a twin for each (a .web file beside the shared one).
const PLATFORM_ONLY_PACKAGES = ['expo-constants', 'expo-network', 'react-native-safe-area-context'];
const PLATFORM_ONLY_EXPORTS = ['Pressable', 'KeyboardAvoidingView', 'Dimensions'];

describe("the app's imports", () => {
  const web = appImportGraph(ROOT, 'web');
  const android = appImportGraph(ROOT, 'android');

  it.each(PLATFORM_ONLY_PACKAGES)('leave %s out of the web build, and keep it on Android', (name) => {
    // Packages are keyed by the specifier as written, so a subpath import would be a key of its
    // own.
    expect(web.packages.has(name)).toBe(false);
    expect(android.packages.has(name)).toBe(true);
  });

  it.each(PLATFORM_ONLY_EXPORTS)("take React Native's %s on Android only", (name) => {
    expect([...(web.packages.get('react-native') ?? [])]).not.toContain(name);
    // Dimensions only has to stay out of the web build; Android need not import it.
    if (name !== 'Dimensions') expect([...(android.packages.get('react-native') ?? [])]).toContain(name);
  });

  it("set the status bar's light icons with React Native's own StatusBar on Android, without expo-status-bar", () => {
    expect(android.packages.has('expo-status-bar')).toBe(false);
    expect(web.packages.has('expo-status-bar')).toBe(false);
    // Names are recorded as the library exports them, so an import renamed with "as" still counts
    // as StatusBar.
    expect([...(android.packages.get('react-native') ?? [])]).toContain('StatusBar');
    expect([...(web.packages.get('react-native') ?? [])]).not.toContain('StatusBar');
  });

  it('reach the web twins in the web build and the shared files on Android', () => {
    expect(web.files).toEqual(expect.arrayContaining(['src/overlay/ReloadButton.web.tsx', 'src/settings/appSettings.web.ts', 'src/connectivity/deviceConnectivity.web.ts']));
    expect(android.files).toEqual(expect.arrayContaining(['src/overlay/ReloadButton.tsx', 'src/settings/appSettings.ts', 'src/connectivity/deviceConnectivity.ts']));
    // Relative imports on Android try the .android name and then the plain one, never .web.
    expect(android.files.filter((file) => file.includes('.web.'))).toEqual([]);
    expect(web.files.filter((file) => file.includes('.test.') || file.startsWith('src/testing/'))).toEqual([]);
  });

  it('count an asset a module requires as a file reached: the icon font Expo Go loads, on Android only', () => {
    expect(android.files).toContain('src/icons/appIcons.ttf');
    expect(web.files).not.toContain('src/icons/appIcons.ttf');
  });
});
