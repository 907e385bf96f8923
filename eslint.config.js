const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The zones below are paths from the project's root, wherever ESLint runs from.
const ROOT = require('node:path').dirname(require.resolve('./package.json'));

// Modules every layer may use; they import none of the layers.
const LEAVES = ['src/log', 'src/connectivity', 'src/icons', 'src/theme', 'src/settings'];

// The layers of src/, the shell on top: app/ above page/, which composes overlay/ and
// webview/, above the leaves. No import runs upwards; overlay/ and webview/ do not know each other.
const LAYERS = [
  { target: ['src/page', 'src/overlay', 'src/webview', ...LEAVES], from: 'src/app', message: 'src/app is the shell: nothing below it imports it.' },
  { target: ['src/overlay', 'src/webview', ...LEAVES], from: 'src/page', message: 'src/page composes the overlay and the web view: they do not import it.' },
  { target: ['src/webview', ...LEAVES], from: 'src/overlay', message: 'The overlay is drawn from the page state; the web view and the leaves do not import it.' },
  { target: ['src/overlay', ...LEAVES], from: 'src/webview', message: 'Only the page and the shell use the web view.' },
];

// Inside src/webview, a folder per platform over core/, what both share; previewProtocol/ is
// what the browser element and the preview server share.
const WEB_VIEW_FOLDERS = [
  {
    target: 'src/webview/android',
    from: ['src/webview/browser', 'src/webview/previewProtocol'],
    message: "The Android element does not use the browser's pieces: move what both need to src/webview/core.",
  },
  {
    target: 'src/webview/browser',
    from: 'src/webview/android',
    message: "The browser element does not use Android's pieces: move what both need to src/webview/core.",
  },
  {
    target: 'src/webview/core',
    from: ['src/webview/android', 'src/webview/browser', 'src/webview/previewProtocol'],
    message: 'src/webview/core is what both platforms share: it imports neither; move the piece it needs into core/.',
  },
  {
    target: 'src/webview/previewProtocol',
    from: ['src/webview/android', 'src/webview/browser'],
    message: 'preview/ imports src/webview/previewProtocol, so it imports no element: move what it needs to src/webview/core.',
  },
  {
    target: ['index.ts', 'src/app', 'src/page'],
    from: ['src/webview/android', 'src/webview/browser'],
    message: "Take the element from src/webview/PlatformWebView (Metro picks the platform's) and the rest from src/webview/core.",
  },
];

// The preview server takes from the app only what it shares with the browser element, and two leaves.
const PREVIEW = {
  target: 'preview',
  from: 'src',
  except: ['./webview/previewProtocol', './overlay/systemInsetProperty.ts', './theme/argbToCss.ts'],
  message: 'preview/ takes from the app src/webview/previewProtocol (the protocol and the script it puts in each document): put what it shares with the app there.',
};

const ZONES = [...LAYERS, ...WEB_VIEW_FOLDERS, PREVIEW];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'web-build/*', 'android/*', 'ios/*', '.expo/*', 'coverage/*', 'test-results/*', 'bridge-client/dist/*', 'demo/vendor/*', '.stryker-tmp*/**', 'reports/*', 'e2e/.work/*'],
  },
  {
    // The fixture front end takes the bridge client by its package name, which its Vite config resolves.
    files: ['e2e/fixtures/history-router/**'],
    rules: { 'import/no-unresolved': ['error', { ignore: ['^@quendle/app-bridge$'] }] },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // Tests keep to the layers and folders too.
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          basePath: ROOT,
          zones: ZONES,
        },
      ],
    },
  },
  {
    // What ships imports no test helper, and the bridge client (a package of its own) nothing of
    // the app. (One rule a file: this block restates the zones, as it replaces the one above.)
    files: ['index.ts', 'src/**/*.ts', 'src/**/*.tsx', 'bridge-client/src/**/*.ts'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/testing/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          basePath: ROOT,
          zones: [
            ...ZONES,
            { target: ['index.ts', 'src'], from: 'src/testing', message: 'src/testing is for tests.' },
            { target: 'bridge-client/src', from: '.', except: ['./bridge-client/src'], message: 'The bridge client is built and packed on its own: it imports only its own src/.' },
          ],
        },
      ],
    },
  },
  {
    // What the app ships: no UI kit, icons from the app's own two-glyph font, and no colour
    // library (the theme is precomputed). bench:size measures the result.
    files: ['index.ts', 'src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/testing/**', 'src/theme/deriveThemeColors.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'react-native-paper', message: 'The overlay is drawn with React Native itself (Pressable, Text) and src/theme/theme.ts.' },
            { name: '@expo/vector-icons', message: 'Draw icons with src/icons/AppIcon.' },
            { name: '@material/material-color-utilities', message: 'Theme colours are precomputed: npm run make:theme.' },
          ],
          patterns: [
            { group: ['@expo/vector-icons/*', '!@expo/vector-icons/createIconSet'], message: 'Draw icons with src/icons/AppIcon: its font holds only the glyphs the app draws.' },
            { group: ['react-native-paper/*'], message: 'The overlay is drawn with React Native itself (Pressable, Text) and src/theme/theme.ts.' },
          ],
        },
      ],
    },
  },
]);
