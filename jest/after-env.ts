/* Each test starts from empty boxes, an empty credential store and no Firebase app. */
beforeEach(() => {
  (jest.requireMock('react-native-mmkv') as { __resetAllBoxes(): void }).__resetAllBoxes();
  (jest.requireMock('expo-secure-store') as { __items: Map<string, string> }).__items.clear();
  (jest.requireMock('@react-native-firebase/app') as { __state: { apps: unknown[] } }).__state.apps = [];
  (jest.requireMock('@react-native-firebase/messaging') as { __fcm: { reset(): void } }).__fcm.reset();
});

// The developer log stays out of test output; tests that read it set their own sink.
const { setLogSink } = require('@/core/utils/log') as typeof import('@/core/utils/log');
beforeEach(() => {
  setLogSink(() => undefined);
});

// A route tree that the router warns about (a missing or extra route, a deprecated setting) is a
// broken test fixture or a broken layout; it fails the test instead of filling the output.
const ROUTER_WARNINGS = [/^\[Layout children\]/, /unstable_settings\.\w+` is deprecated/, /sets the anchor/];
let routerWarnings: string[] = [];
const passWarn = console.warn;
console.warn = (...args: unknown[]) => {
  const text = args.map(String).join(' ');
  if (ROUTER_WARNINGS.some((p) => p.test(text))) routerWarnings.push(text);
  else passWarn(...args);
};
afterEach(() => {
  const seen = routerWarnings;
  routerWarnings = [];
  if (seen.length > 0) throw new Error(`the router warned:\n${[...new Set(seen)].join('\n')}`);
});
