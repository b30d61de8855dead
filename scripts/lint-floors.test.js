// Each floor rule fires on a planted import, linted in memory with the repository's own config.
const path = require('node:path');

const { ESLint } = require('eslint');

const root = path.join(__dirname, '..');
/**
 * Set in beforeAll, so `messages` works only inside a running test, not while the tables below are
 * being built.
 */
let eslint;

beforeAll(() => {
  // With overrideConfigFile set to true, ESLint looks for no config file and takes its rules from
  // overrideConfig alone. Later entries win there, so the entry that turns the circle rule off has
  // to stay after the spread config. cwd is the repository root, which lets the config's path
  // patterns match the probe paths.
  eslint = new ESLint({
    cwd: root,
    overrideConfigFile: true,
    overrideConfig: [
      ...require('../eslint.config.js'),
      // the circle check reads the probe back from disk, where it does not exist
      { rules: { 'import/no-cycle': 'off' } },
    ],
  });
});

/**
 * Lints the code as if it were stored at `file`, which need not exist: the path only selects which
 * config entries apply. The appended export uses x, so every snippet has to bind that name,
 * whatever it imports or declares.
 */
async function messages(file, code) {
  const [result] = await eslint.lintText(`${code}\n\nexport const probe = x;\n`, {
    filePath: path.join(root, file),
  });
  // The rule id goes in front so that callers can filter by rule with a prefix test. A parse error
  // has no rule and comes out as "null: ...".
  return result.messages.map((m) => `${m.ruleId}: ${m.message}`);
}

/**
 * Passes when at least one message matches; other reports on the same probe are allowed, but an
 * empty list fails.
 */
const restricted = (text) => expect.arrayContaining([expect.stringMatching(text)]);

