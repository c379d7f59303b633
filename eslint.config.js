const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Only the thin wrappers in src/platform may reach the phone's native facilities.
const nativeWrappers = [
  'expo-secure-store',
  'react-native-webview',
  '@react-native-community/datetimepicker',
  '@react-native-picker/picker',
  'expo-notifications',
  '@sentry/react-native',
  'expo-print',
  'expo-sharing',
  'expo-file-system',
  'expo-file-system/legacy',
  'expo-localization',
  'expo-local-authentication',
  'expo-crypto',
].map((name) => ({ name, message: 'Use the wrapper in src/platform.' }));

// The server and the test tooling never reach the app's bundles.
const serverSide = {
  group: [
    '@case-diary/server',
    '@case-diary/server/*',
    '@case-diary/chromium',
    'fastify',
    'fastify/*',
    '@fastify/*',
    'better-sqlite3',
    'playwright-core',
  ],
  message: 'The app never imports the server or the test tooling.',
};

// Each package's layers, highest first: a file imports only its own layer and those below it.
// Tests sit outside the layers, since they assemble the parts they test.
const layers = {
  src: [
    ['App.tsx'],
    ['navigation'],
    ['screens'],
    ['session'],
    ['store'],
    ['upcoming'],
    ['reminders'],
    ['api'],
    ['platform'],
    ['ui'],
  ],
  server: [
    ['main.ts', 'admin.ts', 'testing.ts', 'web-export-finish.ts'],
    ['src/server.ts'],
    ['src/app.ts'],
    ['src/routes'],
    ['src/deps.ts', 'src/http'],
    ['src/pages'],
    ['src/store'],
    ['src/dates.ts', 'src/secrets.ts', 'src/settings.ts'],
  ],
};

function layerZones(root, levels) {
  return levels.slice(1).map((level, index) => ({
    target: level.map((part) => `./${root}/${part}`),
    from: levels.slice(0, index + 1).flatMap((above) => above.map((part) => `./${root}/${part}`)),
    message: `${root}/ is layered (${levels.map((level) => level.join(', ')).join(' > ')}): import downwards only.`,
  }));
}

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
    // A package is reached by its name, never by a path into its folder.
    files: ['**/*.{ts,tsx,js}'],
    rules: { 'import/no-relative-packages': 'error' },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts'],
    ignores: ['**/__tests__/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            ...layerZones('src', layers.src),
            ...layerZones('server', layers.server),
            {
              target: './src',
              from: ['./jest', './e2e', './bench', './scripts'],
              message: 'The app never imports the test and build tooling.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', { paths: nativeWrappers }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', '**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: nativeWrappers,
          patterns: [serverSide],
        },
      ],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: ['**/__tests__/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [serverSide] }] },
  },
  {
    // The shared packages sit below both the app and the server.
    files: ['packages/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@case-diary/*'], message: 'A shared package imports no other workspace.' },
          ],
        },
      ],
    },
  },
]);
