// The floor app borrows the project's node_modules (the bundler must watch the project)
// and is built as the app is built.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const project = require('../../metro.config.js');

const root = path.resolve(__dirname, '../..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [root];
config.resolver.nodeModulesPaths = [path.join(root, 'node_modules')];
config.transformer.getTransformOptions = project.transformer.getTransformOptions;
module.exports = config;
