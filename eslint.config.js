/**
 * Builds the lint setup as one ordered list: Expo's preset comes first, then the ignored output
 * folders, and then blocks that add rules, some for chosen paths only. When several blocks match a
 * file, the later one decides a rule's setting. That is why the block that turns no-console off
 * for scripts, server code and the log helper must stay below the block that makes it an error.
 * The path zones make core and shared refuse imports from the floors above them, and a small rule
 * defined inline checks file names under src.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'node_modules/**',
      'dist-web/**',
      'dist-android/**',
      'e2e/artifacts/**',
      'bench/blank-app/dist/**',
      'bench/results/**',
      '.expo/**',
      'android/**',
      'ios/**',
      'public/maplibre-gl-worker.mjs',
    ],
  },
  {
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      'no-console': 'error',
      'no-restricted-syntax': [
        'error',
        {
          // credentials never reach a log line: go through log(), which strips them
          selector:
            "CallExpression[callee.object.name='console'] Identifier[name=/^(token|accessToken|refreshToken|password|authorization)$/i]",
          message: 'Do not log credentials; use log() from core/utils/log.',
        },
      ],
    },
  },
  {
    // the floors: core under shared under features; the root and routes on top. No import circles.
    files: ['src/**/*.{ts,tsx}', 'app/**/*.{ts,tsx}', 'test/**/*.{ts,tsx}'],
    settings: { 'import/resolver': { typescript: { project: './tsconfig.json' } } },
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/core',
              from: ['./src/features', './src/shared', './src/root'],
              message: 'core is the lowest floor: it imports nothing from features, shared or root.',
            },
            {
              target: './src/shared',
              from: ['./src/features', './src/root'],
              message: 'shared imports nothing from features or root.',
            },
          ],
        },
      ],
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [
            { pattern: '@/**', group: 'internal' },
            { pattern: '@test/**', group: 'internal', position: 'after' },
          ],
          pathGroupsExcludedImportTypes: ['builtin'],
          'newlines-between': 'always',
        },
      ],
    },
  },
  {
    files: [
      'src/core/utils/log.ts',
      'scripts/**',
      'server/**',
      'e2e/**',
      'plugins/**',
      '**/*.config.js',
      'jest/**',
    ],
    rules: { 'no-console': 'off', '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // file names are kebab-case (routes follow expo-router's own names)
    files: ['src/**/*.{ts,tsx}'],
    plugins: {
      local: {
        rules: {
          'kebab-case-file': {
            meta: { type: 'suggestion', schema: [] },
            create(context) {
              return {
                Program(node) {
                  // Splitting on both slash kinds gives the bare file name from Windows paths as
                  // well as POSIX ones.
                  const base = context.filename.split(/[\\/]/).pop() ?? '';
                  // Drops the extension with any platform or test suffixes before it:
                  // fake-map-view.node.test.ts becomes fake-map-view. A suffix outside the list
                  // stays in the stem, and its dot then fails the check below.
                  const stem = base.replace(/(\.(node|web|android|ios|test))*\.(ts|tsx)$/, '');
                  // Accepts groups of lower-case letters and digits joined by single hyphens.
                  // MapView, map_view and map--view are all reported, at the Program node because
                  // the fault belongs to the file as a whole.
                  if (!/^[a-z0-9]+(-[a-z0-9]+)*$/.test(stem)) {
                    context.report({ node, message: `File name "${base}" must be kebab-case.` });
                  }
                },
              };
            },
          },
        },
      },
    },
    rules: { 'local/kebab-case-file': 'error' },
  },
]);
