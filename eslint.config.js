const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// The shared layer under src/app (requests, prefs, the record, navigation types, views)
// stands below the root (entry, navigator, splash) and the screens: it may not import them.
const SHARED = ['config', 'navigation', 'prefs', 'record', 'server', 'ui'].map(
  (dir) => `./src/app/${dir}`,
);
const SCREENS = ['catalogue', 'assessment', 'checkout', 'account'].map((dir) => `./src/${dir}`);

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    // Glyphs come from the app's one small icon font; a whole icon set ships its whole font.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/app/ui/Icon.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@expo/vector-icons', '@expo/vector-icons/*'],
              message: 'Draw glyphs with <Icon> (src/app/ui/Icon.tsx, src/app/ui/iconTable.ts).',
            },
          ],
        },
      ],
    },
  },
  {
    ignores: [
      'dist/*',
      'dist-e2e/*',
      'dist-android/*',
      'dist-ios/*',
      'server/node_modules/*',
      'server/data/*',
      'server/build/*',
      'server/public/*',
      'node_modules/*',
      '.expo/*',
      'scripts/*',
    ],
  },
  {
    files: ['src/app/**/*.{ts,tsx}'],
    ignores: ['src/app/**/__tests__/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: SHARED,
              from: './src/app',
              except: SHARED.map((dir) => `./${dir.slice('./src/app/'.length)}`),
              message: 'The shared layer may not import the app root.',
            },
            {
              target: SHARED,
              from: SCREENS,
              message: 'The shared layer may not import screens.',
            },
          ],
        },
      ],
    },
  },
]);
