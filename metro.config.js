const crypto = require('node:crypto');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);

// Metro's default cache sits in the machine-wide temporary folder, shared by every clone and
// cleared by any other clone's --clear. Keep it in this clone.
config.cacheStores = [new FileStore({ root: path.join(__dirname, 'node_modules/.cache/metro') })];

// EXPO_PUBLIC_* values are inlined into the transformed modules, so a cached module holds the
// addresses of the build that made it. Keying the cache by those values means a build with other
// addresses never reuses another build's modules.
const publicEnv = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = crypto.createHash('sha256').update(publicEnv).digest('hex').slice(0, 16);
// In a browser the start-up script runs every module it holds before the first frame, in one
// long task. With requires inlined a module runs where its import is first used instead, so what
// the first screen never touches (the watch, the schemas, the migrations) waits until it is needed.
// Devices keep the usual order: their bundle starts from Hermes bytecode.
config.transformer.getTransformOptions = async (_entryPoints, { platform }) => ({
  transform: { experimentalImportSupport: true, inlineRequires: platform === 'web' },
});
// A browser compiles and defines every module of the start-up script in one task, and the app's
// first modules ran in that same task, which made it the longest of the start (a phone's page
// answers no tap until it ends). In a page the modules now run in a task of their own right
// after it. Devices and workers (no document) run them at once, as the platform expects.
config.serializer.getRunModuleStatement = (moduleId) => {
  const run = `__r(${JSON.stringify(moduleId)})`;
  return `typeof document === 'undefined' ? ${run} : setTimeout(function () { ${run}; }, 0);`;
};
// The web build of expo-sqlite ships its SQLite engine as a wasm file.
config.resolver.assetExts.push('wasm');
// The legacy database shipped with the app (assets/www/glimra.sqlite).
config.resolver.assetExts.push('sqlite');
// The stand-in server is a development tool, never part of the app bundle.
config.resolver.blockList = [/\/sim\/.*/, /\/e2e\/.*/, /\/bench\/.*/];

// zod re-exports the error texts of every language it knows through one index, some 270 KB of
// the bundle; the app shows none of them (it only asks whether a stored value fits), so that index
// is replaced by one holding English alone.
const ZOD_ENTRY = /[\\/]node_modules[\\/]zod[\\/]v4[\\/](classic|core|mini)[\\/]/;
const ZOD_LOCALES = path.join(__dirname, 'scripts/metro/zodLocales.js');
// The navigation library measures its frame in a browser by laying the page out inside React's
// commit; its modules get a provider that waits for the browser's own layout instead.
const NAVIGATION_ELEMENTS =
  /[\\/]node_modules[\\/]@react-navigation[\\/]elements[\\/]lib[\\/]module[\\/]/;
const FRAME_SIZE = path.join(__dirname, 'scripts/metro/frameSize.js');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '../locales/index.js' && ZOD_ENTRY.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: ZOD_LOCALES };
  }
  if (
    platform === 'web' &&
    moduleName === './useFrameSize.js' &&
    NAVIGATION_ELEMENTS.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: FRAME_SIZE };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
