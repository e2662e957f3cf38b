// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const a11y = require('eslint-plugin-react-native-a11y');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    files: ['src/**/*.tsx'],
    plugins: { 'react-native-a11y': a11y },
    rules: {
      'react-native-a11y/has-valid-accessibility-role': 'error',
      'react-native-a11y/has-valid-accessibility-state': 'error',
      'react-native-a11y/has-valid-accessibility-actions': 'error',
      'react-native-a11y/has-valid-accessibility-value': 'error',
      'react-native-a11y/has-valid-accessibility-live-region': 'error',
      'react-native-a11y/has-valid-important-for-accessibility': 'error',
      'react-native-a11y/no-nested-touchables': 'error',
    },
  },
  {
    // Platform layers have no plain file ("@/platform/store" is store.native.ts or store.web.ts,
    // as Metro and the two type-check passes resolve it).
    settings: {
      'import/resolver': {
        typescript: {
          extensions: ['.native.ts', '.native.tsx', '.ts', '.tsx', '.d.ts', '.js', '.jsx', '.json'],
        },
      },
    },
  },
  {
    ignores: [
      // JSON with comments, caught by the web files' pattern ("*.web.*").
      'tsconfig.web.json',
      'dist/*',
      'dist-e2e/*',
      'dist-sweep/*',
      'node_modules/*',
      'data/*',
      'coverage/*',
      'android/*',
      'ios/*',
    ],
  },
]);