describe('lint floors', () => {
  // A row holds the test name, the probe's path, its code and the pattern to expect; `%s` prints
  // only the name. The path matters as much as the import: OrderRepository fails here from the
  // home feature and passes in the next table from orders itself. The link rows repeat one ban
  // through import, require, destructuring and dynamic import, because each is a different syntax
  // for a rule to catch.
  it.each([
    [
      'a feature reaching the root',
      'src/features/home/providers/probe.ts',
      "import { x } from '@/root/composition';",
      /root or the routes/,
    ],
    [
      'a feature reaching the routes',
      'src/features/home/providers/probe.ts',
      "import x from '../../../../app/_layout';",
      /root or the routes/,
    ],
    [
      'shipped code reaching test helpers',
      'src/core/utils/probe.ts',
      "import { FakeHttpClient as x } from '@test/http-kit';",
      /nothing from test/,
    ],
    [
      'a route reaching test helpers',
      'app/orders/probe.tsx',
      "import { FakeHttpClient as x } from '@test/http-kit';",
      /nothing from test/,
    ],
    [
      "a feature reaching another's data",
      'src/features/home/providers/probe.ts',
      "import { OrderRepository as x } from '@/features/orders/data/order-repository';",
      /domain\/ and providers/,
    ],
    [
      "a feature reaching another's screens",
      'src/features/map/providers/probe.ts',
      "import { OrderHistoryScreen as x } from '@/features/orders/presentation/order-history-screen';",
      /domain\/ and providers/,
    ],
    [
      'core reaching a feature',
      'src/core/utils/probe.ts',
      "import { parseTariff as x } from '@/features/orders/domain/tariff';",
      /lowest floor/,
    ],
    [
      'shared reaching a feature',
      'src/shared/widgets/probe.tsx',
      "import { parseTariff as x } from '@/features/orders/domain/tariff';",
      /shared imports nothing/,
    ],
    [
      'core reaching the routes',
      'src/core/utils/probe.ts',
      "import x from '../../../app/_layout';",
      /lowest floor/,
    ],
    [
      'shared reaching the routes',
      'src/shared/widgets/probe.tsx',
      "import x from '../../../app/_layout';",
      /shared imports nothing/,
    ],
    [
      'a screen opening links itself',
      'src/features/home/presentation/probe.tsx',
      "import { Linking as x } from 'react-native';",
      /link-opener/,
    ],
    [
      'a screen opening links through expo-linking',
      'src/features/home/presentation/probe.tsx',
      "import { openURL as x } from 'expo-linking';",
      /linkOpenerProvider/,
    ],
    [
      'a screen requiring Linking',
      'src/features/home/presentation/probe.tsx',
      "const x = require('react-native').Linking;",
      /linkOpenerProvider/,
    ],
    [
      'a screen requiring Linking by name',
      'src/features/orders/presentation/probe.tsx',
      "const { Linking: x } = require('react-native');",
      /linkOpenerProvider/,
    ],
    [
      'a screen requiring expo-linking',
      'src/features/home/presentation/probe.tsx',
      "const x = require('expo-linking');",
      /only through core\/platform/,
    ],
    [
      'a screen loading expo-linking later',
      'src/features/home/presentation/probe.tsx',
      "const x = import('expo-linking');",
      /only through core\/platform/,
    ],
    [
      'a screen opening links without the provider',
      'src/features/orders/presentation/widgets/probe.tsx',
      "import { linkOpener as x } from '@/core/platform/link-opener';",
      /linkOpenerProvider/,
    ],
    [
      'core opening links without the provider',
      'src/core/services/probe.ts',
      "import { linkOpener as x } from '../platform/link-opener';",
      /linkOpenerProvider/,
    ],
    [
      'a feature holding the screen awake itself',
      'src/features/map/providers/probe.ts',
      "import { activateKeepAwakeAsync as x } from 'expo-keep-awake';",
      /wake-lock/,
    ],
    [
      'a feature starting system pages itself',
      'src/features/home/presentation/probe.tsx',
      "import { startActivityAsync as x } from 'expo-intent-launcher';",
      /core\/platform/,
    ],
  ])('%s fails', async (_name, file, code, text) => {
    // The pattern is matched against the rule id and message together, so rewording a message in
    // the ESLint config can break its row here even though the rule still fires.
    expect(await messages(file, code)).toEqual(restricted(text));
  });

  // Near neighbours of the rows above that must stay legal, so a rule made too broad shows up
  // here. For example, app-build.json lies beside the app folder and shares its first letters; a
  // pattern matching on that prefix alone would wrongly reject it.
  it.each([
    [
      "another feature's providers",
      'src/features/home/providers/probe.ts',
      "import { orderRepositoryProvider as x } from '@/features/orders/providers/order-repository-provider';",
    ],
    [
      "another feature's domain",
      'src/features/home/providers/probe.ts',
      "import { parseTariff as x } from '@/features/orders/domain/tariff';",
    ],
    [
      "its own feature's data",
      'src/features/orders/providers/probe.ts',
      "import { OrderRepository as x } from '@/features/orders/data/order-repository';",
    ],
    [
      'a test reaching test helpers',
      'src/core/utils/probe.test.ts',
      "import { FakeHttpClient as x } from '@test/http-kit';",
    ],
    [
      "a feature's test composing with the routes",
      'src/features/home/presentation/probe.test.tsx',
      "import x from '../../../../app/(shell)/home/_layout';",
    ],
    [
      'core reading the build file beside the routes',
      'src/core/services/probe.ts',
      "import x from '../../../app-build.json';",
    ],
    [
      'a screen opening links through the provider',
      'src/features/home/presentation/probe.tsx',
      "import { linkOpenerProvider as x } from '@/core/platform/link-opener-provider';",
    ],
  ])('%s passes', async (_name, file, code) => {
    // Only the restriction rules count here. A probe may draw reports from unrelated rules, and
    // those must not fail the row.
    expect(
      (await messages(file, code)).filter((m) => /^(import\/no-restricted-paths|no-restricted-)/.test(m)),
    ).toEqual([]);
  });
});

