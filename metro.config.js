const { createHash } = require('node:crypto');
const { existsSync, readFileSync } = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// Inlined build flags change the output of a file without changing the file, so they must key
// the transform cache: an end-to-end bundle's test entry must never reach a preview bundle.
// So does the Paper import table that babel.config.js hands to Paper's plugin (Metro keys the
// cache on the Babel config file, not on the files it reads).
const paperImports = createHash('sha1')
  .update(readFileSync(path.join(__dirname, 'config/paper_imports.js')))
  .digest('hex');
config.cacheVersion = `e2e=${process.env.EXPO_PUBLIC_E2E ?? ''};paper=${paperImports}`;

// Inline requires, for the Android and the web bundle alike: an imported module runs where its
// binding is first used instead of when the importing file runs, so start-up runs what the
// splash screen draws and no more. Babel does the module transform (experimentalImportSupport
// off), which keeps `export let` holders live for their readers, as under jest. Imports kept
// for their side effects only (`import 'x'`) still run in place.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: false, inlineRequires: true },
});

// The web export draws its icon sets from fonts cut down to the glyphs the app uses
// (scripts/web_build.mjs writes them and names their folder); Android keeps the whole fonts.
const iconFonts = process.env.KALVORA_ICON_FONTS;
if (iconFonts) {
  const FONT = /[\\/]@expo[\\/]vector-icons[\\/]build[\\/]vendor[\\/]react-native-vector-icons[\\/]Fonts[\\/](\w+)\.ttf$/;
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolved = (upstream ?? context.resolveRequest)(context, moduleName, platform);
    if (platform !== 'web' || resolved.type !== 'assetFiles') return resolved;
    const match = FONT.exec(resolved.filePaths[0] ?? '');
    const subset = match && path.join(iconFonts, `${match[1]}.ttf`);
    return subset && existsSync(subset) ? { type: 'assetFiles', filePaths: [subset] } : resolved;
  };
}

module.exports = config;
