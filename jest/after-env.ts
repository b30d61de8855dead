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
