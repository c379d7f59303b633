const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Only the thin wrappers in src/platform may reach the phone's native facilities.
const nativeWrappers = [
  'expo-secure-store',
  'react-native-webview',
  '@react-native-community/datetimepicker',
  '@react-native-picker/picker',
  'expo-notifications',
  'expo-local-authentication',
  'expo-crypto',
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', '.expo/*', 'server/data/*', 'bench/results/*'],
  },
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    // jest.mock factories load their stand-ins with require(), and so do the Jest benchmarks
    // after jest.resetModules().
    files: ['jest/**', '**/__tests__/**', 'bench/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: nativeWrappers.map((name) => ({
            name,
            message: 'Use the wrapper in src/platform.',
          })),
        },
      ],
    },
  },
  {
    // The wrappers and the shared pieces sit below the screens and the session: they never
    // reach up into them.
    files: ['src/platform/**/*.{ts,tsx}', 'src/ui/**/*.{ts,tsx}'],
    ignores: ['**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/screens/*', '**/session/*', '**/navigation/*', '**/App'],
              message: 'src/platform and src/ui never import screens, the session or navigation.',
            },
          ],
        },
      ],
    },
  },
]);