describe('lint theme', () => {
  // Narrows the reports to no-restricted-syntax, so a match from another rule cannot satisfy the
  // failing rows, nor an unrelated report upset the passing ones.
  const themeMessages = async (file, code) =>
    (await messages(file, code)).filter((m) => m.startsWith('no-restricted-syntax'));

  // The colours cover three, six and eight hex digits, placed in an object, a JSX prop and a
  // template string, which are different syntax nodes. The conditional row hides the number 20 one
  // level below fontSize. The credential row sits here because its report comes from the same
  // rule; its last line binds x just for the appended export.
  it.each([
    [
      'a hex colour in a style',
      'src/features/home/presentation/probe.tsx',
      "const x = { color: '#42A5F5' };",
      /palette/,
    ],
    [
      'a short hex colour in a prop',
      'src/shared/widgets/probe.tsx',
      'const x = <ActivityIndicator color="#fff" />;',
      /palette/,
    ],
    ['a hex colour with alpha in a template', 'app/probe.tsx', 'const x = `#0000008A`;', /palette/],
    [
      'a hex colour in core outside the theme',
      'src/core/platform/probe.ts',
      "const x = '#0A0A0A';",
      /palette/,
    ],
    [
      'a numeric font size',
      'src/features/wallet/presentation/probe.tsx',
      'const x = { fontSize: 14 };',
      /textScale/,
    ],
    [
      'a numeric font size behind a condition',
      'src/features/chat/presentation/probe.tsx',
      'const x = (big: boolean) => ({ fontSize: big ? 20 : textSize.body });',
      /textScale/,
    ],
    [
      'a credential logged from a screen',
      'src/features/home/presentation/probe.tsx',
      "const token = 'a';\nconsole.warn(token);\nconst x = 1;",
      /credentials/,
    ],
  ])('%s fails', async (_name, file, code, text) => {
    expect(await themeMessages(file, code)).toEqual(restricted(text));
  });

  // The first five rows lint the same snippet, so only the path exempts them. The last two use an
  // ordinary screen path and show what the rule must let through: lineHeight may be a plain
  // number, and '#123' inside a longer text is no colour although its digits would form a valid
  // short one.
  it.each([
    ['the theme itself', 'src/core/theme/probe.ts', "const x = { color: '#42A5F5', fontSize: 14 };"],
    [
      'a test',
      'src/features/home/presentation/probe.test.tsx',
      "const x = { color: '#42A5F5', fontSize: 14 };",
    ],
    ['the stand-in', 'server/probe.ts', "const x = { color: '#42A5F5', fontSize: 14 };"],
    ['a browser test', 'e2e/probe.ts', "const x = { color: '#42A5F5', fontSize: 14 };"],
    ['a script', 'scripts/probe.js', "const x = { color: '#42A5F5', fontSize: 14 };"],
    [
      'sizes and colours from the theme',
      'src/features/home/presentation/probe.tsx',
      'const x = { fontSize: textSize.body, lineHeight: 20, color: palette.blue };',
    ],
    [
      'an SVG reference and an order number',
      'src/features/map/presentation/probe.tsx',
      "const x = ['url(#navCursorBody)', 'Заказ #123'];",
    ],
  ])('%s passes', async (_name, file, code) => {
    expect(await themeMessages(file, code)).toEqual([]);
  });
});

describe('lint timers', () => {
  // Keeps only no-restricted-globals reports, the rule under which a bare setInterval call is
  // refused.
  const timerMessages = async (file, code) =>
    (await messages(file, code)).filter((m) => m.startsWith('no-restricted-globals'));
  // One snippet serves both tables, so the file path alone decides the outcome.
  const INTERVAL = 'const x = setInterval(() => undefined, 1000);';

  // Each path ends in .tsx and is not a test. The first differs from the controller row below only
  // by its extension.
  it.each([
    ['a screen', 'src/features/home/presentation/probe.tsx'],
    ['a shared widget', 'src/shared/widgets/probe.tsx'],
    ['a route file', 'app/probe.tsx'],
  ])('an interval in %s fails', async (_name, file) => {
    expect(await timerMessages(file, INTERVAL)).toEqual(restricted(/controller or notifier/));
  });

  // In the same presentation folder, probe.ts may hold an interval while probe.tsx may not; a test
  // file is exempt even with the .tsx ending.
  it.each([
    ['a controller', 'src/features/home/presentation/probe.ts'],
    ['a notifier', 'src/features/orders/providers/probe.ts'],
    ['a component test', 'src/features/home/presentation/probe.test.tsx'],
  ])('an interval in %s passes', async (_name, file) => {
    expect(await timerMessages(file, INTERVAL)).toEqual([]);
  });
});
