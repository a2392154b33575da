const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

// From the top: the shell, then the tabs, the controls, the booking, the plain helpers and records,
// and at the bottom the platform seams and the packaged resources.
const layers = [
  ['src/app.tsx', 'src/main.tsx'],
  ['src/pages'],
  ['src/UI'],
  ['src/booking'],
  ['src/helpers', 'src/classes', 'src/l10n'],
  ['src/platform', 'src/resources', 'src/theme.ts', 'src/config.ts'],
];

function layerZones() {
  const zones = layers.slice(1).map((layer, i) => ({
    target: layer.map((path) => `./${path}`),
    from: layers
      .slice(0, i + 1)
      .flat()
      .map((path) => `./${path}`),
    message: 'A lower folder of src/ imports nothing from a higher one.',
  }));
  // Test doubles and render helpers are for the tests alone.
  zones.push({
    target: './src',
    from: './src/test-support',
    message: 'Only tests import from src/test-support.',
  });
  return zones;
}

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'build/*', '.expo/*', 'node_modules/*', 'e2e/artifacts/*'],
  },
  {
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'react-native-webview', message: 'Use the web view controller in src/platform/webview.' },
            { name: 'expo-localization', message: 'Use src/platform/preferred_locales.' },
            {
              name: '@expo/vector-icons',
              message: 'Import one icon set by file, e.g. @expo/vector-icons/MaterialIcons.',
            },
          ],
        },
      ],
    },
  },
  {
    // The folders of src/ in layers: a file imports from its own layer or the ones below it.
    files: ['src/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/test-support/**'],
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones() }] },
  },
  {
    files: ['scripts/**', 'site/**', 'e2e/**', 'bench/**'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['scripts/gateway/bootstrap.js'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    files: ['src/platform/**', '**/*.test.ts', '**/*.test.tsx', '__mocks__/**', 'jest.setup.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
]);
