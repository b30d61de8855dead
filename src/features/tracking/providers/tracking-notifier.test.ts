/*
 * Exercises TrackingNotifier through a LocationService over a fake position source, with a
 * scripted server and a queue that records what it is given. Fixes enter either as source.current,
 * the first fix of a start, or through source.emit, the running stream; results are read from the
 * notifier's state, server.sent and queue.entries. The fake clock drives all timing, so a test has
 * to advance it before an upload can answer. Everything is rebuilt before each test, and outcomes
 * and latency are set before the upload they apply to.
 */
import {
  LocationService,
  NAVIGATION_SETTINGS,
  TRACKING_SETTINGS,
  type LocationData,
} from '@/core/location/location-service';
import { setLogSink } from '@/core/utils/log';

import { FakePositionSource, fix } from '@test/location-kit';

import {
  FRESH_TRACKING_STATE,
  NO_PERMISSION_TEXT,
  TrackingNotifier,
  UPLOAD_FAILED_TEXT,
  copyWith,
  type LocationQueue,
  type LocationUploader,
} from './tracking-notifier';

/**
 * Sent and queued bodies share this argument order, so a failed upload can be compared directly
 * with its queue entry.
 */
type Body = [lat: number, lng: number, heading: number, speed: number, accuracy: number];
type Outcome = 'ok' | 'fail';

/** The server's location endpoint: answers after `latencyMs`, with the scripted outcomes in turn (then ok). */
class FakeServer implements LocationUploader {
  /**
   * `at` is the moment the upload was asked for, not when it was answered.
   */
  readonly sent: { at: number; body: Body; outcome: Outcome }[] = [];
  outcomes: Outcome[] = [];
  latencyMs = 0;

  sendLocation(...body: Body): Promise<void> {
    const outcome = this.outcomes.shift() ?? 'ok';
    this.sent.push({ at: Date.now(), body, outcome });
    // Even with no latency the answer comes from a timer, so it arrives only once the fake clock
    // is advanced, if only by 0 ms.
    return new Promise((resolve, reject) =>
      setTimeout(
        () => (outcome === 'ok' ? resolve() : reject(new Error('Network is unreachable'))),
        this.latencyMs,
      ),
    );
  }
}

class RecordingQueue implements LocationQueue {
  readonly entries: Body[] = [];
  enqueueLocationUpdate(...body: Body): void {
    this.entries.push(body);
  }
}

let source: FakePositionSource;
let server: FakeServer;
let queue: RecordingQueue;
let notifier: TrackingNotifier;
let lines: string[];
let restoreSink: ReturnType<typeof setLogSink>;

beforeEach(() => {
  // Fixes Date.now as well as the timers; t0 builds the same local time, so upload times can be
  // read as seconds from the start of the test.
  jest.useFakeTimers({ now: new Date(2026, 0, 10, 9, 0, 0) });
  lines = [];
  restoreSink = setLogSink((l) => lines.push(l));
  source = new FakePositionSource();
  server = new FakeServer();
  queue = new RecordingQueue();
  notifier = new TrackingNotifier({ location: new LocationService(source), repository: server, queue });
});

afterEach(() => {
  notifier.dispose();
  setLogSink(restoreSink);
  jest.useRealTimers();
});

const t0 = () => new Date(2026, 0, 10, 9, 0, 0).getTime();
const seconds = (at: number) => (at - t0()) / 1000;

/**
 * The clock is advanced before the result is awaited, because awaiting first would leave the fake
 * timers standing. It suits starts that need no waiting time; one without a first fix would hang
 * here, so those tests call startTracking themselves.
 */
async function start(): Promise<boolean> {
  const started = notifier.startTracking();
  await jest.advanceTimersByTimeAsync(0);
  return started;
}

/** One fix a second from the platform, for `count` seconds. */
async function fixesEverySecond(
  count: number,
  make: (i: number) => LocationData = (i) => fix(41 + i / 1000, 69),
): Promise<void> {
  // The clock moves before each emit, so fix number i arrives at i seconds after the call.
  for (let i = 1; i <= count; i++) {
    await jest.advanceTimersByTimeAsync(1000);
    source.emit(make(i));
  }
  // Lets the upload caused by the last fix settle when the server has no latency.
  await jest.advanceTimersByTimeAsync(0);
}

