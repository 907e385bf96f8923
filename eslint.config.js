const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'web-build/*', 'android/*', 'ios/*', '.expo/*', 'coverage/*', 'test-results/*', 'bridge-client/dist/*', 'demo/vendor/*', '.stryker-tmp/*', 'reports/*', 'e2e/.work/*'],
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
