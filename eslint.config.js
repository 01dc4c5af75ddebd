// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/** Screens animate on the UI thread and show every wait with one indicator. */
const SCREEN_IMPORT_PATHS = [
  {
    name: 'react-native',
    importNames: ['Animated'],
    message:
      "React Native's Animated runs on the JavaScript thread: use Reanimated, or AnimatedStylesComponent.",
  },
  {
    name: 'react-native',
    importNames: ['ActivityIndicator'],
    message: 'Show waiting with the Spinner component.',
  },
];
const SCREEN_SYNTAX = [
  {
    selector: "Property[key.name='useNativeDriver'][value.value=false]",
    message: 'Animations run on the UI thread: useNativeDriver must not be false.',
  },
  {
    selector: 'Literal[value=/spinner-white/]',
    message: 'Show waiting with the Spinner component.',
  },
];

/** Every screen folder: components leave each store change to their hook files (use*.ts). */
const HOOKS_ONLY_DISPATCH = ['src/screens'];
const DISPATCH_MESSAGE =
  'Components do not change the store: dispatch inside a feature hook (a use*.ts file) and call it.';
const DISPATCH_IMPORT_PATTERNS = [
  {
    group: ['**/state/hooks'],
    importNames: ['useAppDispatch', 'useAppStore'],
    message: DISPATCH_MESSAGE,
  },
  { group: ['**/state/actions'], message: DISPATCH_MESSAGE },
  { group: ['react-redux'], importNames: ['useDispatch', 'useStore'], message: DISPATCH_MESSAGE },
];
/** Screens reach the app's container only through the feature hooks, never a context of all of it. */
const FEATURE_HOOK_PATTERNS = [
  {
    group: ['**/hooks/AppContext'],
    importNames: ['useApp'],
    message: 'Ask a feature hook (src/screens/hooks/) for what the screen needs.',
  },
  {
    group: ['**/ServicesContext'],
    message: 'Ask a feature hook (src/screens/hooks/) for what the screen needs.',
  },
];
const DISPATCH_SYNTAX = [
  { selector: "CallExpression[callee.name='dispatch']", message: DISPATCH_MESSAGE },
  {
    selector: "CallExpression[callee.property.name='dispatch'][callee.object.name=/store/i]",
    message: DISPATCH_MESSAGE,
  },
];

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
    // Every animation of the screens runs on the UI thread: Reanimated, or React Native's kit
    // with the native driver in its one wrapper; and one busy indicator draws every wait.
    files: ['src/screens/**/*.{ts,tsx}'],
    ignores: ['**/__tests__/**'],
    rules: {
      'no-restricted-imports': ['error', { paths: SCREEN_IMPORT_PATHS }],
      'no-restricted-syntax': ['error', ...SCREEN_SYNTAX],
    },
  },
  {
    // Every screen file, hook files too, reaches the app through the feature hooks.
    files: HOOKS_ONLY_DISPATCH.map((folder) => `${folder}/**/*.{ts,tsx}`),
    ignores: ['**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: SCREEN_IMPORT_PATHS, patterns: FEATURE_HOOK_PATTERNS },
      ],
    },
  },
  {
    // Components draw and call feature hooks; only hook files (use*.ts) dispatch actions or
    // reach the store, so every change of the store from a screen is in one place.
    files: HOOKS_ONLY_DISPATCH.map((folder) => `${folder}/**/*.{ts,tsx}`),
    ignores: ['**/__tests__/**', '**/use*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: SCREEN_IMPORT_PATHS,
          patterns: [...FEATURE_HOOK_PATTERNS, ...DISPATCH_IMPORT_PATTERNS],
        },
      ],
      'no-restricted-syntax': ['error', ...SCREEN_SYNTAX, ...DISPATCH_SYNTAX],
    },
  },
  {
    files: [
      'src/screens/components/AnimatedStylesComponent.tsx',
      'src/screens/components/Spinner.tsx',
    ],
    rules: { 'no-restricted-imports': 'off', 'no-restricted-syntax': 'off' },
  },
  {
    // Playwright's fixtures hand their value on with `use`, which is no React hook.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    // Browser tests run on Playwright's runner and its expect, get their app from the fixture,
    // and wait for the thing itself rather than for a clock.
    files: ['e2e/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'node:test', message: 'Browser tests use @playwright/test.' },
            { name: 'node:assert', message: "Use Playwright's expect." },
            { name: 'node:assert/strict', message: "Use Playwright's expect." },
            { name: 'assert', message: "Use Playwright's expect." },
            {
              name: '@playwright/test',
              importNames: ['test'],
              message: "Take test from './fixture', which hands every test its app.",
            },
            {
              name: './harness',
              importNames: ['openApp'],
              message: "The app comes from the fixture ('./fixture'): `app` or `openExtraApp`.",
            },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.property.name='waitForTimeout']",
          message:
            'No fixed sleeps: wait for the thing itself (expect.poll, waitForResponse, the request log, an event).',
        },
      ],
    },
  },
]);