it('copyWith keeps what is not named and clears the error unless it is named', () => {
  const failed = copyWith(FRESH_TRACKING_STATE, { error: 'x', sentCount: 2 });
  expect(copyWith(failed, { lat: 1 })).toEqual({
    ...FRESH_TRACKING_STATE,
    sentCount: 2,
    lat: 1,
    error: null,
  });
  expect(copyWith(failed, { error: 'y' })).toEqual({ ...failed, error: 'y' });
});

it.each([
  ['location services off', { servicesOn: false }],
  ['permission refused at the prompt', { permission: 'denied', promptAnswer: 'denied' }],
  ['permission denied for good', { permission: 'deniedForever' }],
] as const)('%s: no stream, the permission text, false', async (_name, setup) => {
  Object.assign(source, setup);
  await expect(start()).resolves.toBe(false);
  expect(notifier.state).toEqual({ ...FRESH_TRACKING_STATE, error: NO_PERMISSION_TEXT });
  expect(source.calls).toEqual([]);
  // A fix after the refused start must lead nowhere, which shows that no listener is left
  // uploading.
  source.emit(fix(1, 1));
  expect(server.sent).toEqual([]);
});

it('a failing start gives the start text and leaves tracking off', async () => {
  source.current = fix(41, 69);
  source.startFailure = new Error('ForegroundServiceStartNotAllowed');
  // At 0 s the upload is still pending, so its answer cannot affect the state checked below.
  server.latencyMs = 1000; // the first fix's upload answers after the start
  await expect(start()).resolves.toBe(false);
  expect(notifier.state).toMatchObject({
    isTracking: false,
    error: 'Ошибка запуска GPS: ForegroundServiceStartNotAllowed',
  });
  expect(lines.some((l) => l.startsWith('[TrackingNotifier] TrackingNotifier.startTracking error: '))).toBe(
    true,
  );
});

it('uploads the first fix at once, raw, and publishes raw and smoothed values', async () => {
  source.current = fix(41.311, 69.279, { heading: 45, speed: 12.5, accuracy: 7 });
  await expect(start()).resolves.toBe(true);
  expect(server.sent.map((s) => [seconds(s.at), s.body])).toEqual([[0, [41.311, 69.279, 45, 12.5, 7]]]);
  expect(source.running).toBe(TRACKING_SETTINGS);
  expect(notifier.state).toEqual({
    ...FRESH_TRACKING_STATE,
    isTracking: true,
    lat: 41.311,
    lng: 69.279,
    speed: 12.5,
    heading: 45,
    lastUpdate: new Date(t0()),
    sentCount: 1,
    // the smoother takes the first fix as it is
    smoothLat: 41.311,
    smoothLng: 69.279,
    smoothHeading: 45,
    smoothSpeed: 12.5,
  });
});

// The second start comes at 1 s, inside the 5 s pause after the first upload, and still uploads at
// once. The fixes at 2, 3 and 4 s are then held back by the pause that this upload began.
it('a new start uploads its first fix whatever the time of the last upload', async () => {
  source.current = fix(41, 69);
  await start();
  notifier.stopTracking();
  expect(notifier.state).toEqual(FRESH_TRACKING_STATE);
  await jest.advanceTimersByTimeAsync(1000);
  await start();
  await fixesEverySecond(3);
  expect(server.sent.map((s) => seconds(s.at))).toEqual([0, 1]);
});

it('without a first fix within 10 s, tracking runs with no position and the first stream fix is uploaded', async () => {
  // Not the start helper: the clock has to pass the 10 s wait before the promise can settle.
  const started = notifier.startTracking();
  await jest.advanceTimersByTimeAsync(10_000);
  await expect(started).resolves.toBe(true);
  expect(notifier.state).toEqual({ ...FRESH_TRACKING_STATE, isTracking: true });
  await fixesEverySecond(1);
  expect(server.sent).toHaveLength(1);
  expect(notifier.state).toMatchObject({ lat: 41.001, sentCount: 1 });
});

