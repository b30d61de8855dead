/*
 * Exercises the service twice: over an in-memory source that records its calls, and over the Expo
 * source with both native modules mocked. The mocks hold state (started tasks, the permission, the
 * task handlers), so a test can read what was registered and push a fix in by calling the handler
 * as the platform would. That state is shared by the whole file: the started tasks are cleared
 * after each Android test, the permission is not. Log output is captured per test, because the
 * service logs some failures instead of rejecting.
 */
import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import { setLogSink } from '@/core/utils/log';

import { FakePositionSource, fix } from '@test/location-kit';

import {
  LOCATION_TASK,
  LocationService,
  NAVIGATION_SETTINGS,
  TRACKING_SETTINGS,
  expoPositionSource,
  toLocationData,
  type LocationPermission,
} from './location-service';

// babel-jest lifts this call above the imports, and the service module calls `defineTask` while it
// loads. The map therefore has to be created inside the factory; a variable of the test file would
// not be initialised yet.
jest.mock('expo-task-manager', () => {
  const tasks = new Map<string, unknown>();
  return { defineTask: (name: string, run: unknown) => void tasks.set(name, run), __tasks: tasks };
});

jest.mock('expo-location', () => {
  // the task registry of the platform: one set of options per started task
  const started = new Map<string, unknown>();
  // Neither granted nor refused for good: the source maps this to `denied`, which is the one state
  // in which the service goes on to prompt.
  const permission = { granted: false, canAskAgain: true, status: 'undetermined' };
  return {
    Accuracy: { High: 4, BestForNavigation: 6 },
    hasServicesEnabledAsync: jest.fn(async () => true),
    getForegroundPermissionsAsync: jest.fn(async () => ({ ...permission })),
    requestForegroundPermissionsAsync: jest.fn(async () => {
      // Changes the shared object, so reads after the prompt see the grant, in later tests too.
      Object.assign(permission, { granted: true, status: 'granted' });
      // A copy, so that an answer handed out earlier does not change with a later grant.
      return { ...permission };
    }),
    startLocationUpdatesAsync: jest.fn(
      async (name: string, options: unknown) => void started.set(name, options),
    ),
    hasStartedLocationUpdatesAsync: jest.fn(async (name: string) => started.has(name)),
    stopLocationUpdatesAsync: jest.fn(async (name: string) => {
      // Rejects for a task that is not running, so a stop that skipped the has-started check would
      // leave a log line.
      if (!started.delete(name)) throw new Error('task not started');
    }),
    __started: started,
    __permission: permission,
  };
});

/**
 * The casts reach the extra fields that exist on the mocks and not in the modules' own types.
 */
const platform = Location as unknown as typeof Location & {
  __started: Map<string, Location.LocationTaskOptions>;
  __permission: { granted: boolean; canAskAgain: boolean; status: string };
};
const tasks = (TaskManager as unknown as { __tasks: Map<string, (body: unknown) => Promise<void>> }).__tasks;

let lines: string[];
let restoreSink: ReturnType<typeof setLogSink>;
beforeEach(() => {
  lines = [];
  restoreSink = setLogSink((l) => lines.push(l));
});
// Runs after a failed test as well, so neither the captured sink nor fake timers leak into the
// next one.
afterEach(() => {
  setLogSink(restoreSink);
  jest.useRealTimers();
});

