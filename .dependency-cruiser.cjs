// Import rules of the app: which folder may import which (`npm run deps`, part of `npm test`).
//
// The floors, from the ground up; a floor imports only from itself and the floors below it:
//
//   0 base       src/base/: the logger, the domain vocabulary (Provider, ProfileItem), the clock
//   1 platform   src/platform/: one adapter per platform service
//   2 state      src/state/: the store, its slices, persistence, the legacy database
//   3 core       src/core/: services, links, lookups, the backend client
//   4 watch      src/watch/: the picture change check and the notices
//   5 compose    src/*.ts (src/services.ts and the files beside it): createApp builds the
//                container of single instances from the platform adapters
//   6 screens    src/screens/: what the user sees
//   entry        index.ts: start-up; imports anything, imported by nothing
//
// base imports nothing of the app, and platform nothing but base. core does not import state
// either: it reads and changes the store through a port of its own (src/core/LookupStore.ts),
// which the composition floor fills from src/state/lookupStoreOf.ts. Screens reach services and
// platform adapters only through the container's context and the feature hooks beside it
// (src/screens/hooks/), and the services context on its way out; the entry builds the container.
// What a screen imports from the composition floor is types only.
//
// src/texts/ (the text tables) sits beside the floors: every floor above platform may use it, and
// it imports nothing of the app. sim/, server/, e2e/ and bench/ are never imported by the app
// (tests under __tests__ may use sim/). Only src/platform/ imports a native module. No import
// cycles anywhere.

/** The floors, lowest first, as paths dependency-cruiser matches. */
const FLOORS = [
  { name: 'base', path: ['^src/base/'] },
  { name: 'platform', path: ['^src/platform/'] },
  { name: 'state', path: ['^src/state/'] },
  { name: 'core', path: ['^src/core/'] },
  { name: 'watch', path: ['^src/watch/'] },
  { name: 'compose', path: ['^src/[^/]+\\.tsx?$'] },
  { name: 'screens', path: ['^src/screens/'] },
];

const floorPaths = (name) => FLOORS.find((floor) => floor.name === name).path;

/** Tests and their fixtures may reach across floors to set a piece up. */
const TESTS = ['/__tests__/', '\\.test\\.tsx?$'];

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

const floorRules = FLOORS.slice(0, -1).map((floor, index) => ({
  name: `no-import-up-from-${floor.name}`,
  comment: `${floor.name} imports only from its own floor and the ones below it`,
  severity: 'error',
  from: { path: floor.path, pathNot: TESTS },
  to: { path: FLOORS.slice(index + 1).flatMap((higher) => higher.path) },
}));

module.exports = {
  forbidden: [
    ...floorRules,
    {
      name: 'core-receives-the-store',
      comment: 'core gets what it reads and changes through its constructor, not from state/',
      severity: 'error',
      from: { path: floorPaths('core'), pathNot: TESTS },
      to: { path: floorPaths('state') },
    },
    {
      name: 'base-imports-nothing-of-the-app',
      comment: 'the ground floor stands alone: every other part of the app may use it',
      severity: 'error',
      from: { path: floorPaths('base'), pathNot: TESTS },
      to: { path: '^(src/(?!base/)|index\\.ts$)' },
    },
    {
      name: 'platform-imports-only-platform',
      comment: 'adapters import only adapters and the ground floor (no texts, no services)',
      severity: 'error',
      from: { path: floorPaths('platform'), pathNot: TESTS },
      to: { path: '^src/(?!platform/|base/)' },
    },
    {
      name: 'screens-reach-services-through-the-container',
      comment:
        'a screen gets services and platform adapters from the container its provider hands down (feature hooks), so tests build their own; from the composition floor it takes types only',
      severity: 'error',
      from: { path: floorPaths('screens'), pathNot: TESTS },
      to: {
        path: [...floorPaths('compose'), '^src/platform/[^/]+/index(\\.web)?\\.tsx?$'],
        dependencyTypesNot: ['type-only'],
      },
    },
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
    exclude: { path: '^(dist|\\.expo|server/dist)/' },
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
