const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The web build of expo-sqlite ships its SQLite engine as a wasm file.
config.resolver.assetExts.push('wasm');
// The legacy database shipped with the app (assets/www/glimra.sqlite).
config.resolver.assetExts.push('sqlite');
// The stand-in server is a development tool, never part of the app bundle.
config.resolver.blockList = [/\/sim\/.*/, /\/e2e\/.*/, /\/bench\/.*/];
module.exports = config;