describe('LocationService over a positioning source', () => {
  it('keeps the one stream when tracking mode is asked twice, restarts it for the other mode', async () => {
    const source = new FakePositionSource();
    const service = new LocationService(source);
    await service.startTracking();
    await service.startTracking();
    expect(source.calls).toEqual([{ op: 'start', settings: TRACKING_SETTINGS }]);

    await service.startTracking({ isNavigating: true });
    // The mode change queues the stop ahead of the start on one promise chain, so awaiting the
    // start is enough to see both, in this order.
    expect(source.calls.slice(1)).toEqual([{ op: 'stop' }, { op: 'start', settings: NAVIGATION_SETTINGS }]);
    expect(source.running).toMatchObject({ intervalMs: 1000, notificationText: 'Навигация активна' });
    expect(service.isNavigating).toBe(true);
  });

  it('one broadcast stream outlives mode changes and closes at dispose', async () => {
    const source = new FakePositionSource();
    const service = new LocationService(source);
    const a: number[] = [];
    const b: number[] = [];
    service.positionStream.subscribe((f) => a.push(f.latitude));
    service.positionStream.subscribe((f) => b.push(f.latitude));
    await service.startTracking();
    source.emit(fix(1, 1));
    // The listeners belong to the service and not to the platform stream, so the restart needs no
    // new subscription and fix 2 reaches both.
    await service.startTracking({ isNavigating: true });
    source.emit(fix(2, 2));
    expect([a, b]).toEqual([
      [1, 2],
      [1, 2],
    ]);
    service.dispose();
    // One microtask turn lets the queued stop reach the source before the late fix. That fix has
    // nowhere to go: dispose cleared the listeners, and subscribing afterwards adds nothing.
    await Promise.resolve();
    service.positionStream.subscribe((f) => a.push(f.latitude));
    source.emit(fix(3, 3));
    expect(a).toEqual([1, 2]);
    expect(service.isTracking).toBe(false);
  });

  // In the rows with 0 asks the prompt answer is the opposite of the expected result, so a
  // needless prompt would flip the result as well as the count.
  it.each<[string, boolean, LocationPermission, LocationPermission, boolean, number, number]>([
    // name, services on, read, prompt answer, result, reads, asks
    ['services off: no read', false, 'whileInUse', 'whileInUse', false, 0, 0],
    ['denied for good: no prompt', true, 'deniedForever', 'whileInUse', false, 1, 0],
    ['denied, prompt refused', true, 'denied', 'denied', false, 1, 1],
    ['denied, prompt refused for good', true, 'denied', 'deniedForever', false, 1, 1],
    ['denied, prompt granted', true, 'denied', 'whileInUse', true, 1, 1],
    ['granted always', true, 'always', 'denied', true, 1, 0],
    ['undetermined counts as granted', true, 'undetermined', 'denied', true, 1, 0],
  ])('requestPermission: %s', async (_name, on, read, prompt, result, reads, asks) => {
    const source = Object.assign(new FakePositionSource(), {
      servicesOn: on,
      permission: read,
      promptAnswer: prompt,
    });
    await expect(new LocationService(source).requestPermission()).resolves.toBe(result);
    expect([source.reads, source.asks]).toEqual([reads, asks]);
  });

  it.each([
    ['a fix', fix(41.3, 69.2), fix(41.3, 69.2)],
    ['a failure', new Error('service off'), null],
    ['nothing within 10 s', 'never' as const, null],
  ])('getCurrentPosition with %s', async (_name, answer, expected) => {
    // Must come before the call, so that the service's time limit is set on the fake clock.
    jest.useFakeTimers();
    const source = Object.assign(new FakePositionSource(), { current: answer });
    const result = new LocationService(source).getCurrentPosition();
    // Exactly the default limit: the `never` row gets its null from this step, while the other two
    // settle before the timer fires.
    await jest.advanceTimersByTimeAsync(10_000);
    await expect(result).resolves.toEqual(expected);
    // Null alone does not tell the caller why, so each null must come with a log line, and a real
    // fix with none.
    expect(lines.some((l) => l.startsWith('[LocationService] getCurrentPosition failed'))).toBe(
      expected === null,
    );
  });
});

describe('the Android source', () => {
  // The mock's registry outlives a test; the stop without a running task needs it empty.
  afterEach(() => platform.__started.clear());

  it('runs a foreground-service task with the mode settings and delivers its fixes', async () => {
    const service = new LocationService(expoPositionSource);
    const got: unknown[] = [];
    service.positionStream.subscribe((f) => got.push(f));
    await service.startTracking();
    expect(platform.__started.get(LOCATION_TASK)).toEqual({
      accuracy: Location.Accuracy.High,
      timeInterval: 5000,
      distanceInterval: 0,
      foregroundService: {
        notificationTitle: 'Tarvello Driver',
        notificationBody: 'Отслеживание местоположения активно',
        killServiceOnDestroy: true,
      },
    });
    // The stop removes the first entry and the start adds a new one under the same task name, so
    // the options read here can come only from navigation mode.
    await service.startTracking({ isNavigating: true });
    expect(platform.__started.get(LOCATION_TASK)).toMatchObject({
      accuracy: Location.Accuracy.BestForNavigation,
      timeInterval: 1000,
      foregroundService: { notificationBody: 'Навигация активна' },
    });

    const coords = { latitude: 41.3, longitude: 69.2, heading: null, speed: 3, accuracy: 8 };
    // Takes the whole delivery path: task handler, the listener set by the source's start, the
    // generation check, then the subscribers. The null heading arrives as NaN, which `toEqual`
    // treats as equal to NaN.
    await tasks.get(LOCATION_TASK)!({ data: { locations: [{ coords, timestamp: 0 }] }, error: null });
    expect(got).toEqual([{ latitude: 41.3, longitude: 69.2, heading: NaN, speed: 3, accuracy: 8 }]);

    await service.stopTracking();
    expect(platform.__started.has(LOCATION_TASK)).toBe(false);
    // The handler stays defined after a stop, but the source has dropped its listener, so this fix
    // is discarded and the count stays at 1.
    await tasks.get(LOCATION_TASK)!({ data: { locations: [{ coords, timestamp: 0 }] }, error: null });
    expect(got).toHaveLength(1);
  });

  // Depends on the mock's initial permission and on no earlier test prompting, since the call
  // count runs across the file. The first read gives `denied`, the prompt grants, and the result
  // is true.
  it('asks once when the platform has not asked yet', async () => {
    await expect(new LocationService(expoPositionSource).requestPermission()).resolves.toBe(true);
    expect(Location.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  it('a stop without a running task does not fail', async () => {
    await expect(new LocationService(expoPositionSource).stopTracking()).resolves.toBeUndefined();
    // `stopTracking` resolves even when the source's stop fails, so the empty log is the real
    // proof that nothing went wrong.
    expect(lines).toEqual([]);
  });
});

// Heading 0 is a real value (north) and must survive: the conversion tests the type, not
// truthiness. Null and undefined both become NaN.
it('toLocationData turns unknown values into NaN and keeps the rest as reported', () => {
  expect(
    toLocationData({ latitude: 1, longitude: -2, heading: 0, speed: null, accuracy: undefined }),
  ).toEqual({
    latitude: 1,
    longitude: -2,
    heading: 0,
    speed: NaN,
    accuracy: NaN,
  });
});
