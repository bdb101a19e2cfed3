// App tests run under the Android preset. dev-backend's own tests run on Node's test runner.
const preset = require('jest-expo/android/jest-preset');

// A path matching any transformIgnorePatterns entry is left untransformed. The first pattern's
// lookahead compares prefixes, so expo also lets expo-camera be transformed, while
// socket.io-client is skipped; the reanimated plugin matches the second pattern and stays skipped
// despite its react-native prefix.
module.exports = {
  preset: 'jest-expo/android',
  setupFiles: [...preset.setupFiles, '@rnmapbox/maps/setup-jest'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/tests/**/*.test.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/dev-backend/', '<rootDir>/e2e/', '<rootDir>/dist'],
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|@rnmapbox|react-native-paper|react-native-auth0|@stripe))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
};
