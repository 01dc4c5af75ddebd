const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The web build of expo-sqlite ships its SQLite engine as a wasm file.
config.resolver.assetExts.push('wasm');
// The stand-in server is a development tool, never part of the app bundle.
config.resolver.blockList = [/\/sim\/.*/, /\/e2e\/.*/, /\/bench\/.*/];
module.exports = config;
