/**
 * Checks that loading the registration module hands a push background handler to Firebase
 * messaging only when a Firebase app is configured. The tests set the mocked app list, load the
 * module afresh and then read the handler the messaging mock holds.
 */
const fcm = (
  jest.requireMock('@react-native-firebase/messaging') as { __fcm: { state: { background: unknown } } }
).__fcm;
const firebaseApps = (
  jest.requireMock('@react-native-firebase/app') as { __state: { apps: { name: string }[] } }
).__state;

/**
 * The module does its work at import, so a cached copy would register nothing the second time.
 */
const loadEntryRegistrations = () =>
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh run of the module
    require('./register-background-handlers');
  });

afterEach(() => {
  firebaseApps.apps = [];
});

it('without Firebase the registrations load and hand no push handler over', () => {
  expect(loadEntryRegistrations).not.toThrow();
  expect(fcm.state.background).toBeNull();
});

it('with Firebase the push background handler is registered as the module loads', () => {
  // Has to come before the load, because the module registers as it is evaluated.
  firebaseApps.apps = [{ name: '[DEFAULT]' }];
  loadEntryRegistrations();
  expect(typeof fcm.state.background).toBe('function');
});
