const fs = require('node:fs');
const path = require('node:path');

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const FEATURES = fs
  .readdirSync(path.join(__dirname, 'src/features'), { withFileTypes: true })
  .filter((e) => e.isDirectory())
  .map((e) => e.name);

// the floors: core under shared under features; the root and routes on top
const FLOOR_ZONES = [
  {
    target: './src/core',
    from: ['./src/features', './src/shared', './src/root', './app'],
    message: 'core is the lowest floor: it imports nothing from features, shared, root or the routes.',
  },
  {
    target: './src/shared',
    from: ['./src/features', './src/root', './app'],
    message: 'shared imports nothing from features, root or the routes.',
  },
];

// what the app ships (tests compose whole trees and may reach further): features stay under the root and
// routes, test helpers stay out, and a feature sees another only through its domain and providers
const SHIPPED_ZONES = [
  {
    target: './src/features',
    from: ['./src/root', './app'],
    message: 'features import nothing from the root or the routes.',
  },
  {
    target: ['./src', './app'],
    from: './test',
    message: 'shipped code imports nothing from test/.',
  },
  ...FEATURES.map((name) => ({
    target: `./src/features/${name}`,
    from: './src/features/*/**',
    except: [`**/src/features/${name}/**`, '**/src/features/*/domain/**', '**/src/features/*/providers/**'],
    message: 'another feature is reached only through its domain/ and providers/.',
  })),
];

const OPEN_LINKS = 'Open links through linkOpenerProvider (core/platform/link-opener-provider).';

// native modules behind one door each in core/platform
const PLATFORM_ONLY = [
  { name: 'expo-keep-awake', message: 'Use the wake lock from core/platform/wake-lock.' },
  { name: 'expo-intent-launcher', message: 'Start system pages through core/platform.' },
  { name: 'expo-linking', message: OPEN_LINKS },
  { name: 'react-native', importNames: ['Linking'], message: OPEN_LINKS },
];
// the opener itself is read through its provider, so a test replaces one thing
const PLATFORM_ONLY_FILES = [
  { group: ['**/platform/link-opener', '**/platform/link-opener.*'], message: OPEN_LINKS },
];

// credentials never reach a log line: go through log(), which strips them
const NO_LOGGED_CREDENTIALS = {
  selector:
    "CallExpression[callee.object.name='console'] Identifier[name=/^(token|accessToken|refreshToken|password|authorization)$/i]",
  message: 'Do not log credentials; use log() from core/utils/log.',
};

// what no-restricted-imports does not see: the same modules reached by require() or import()
const PLATFORM_ONLY_REQUIRES = [
  {
    selector:
      "CallExpression[callee.name='require'][arguments.0.value=/^(expo-keep-awake|expo-intent-launcher|expo-linking)$/], ImportExpression[source.value=/^(expo-keep-awake|expo-intent-launcher|expo-linking)$/]",
    message: 'These native modules are reached only through core/platform.',
  },
  {
    selector:
      "MemberExpression[object.callee.name='require'][object.arguments.0.value='react-native'][property.name='Linking'], VariableDeclarator[init.callee.name='require'][init.arguments.0.value='react-native'] > ObjectPattern > Property[key.name='Linking']",
    message: OPEN_LINKS,
  },
];

// the app's colours and text sizes come from core/theme
const HEX_COLOUR = '/^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i';
const FONT_SIZE = "Property:matches([key.name='fontSize'], [key.value='fontSize'])";
const USE_PALETTE = 'Take the colour from palette in core/theme/palette (a new colour is added there).';
const THEME_ONLY = [
  { selector: `Literal[value=${HEX_COLOUR}]`, message: USE_PALETTE },
  {
    selector: `TemplateLiteral[expressions.length=0] > TemplateElement[value.raw=${HEX_COLOUR}]`,
    message: USE_PALETTE,
  },
  {
    // a literal size, also one behind a condition
    selector: `${FONT_SIZE} > Literal.value, ${FONT_SIZE} > :matches(ConditionalExpression, LogicalExpression).value > Literal`,
    message:
      'Take the size from textScale or textSize in core/theme/app-theme; a size off the scale goes in offScaleSize with its reason.',
  },
];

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
      'no-restricted-syntax': ['error', NO_LOGGED_CREDENTIALS],
    },
  },
  {
    // no import circles; the floors hold for every file, tests too
    files: ['src/**/*.{ts,tsx}', 'app/**/*.{ts,tsx}', 'test/**/*.{ts,tsx}'],
    settings: { 'import/resolver': { typescript: { project: './tsconfig.json' } } },
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'import/no-restricted-paths': ['error', { zones: FLOOR_ZONES }],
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
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'app/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'import/no-restricted-paths': ['error', { zones: [...FLOOR_ZONES, ...SHIPPED_ZONES] }] },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'app/**/*.{ts,tsx}'],
    ignores: ['src/core/platform/**', '**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { paths: PLATFORM_ONLY, patterns: PLATFORM_ONLY_FILES }],
    },
  },
  // the app's shipped code: a later setting of no-restricted-syntax replaces an earlier one, so each
  // block below lists every check that holds for its files, the credentials one first
  {
    files: ['src/**/*.{ts,tsx}', 'app/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': ['error', NO_LOGGED_CREDENTIALS, ...PLATFORM_ONLY_REQUIRES, ...THEME_ONLY],
    },
  },
  {
    files: ['src/core/platform/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', NO_LOGGED_CREDENTIALS, ...THEME_ONLY] },
  },
  {
    files: ['src/core/theme/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', NO_LOGGED_CREDENTIALS, ...PLATFORM_ONLY_REQUIRES] },
  },
  {
    // a component only reads a running clock or count; its timer lives in the owner's dispose
    files: ['src/**/*.tsx', 'app/**/*.tsx'],
    ignores: ['**/*.test.tsx'],
    rules: {
      'no-restricted-globals': [
        'error',
        {
          name: 'setInterval',
          message:
            'A periodic timer belongs to a controller or notifier (Ticker/Countdown in core/utils/ticker for a shown clock).',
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
    files: ['eslint.config.js', 'scripts/**/*.js'],
    languageOptions: { globals: { __dirname: 'readonly' } },
  },
  {
    files: ['scripts/**/*.test.js'],
    languageOptions: {
      globals: { describe: 'readonly', it: 'readonly', expect: 'readonly', beforeAll: 'readonly' },
    },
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
