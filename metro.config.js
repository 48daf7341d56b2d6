// The bundler's settings, shared with the benchmarks' floor app (scripts/floor).
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// Each module runs where it is first used, not all at start-up: the splash draws before
// the other thirty screens have been evaluated.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: false, inlineRequires: true },
});

// The web build's Roboto is a WOFF2 subset (scripts/make-web-font.mjs).
config.resolver.assetExts.push('woff2');

// A web build (scripts/build-web.mjs) names a cache folder of its own: the API address it
// writes into the bundle is not part of Metro's cache keys, so a shared cache could serve
// one build's address to another.
const ownCache = process.env.KESTROVA_METRO_CACHE;
if (ownCache) {
  const { FileStore } = require('@expo/metro-config/file-store');
  config.cacheStores = [new FileStore({ root: path.join(ownCache, 'transforms') })];
  config.fileMapCacheDirectory = path.join(ownCache, 'file-map');
}

module.exports = config;
