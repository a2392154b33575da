const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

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
