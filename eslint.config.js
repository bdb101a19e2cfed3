const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The phone's capabilities are reached only through src/platform.
const platformOnly = [
  'react-native-auth0',
  '@stripe/stripe-react-native',
  '@rnmapbox/maps',
  'expo-notifications',
  'expo-file-system',
  'expo-camera',
  'expo-location',
  'expo-sharing',
  'expo-web-browser',
  'expo-device',
  'expo-keep-awake',
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', '.expo/*', 'node_modules/*', 'e2e/artifacts/*', 'dev-backend/.certs/*'],
  },
  {
    // Build-time configuration runs in Node, not in the app bundle.
    files: ['app.config.ts'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    // jest.mock factories must use require.
    files: ['jest.setup.ts', '**/*.test.ts', '**/*.test.tsx', 'src/platform/testing/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['**/*.{ts,tsx,js,jsx,mjs}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: platformOnly.map((name) => ({ name, message: 'Reach the phone only through src/platform.' })),
          patterns: platformOnly.map((name) => ({ group: [`${name}/*`], message: 'Reach the phone only through src/platform.' })),
        },
      ],
    },
  },
]);
