/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.tsx'],
  setupFilesAfterEnv: ['<rootDir>/src/testing/warmUpReactNativeTests.ts'],
  reporters: ['default', '<rootDir>/scripts/countReporter.js'],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/dist/', '<rootDir>/web-build/', '<rootDir>/android/', '<rootDir>/.stryker-tmp'],
  // Mutation testing's sandbox copies of the project.
  modulePathIgnorePatterns: ['<rootDir>/.stryker-tmp', '<rootDir>/e2e/.work/'],
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-native-safe-area-context|@material/material-color-utilities))',
  ],
};
