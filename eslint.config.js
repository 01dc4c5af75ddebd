// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      'server/dist/*',
      'server/node_modules/*',
      '.expo/*',
      'assets/*',
      'e2e/screenshots/*',
      'e2e/artifacts/*',
    ],
  },
  {
    files: [
      'sim/**',
      'server/**',
      'e2e/**',
      'bench/**',
      'scripts/**',
      '**/__tests__/**',
      '*.config.*',
    ],
    rules: { 'import/no-nodejs-modules': 'off' },
  },
  {
    // Node's own runner would run these inside Playwright's workers, unseen by its report.
    files: ['e2e/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [{ name: 'node:test', message: 'Browser tests use @playwright/test.' }] },
      ],
    },
  },
]);
