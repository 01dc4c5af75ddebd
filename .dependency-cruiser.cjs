// Import rules of the app: which folder may import which (`npm run deps`, part of `npm test`).
//
// The floors, from the ground up; a floor imports only from itself and the floors below it:
//
//   1 platform   src/platform/ and the logger (src/core/logger.ts): one adapter per platform service
//   2 state      src/state/: the store, its slices, persistence, the legacy database
//   3 core       src/core/: services, links, lookups, the backend client
//   4 watch      src/watch/: notifications and the background picture check
//   5 compose    src/services.ts: builds the single instances from the real adapters
//   6 screens    src/screens/: what the user sees
//   entry        index.ts: start-up; imports anything, imported by nothing
//
// src/texts/ (the text tables) sits beside the floors: every floor but platform may use it, and
// it imports nothing of the app. sim/, server/, e2e/ and bench/ are never imported by the app
// (tests under __tests__ may use sim/). Only src/platform/ imports a native module.

/** The floors, lowest first, as paths dependency-cruiser matches. */
const FLOORS = [
  // the logger belongs here; it still lives in src/core/ and imports nothing
  { name: 'platform', path: ['^src/platform/', '^src/core/logger\\.ts$'] },
  { name: 'state', path: ['^src/state/'] },
  { name: 'core', path: ['^src/core/(?!logger\\.ts$)'] },
  { name: 'watch', path: ['^src/watch/'] },
  { name: 'compose', path: ['^src/services\\.ts$'] },
  { name: 'screens', path: ['^src/screens/'] },
];

/** Tests and their fixtures may reach across floors to set a piece up. */
const TESTS = ['/__tests__/', '\\.test\\.tsx?$'];

/**
 * Imports that break the floors today, each allowed from exactly these files to exactly these
 * modules. The next pass moves the code (the logger to the ground floor, the domain vocabulary
 * `ProfileItem`/`Provider` below the state, core receiving what it dispatches through its
 * dependencies) and empties this list; any other such import fails.
 */
const KNOWN_BREAKS = [
  // state uses the domain vocabulary and a clock helper, which live in core/ today
  {
    rule: 'state',
    from: '^src/state/(types|store|actions)\\.ts$',
    to: '^src/core/(ProfileItem|helpers)\\.ts$',
  },
  {
    rule: 'state',
    from: '^src/state/(slices/dataReducer|persistence/(legacyImport|migrations))\\.ts$',
    to: '^src/core/(ProfileItem|Provider)\\.ts$',
  },
  // core dispatches slice actions and reads the store's shape itself
  {
    rule: 'core-state',
    from: '^src/core/(ConfigService|DataService|FollowingsImport|lookupServices)\\.ts$',
    to: '^src/state/(actions|types)\\.ts$',
  },
  // platform adapters log through the logger, which is still in core/
  {
    rule: 'platform-folder',
    from: '^src/platform/(backgroundTask|crashReporter|events)/',
    to: '^src/core/logger\\.ts$',
  },
];

/** Packages with native code behind a platform service; only their adapter imports them. */
const NATIVE_MODULES = [
  '@preeternal/react-native-cookie-manager',
  '@react-native-async-storage/async-storage',
  'expo-background-task',
  'expo-clipboard',
  'expo-file-system',
  'expo-haptics',
  'expo-linking',
  'expo-localization',
  'expo-media-library',
  'expo-notifications',
  'expo-secure-store',
  'expo-sharing',
  'expo-sqlite',
  'expo-task-manager',
];

const escape = (name) => name.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/**
 * A rule forbidding `from` → `to`, and for each known break of that rule the same rule again on
 * the break's files, with only the break's own targets let through.
 */
function ruleWithBreaks(key, rule) {
  const breaks = KNOWN_BREAKS.filter((b) => b.rule === key);
  const fromNot = [...(rule.from.pathNot ?? []), ...TESTS];
  return [
    { ...rule, from: { ...rule.from, pathNot: [...fromNot, ...breaks.map((b) => b.from)] } },
    ...breaks.map((b, n) => ({
      ...rule,
      name: `${rule.name}-known-${n + 1}`,
      comment: `${rule.comment} (known break: only ${b.to} is let through until the next pass)`,
      from: { path: b.from, pathNot: TESTS },
      to: { ...rule.to, pathNot: [...(rule.to.pathNot ?? []), b.to] },
    })),
  ];
}

const floorRules = FLOORS.slice(0, -1).flatMap((floor, index) =>
  ruleWithBreaks(floor.name, {
    name: `no-import-up-from-${floor.name}`,
    comment: `${floor.name} imports only from its own floor and the ones below it`,
    severity: 'error',
    from: { path: floor.path },
    to: { path: FLOORS.slice(index + 1).flatMap((higher) => higher.path) },
  }),
);

module.exports = {
  forbidden: [
    ...floorRules,
    ...ruleWithBreaks('core-state', {
      name: 'core-receives-the-store',
      comment: 'core gets what it reads and dispatches through its constructor, not from state/',
      severity: 'error',
      from: { path: FLOORS[2].path },
      to: { path: '^src/state/' },
    }),
    ...ruleWithBreaks('platform-folder', {
      name: 'platform-imports-only-platform',
      comment:
        'the ground floor stands alone: adapters import only adapters (no texts, no services)',
      severity: 'error',
      from: { path: '^src/platform/' },
      to: { path: '^src/(?!platform/)' },
    }),
    {
      name: 'texts-import-no-app-code',
      comment: 'the text tables stand alone so that any floor may use them',
      severity: 'error',
      from: { path: '^src/texts/', pathNot: TESTS },
      to: { path: '^(src/(?!texts/)|index\\.ts$)' },
    },
    {
      name: 'nothing-imports-the-entry',
      comment: 'index.ts starts the app; the app imports from src/services.ts instead',
      severity: 'error',
      from: {},
      to: { path: '^index\\.ts$' },
    },
    {
      name: 'app-keeps-out-of-tools',
      comment:
        'the stand-in, the backend, the browser tests and the benchmarks are never part of the app (tests may use the stand-in)',
      severity: 'error',
      from: { path: '^(src/|index\\.ts$)', pathNot: TESTS },
      to: { path: '^(sim|server|e2e|bench)/' },
    },
    {
      name: 'app-tests-keep-out-of-the-backend',
      comment: 'tests of the app talk to the stand-in, not to the backend or the browser tests',
      severity: 'error',
      from: { path: '^src/' },
      to: { path: '^(server|e2e|bench)/' },
    },
    {
      name: 'native-modules-only-in-platform',
      comment: 'a native module is reached through its adapter in src/platform/',
      severity: 'error',
      from: { path: '^(src/|index\\.ts$)', pathNot: ['^src/platform/', ...TESTS] },
      to: { path: `^node_modules/(${NATIVE_MODULES.map(escape).join('|')})/` },
    },
    {
      name: 'no-circular',
      comment: 'no import cycles: each module can be read, tested and loaded on its own',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'not-to-unresolvable',
      comment: 'every import resolves to a file or an installed package',
      severity: 'error',
      from: {},
      to: { couldNotResolve: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(dist|\\.expo)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      mainFields: ['main', 'types', 'typings'],
      extensions: ['.ts', '.tsx', '.js', '.jsx', '.mjs', '.cjs', '.json', '.d.ts'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