describe('the upload throttle over one fix a second (first fix at 0 s)', () => {
  // The 5 s pause runs from the end of a successful upload. With 2.5 s latency the upload at 0 s
  // ends at 2.5 s, the pause ends at 7.5 s and the fix at 8 s goes next; that one ends at 10.5 s,
  // so no more follow within 12 s. A failure starts no pause: in the last row it ends at 2.5 s,
  // the fix at 3 s goes and succeeds at 5.5 s, and the next is at 11 s.
  it.each<[string, Outcome[], number, number[]]>([
    // name, outcomes in turn, upload latency (ms), seconds of the uploads
    ['uploads that succeed at once: one per 5 s', [], 0, [0, 5, 10]],
    ['after a failure the next fix goes at once', ['fail', 'ok', 'fail', 'fail'], 0, [0, 1, 6, 7, 8]],
    ['fixes arriving while an upload runs are dropped', [], 2500, [0, 8]],
    ['a slow failure: the first fix after it', ['fail'], 2500, [0, 3, 11]],
  ])('%s', async (_name, outcomes, latency, expected) => {
    server.outcomes = outcomes;
    server.latencyMs = latency;
    source.current = fix(41, 69);
    await start();
    await fixesEverySecond(12);
    expect(server.sent.map((s) => seconds(s.at))).toEqual(expected);
    const fails = server.sent.filter((s) => s.outcome === 'fail');
    // Exactly the failed uploads are queued, in order; fixes dropped by the throttle are not.
    expect(queue.entries).toEqual(fails.map((s) => s.body));
    expect(notifier.state.lat).toBe(41.012); // every fix updates the state
  });
});

