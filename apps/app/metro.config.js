// Expo inlines EXPO_PUBLIC_* values into the bundle, but Metro's transform cache does not know
// them: key the cache by their values, so a build never ships a setting of an earlier one.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const publicEnv = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');

config.cacheVersion = `${config.cacheVersion ?? ''}\n${publicEnv}`;

module.exports = config;
