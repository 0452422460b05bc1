const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// Inlined build flags change the output of a file without changing the file, so they must key
// the transform cache: an end-to-end bundle's test entry must never reach a preview bundle.
config.cacheVersion = `e2e=${process.env.EXPO_PUBLIC_E2E ?? ''}`;

module.exports = config;