it('three failures in a row give the Uzbek text; the next fix clears it, a success resets the count', async () => {
  // One outcome per upload at 0, 1, 2, 3, 4 and 9 s. The third failure in a row falls at 2 s, and
  // the success at 4 s starts the 5 s pause, hence the last gap of 5.
  server.outcomes = ['fail', 'fail', 'fail', 'fail', 'ok', 'fail'];
  source.current = fix(41, 69);
  await start();
  const errors: (string | null)[] = [notifier.state.error];
  const seen: (string | null)[] = [];
  const unsubscribe = notifier.store.subscribe((s) => seen.push(s.error));
  // fixes at 1, 2, 3, 4 s, then 9 s (the throttle would drop a fix before)
  for (const gap of [1, 1, 1, 1, 5]) {
    await jest.advanceTimersByTimeAsync(gap * 1000);
    source.emit(fix(41, 69));
    await jest.advanceTimersByTimeAsync(0);
    errors.push(notifier.state.error);
  }
  unsubscribe();
  // The first entry was read after the failure at 0 s and the rest after each later fix. The
  // failure at 9 s is the first of a new row, so it shows no text.
  expect(errors).toEqual([null, null, UPLOAD_FAILED_TEXT, UPLOAD_FAILED_TEXT, null, null]);
  // the fourth fix cleared the text before its upload failed and set it again
  expect(seen.slice(3, 5)).toEqual([null, UPLOAD_FAILED_TEXT]);
  expect(queue.entries).toHaveLength(5);
  // The number after # is the count of failures in a row, which begins at 1 again after the
  // success.
  expect(lines.filter((l) => l.includes('_sendLocation error (#')).map((l) => /#(\d+)/.exec(l)?.[1])).toEqual(
    ['1', '2', '3', '4', '1'],
  );
  expect(notifier.state.sentCount).toBe(1);
});

it('navigation mode restarts the stream at 1 s and back; the subscription stays', async () => {
  source.current = fix(41, 69);
  await notifier.setNavigationMode(true); // not tracking: nothing
  expect(source.calls).toEqual([]);

  await start();
  await notifier.setNavigationMode(true);
  // Asking for the mode already set must not restart the stream, so the calls below hold one stop
  // and one new start.
  await notifier.setNavigationMode(true);
  expect(source.calls).toEqual([
    { op: 'start', settings: TRACKING_SETTINGS },
    { op: 'stop' },
    { op: 'start', settings: NAVIGATION_SETTINGS },
  ]);
  expect(source.running).toMatchObject({ intervalMs: 1000, notificationText: 'Навигация активна' });
  // Emitted after the restart, this fix still has to reach the notifier.
  source.emit(fix(42, 70));
  expect(notifier.state.lat).toBe(42);

  await notifier.setNavigationMode(false);
  expect(source.running).toBe(TRACKING_SETTINGS);

  // Stopped while in navigation mode, so that the next start shows the mode is not carried over.
  await notifier.setNavigationMode(true);
  notifier.stopTracking();
  await start();
  expect(source.running).toBe(TRACKING_SETTINGS);
});

it('a fix without a finite place is neither shown, uploaded nor queued; other bad values keep the last good one', async () => {
  // Failing every upload sends each attempted body to the queue too, so one list checks both
  // places.
  server.outcomes = ['fail', 'fail', 'fail', 'fail'];
  const positions: (number | null)[][] = [];
  const fixes: LocationData[] = [
    fix(41.2, 69.1, { heading: 350, speed: 8, accuracy: 4 }),
    fix(41.3, NaN, { heading: 10, speed: 9, accuracy: 6 }),
    fix(Infinity, 69.2, { heading: 10, speed: 9, accuracy: 6 }),
    fix(41.4, 69.3, { heading: NaN, speed: -Infinity, accuracy: NaN }),
  ];
  // The first fix has a bad latitude, so after the start there is no position at all.
  source.current = fix(NaN, 69, { heading: 1, speed: 2, accuracy: 3 });
  await start();
  positions.push([notifier.state.lat, notifier.state.lng, notifier.state.smoothLat]);
  for (const f of fixes) {
    await jest.advanceTimersByTimeAsync(5000);
    source.emit(f);
    await jest.advanceTimersByTimeAsync(0);
    positions.push([notifier.state.lat, notifier.state.lng]);
  }
  // The last fix has a good place but no usable heading, speed or accuracy, so it takes 350, 8 and
  // 4 from the first good fix. The 10, 9 and 6 of the two rejected fixes must not be remembered.
  const sent = [
    [41.2, 69.1, 350, 8, 4],
    [41.4, 69.3, 350, 8, 4],
  ];
  expect(server.sent.map((x) => x.body)).toEqual(sent);
  expect(queue.entries).toEqual(sent);
  expect(positions).toEqual([
    [null, null, null],
    [41.2, 69.1],
    [41.2, 69.1],
    [41.2, 69.1],
    [41.4, 69.3],
  ]);
  const st = notifier.state;
  expect([st.smoothLat, st.smoothLng, st.smoothHeading, st.smoothSpeed].every(Number.isFinite)).toBe(true);
  // an unknown accuracy weighs nothing: the smoothed point has not moved from the first good fix
  expect(st.smoothLat).toBeCloseTo(41.2, 2);
});

it('a start still waiting for its first fix does not resume tracking after a stop', async () => {
  const started = notifier.startTracking();
  await jest.advanceTimersByTimeAsync(1000);
  notifier.stopTracking();
  // Brings the clock to 11 s, past the end of the 10 s wait, so the abandoned start gets its
  // chance to continue and must answer false.
  await jest.advanceTimersByTimeAsync(10_000);
  await expect(started).resolves.toBe(false);
  expect(notifier.state).toEqual(FRESH_TRACKING_STATE);
  expect(source.running).toBeNull();
});

it('a failed upload is logged without the bearer token the failure carries', async () => {
  const TOKEN = 'eyJ.tracking-secret-token';
  server.sendLocation = (...body: Body) => {
    server.sent.push({ at: Date.now(), body, outcome: 'fail' });
    // The token is in the message as well as the headers, so leaving out the request config alone
    // would not keep it from the log.
    return Promise.reject(
      Object.assign(new Error(`Request failed, Authorization: Bearer ${TOKEN}`), {
        isAxiosError: true,
        config: { method: 'post', url: '/driver/location', headers: { Authorization: `Bearer ${TOKEN}` } },
      }),
    );
  };
  source.current = fix(41, 69);
  await start();
  expect(lines.some((l) => l.includes('_sendLocation error'))).toBe(true);
  expect(lines.filter((l) => l.includes(TOKEN))).toEqual([]);
});
