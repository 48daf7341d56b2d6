const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Three layers, imports only going down: the root (src/root: entry, navigator, splash,
// web history, fonts) over the features (the screens' folders) over the shared layer
// (src/shared: requests, prefs, the record, the route table, views).
const FEATURES = ['catalogue', 'assessment', 'checkout', 'account'].map((dir) => `./src/${dir}`);

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    // Glyphs come from the app's one small icon font; a whole icon set ships its whole font.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/shared/ui/Icon.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@expo/vector-icons', '@expo/vector-icons/*'],
              message:
                'Draw glyphs with <Icon> (src/shared/ui/Icon.tsx, src/shared/ui/iconTable.ts).',
            },
          ],
        },
      ],
    },
  },
  {
    // Preact takes the DOM's own attribute names (class, for, spellcheck).
    files: ['console/**/*.{ts,tsx}'],
    rules: { 'react/no-unknown-property': 'off' },
  },
  {
    ignores: [
      'dist/*',
      'dist-e2e/*',
      'dist-android/*',
      'dist-ios/*',
      'server/node_modules/*',
      'console/node_modules/*',
      'console/dist/*',
      'server/data/*',
      'server/build/*',
      'server/public/*',
      'node_modules/*',
      '.expo/*',
      'scripts/*',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/__tests__/**', 'src/test/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/shared',
              from: ['./src/root', ...FEATURES],
              message: 'The shared layer may import neither the root nor a feature.',
            },
            {
              target: FEATURES,
              from: './src/root',
              message: 'A feature may not import the root.',
            },
          ],
        },
      ],
      'import/no-cycle': 'error',
    },
  },
  {
    // The server's request plumbing stands under the subjects it serves.
    files: ['server/src/http/**/*.ts'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './server/src/http',
              from: ['catalogue', 'pricing', 'orders', 'users', 'content']
                .map((dir) => `./server/src/${dir}`)
                .concat('./server/src/context.ts'),
              message: 'http/ may not import a subject of the server.',
            },
          ],
        },
      ],
    },
  },
]);
