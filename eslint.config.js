const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['node_modules/**', 'dist-web/**', 'dist-android/**', 'e2e/artifacts/**', '.expo/**', 'android/**', 'ios/**', 'public/maplibre-gl-worker.mjs'],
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
    files: ['src/core/utils/log.ts', 'scripts/**', 'server/**', 'e2e/**', 'plugins/**', '**/*.config.js', 'jest/**'],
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
                  const base = context.filename.split(/[\\/]/).pop() ?? '';
                  const stem = base.replace(/(\.(node|web|android|ios|test))*\.(ts|tsx)$/, '');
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
