const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-e2e/*',
      'dist-android/*',
      'dist-ios/*',
      'server/node_modules/*',
      'server/data/*',
      'server/public/*',
      'node_modules/*',
      '.expo/*',
      'scripts/*',
    ],
  },
]);
