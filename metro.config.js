// The bundler's settings, shared with the benchmarks' floor app (scripts/floor).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// Each module runs where it is first used, not all at start-up: the splash draws before
// the other thirty screens have been evaluated.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: false, inlineRequires: true },
});

// The web build's Roboto is a WOFF2 subset (scripts/make-web-font.mjs).
config.resolver.assetExts.push('woff2');

module.exports = config;
