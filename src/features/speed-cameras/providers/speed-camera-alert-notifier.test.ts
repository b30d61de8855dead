/*
 * Runs SpeedCameraAlertNotifier against a scripted repository, a real zustand store for the
 * position and a speech fake that records, all on fake timers. The proximity tests set a position,
 * start monitoring, let the first fetch settle and only then move the driver, because a position
 * is checked when the tracking store changes, against the list known by then. Listeners run
 * synchronously, so alerts can be read right after a move, while fetches need flushed promises and
 * the banner's end needs an advanced clock.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import { GeoPoint } from '@/core/geo/geo-point';
import { GeoUtils } from '@/core/geo/geo-utils';
import { setLogSink } from '@/core/utils/log';
import type { SpeedCamera } from '@/features/speed-cameras/domain/speed-camera';
import { FRESH_TRACKING_STATE, type TrackingState } from '@/features/tracking/providers/tracking-notifier';

import { SpeedCameraAlertNotifier } from './speed-camera-alert-notifier';

const BASE = { lat: 43.238, lng: 76.945 };

/**
 * A point due north of `from` at `metres` by the haversine: never a hair above it, or with
 * `atLeast`, never a hair below it (so boundary cases test the rule, not the rounding).
 */
function north(
  from: { lat: number; lng: number },
  metres: number,
  atLeast = false,
): { lat: number; lng: number } {
  // Along a meridian the distance is the angle times the Earth's radius: 500 m is 500 / 6,371,000
  // rad, about 0.0045 degrees of latitude.
  let lat = from.lat + (metres / 6_371_000) * (180 / Math.PI);
  const d = () => GeoUtils.distanceM(new GeoPoint(from.lat, from.lng), new GeoPoint(lat, from.lng));
  // A step of 1e-12 degrees is about 0.0001 mm on the ground, yet far coarser than the gaps
  // between doubles near 43, so each step does change `lat`.
  if (atLeast) while (d() < metres) lat += 1e-12;
  else while (d() > metres) lat -= 1e-12;
  return { lat, lng: from.lng };
}

const camera = (id: number, at: { lat: number; lng: number }, speedLimit = 60): SpeedCamera => ({
  id,
  lat: at.lat,
  lng: at.lng,
  speedLimit,
});

class FakeCameras {
  readonly calls: { lat: number; lng: number }[] = [];
  /**
   * Used up from the front, one per call, before `list` serves the rest; an Error is thrown, and a
   * promise keeps the fetch waiting until the test settles it.
   */
  answers: (readonly SpeedCamera[] | Error | Promise<readonly SpeedCamera[]>)[] = [];
  list: readonly SpeedCamera[] = [];

  fetchNearby = async (lat: number, lng: number): Promise<readonly SpeedCamera[]> => {
    // Recorded before the answer is chosen, so failed fetches count too.
    this.calls.push({ lat, lng });
    const next = this.answers.shift() ?? this.list;
    if (next instanceof Error) throw next;
    return next;
  };
}

function setup() {
  const tracking: { store: StoreApi<TrackingState> } = { store: createStore(() => FRESH_TRACKING_STATE) };
  const repository = new FakeCameras();
  const spoken: string[] = [];
  const speech = {
    inits: 0,
    init: async () => void (speech.inits += 1),
    speak: async (text: string) => void spoken.push(text),
  };
  const notifier = new SpeedCameraAlertNotifier({ repository, tracking, speech });
  // Stores a new object each time, since zustand skips its listeners when handed the same one; a
  // fix at unchanged coordinates therefore still runs a check.
  const fix = (p: { lat: number; lng: number }) =>
    tracking.store.setState({ ...tracking.store.getState(), lat: p.lat, lng: p.lng }, true);
  return { notifier, tracking, repository, spoken, speech, fix };
}

const flush = async () => {
  // Lets the awaits between the fetch and the store write finish without moving the fake clock.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

let lines: string[];
let restore: ReturnType<typeof setLogSink>;
beforeEach(() => {
  // Must come before monitoring starts, so that the refresh interval and the banner's timeout are
  // created on the fake clock.
  jest.useFakeTimers();
  lines = [];
  restore = setLogSink((l) => lines.push(l));
});
afterEach(() => {
  setLogSink(restore);
  jest.useRealTimers();
});

describe('fetching the nearby cameras', () => {
  it('no fix, no fetch; the first tick with one fetches, and standing still fetches no more', async () => {
    const { notifier, repository, fix } = setup();
    notifier.startMonitoring();
    await flush();
    expect(repository.calls).toEqual([]);

    fix(BASE);
    await jest.advanceTimersByTimeAsync(30_000);
    expect(repository.calls).toEqual([BASE]);
    // Three more ticks at 0 m from the last fetch, below the 500 m limit.
    await jest.advanceTimersByTimeAsync(90_000);
    expect(repository.calls).toHaveLength(1);

    fix(north(BASE, 499));
    await jest.advanceTimersByTimeAsync(30_000);
    expect(repository.calls).toHaveLength(1);
    // The limit itself counts as a move, as only distances under 500 m are skipped; a point a hair
    // short would not fetch.
    fix(north(BASE, 500, true));
    await jest.advanceTimersByTimeAsync(30_000);
    expect(repository.calls).toHaveLength(2);
    notifier.dispose();
  });

  it('a failed fetch is logged without the token it carried, changes nothing and is tried again at the next tick', async () => {
    const { notifier, repository, fix } = setup();
    fix(BASE);
    const TOKEN = 'eyJ.secret-token-777';
    // Shaped like an axios error whose request config holds the token, so a log that printed the
    // whole object would show it.
    const carried = Object.assign(new Error('Request failed with status code 500'), {
      isAxiosError: true,
      config: { method: 'get', url: '/driver/cameras/nearby', headers: { Authorization: `Bearer ${TOKEN}` } },
    });
    repository.answers = [carried, [camera(1, north(BASE, 1000))]];
    notifier.startMonitoring();
    await flush();
    expect(lines.some((l) => l.includes('SpeedCameraAlertNotifier._fetch error: '))).toBe(true);
    expect(lines.join('\n')).not.toContain(TOKEN);
    expect(notifier.state.nearbyCameras).toEqual([]);
    // The failure left the last fetch point unset, so this tick asks again although the driver has
    // not moved.
    await jest.advanceTimersByTimeAsync(30_000);
    expect(repository.calls).toHaveLength(2);
    expect(notifier.state.nearbyCameras.map((c) => c.id)).toEqual([1]);
    notifier.dispose();
  });

  it('a second start does nothing; a stop returns to the fresh state and a fetch that ends after it still keeps its list', async () => {
    const { notifier, repository, fix, speech } = setup();
    fix(BASE);
    let answer!: (list: SpeedCamera[]) => void;
    // Held open so that the stop comes while the fetch is still under way.
    repository.answers = [new Promise((r) => (answer = r))];
    notifier.startMonitoring();
    notifier.startMonitoring();
    expect(speech.inits).toBe(1);
    notifier.stopMonitoring();
    expect(notifier.state).toEqual({
      isMonitoring: false,
      nearbyCameras: [],
      activeAlert: null,
      activeAlertDistanceM: null,
    });

    // The stop emptied the list, but a fetch writes its result on completion whether or not
    // monitoring runs; only a dispose keeps it out of the store.
    answer([camera(5, BASE)]);
    await flush();
    expect(notifier.state.nearbyCameras.map((c) => c.id)).toEqual([5]);
    notifier.dispose();
  });
});

describe('the proximity check', () => {
  async function monitoring(list: readonly SpeedCamera[]) {
    const s = setup();
    s.repository.list = list;
    // Set before the start, so this position brings in the list but raises no alert; the caller's
    // next fix does.
    s.fix(BASE);
    s.notifier.startMonitoring();
    await flush();
    return s;
  }

  it.each([
    ['a camera at exactly 300 m is announced', [camera(1, north(BASE, 300))], 1, 300],
    ['at 300.1 m it is not', [camera(1, north(BASE, 300.1))], null, null],
    [
      'of two at the same distance the earlier wins',
      [camera(1, north(BASE, 100)), camera(2, north(BASE, 100))],
      1,
      100,
    ],
    ['the nearer wins', [camera(1, north(BASE, 200)), camera(2, north(BASE, 150))], 2, 150],
    ['123.5 m shows as 124', [camera(1, north(BASE, 123.5, true))], 1, 124],
  ])('%s', async (_name, list, id, metres) => {
    const { notifier, fix, spoken } = await monitoring(list);
    // First check with the list loaded. On a tie the earlier camera stays, because a later one
    // must be strictly nearer.
    fix({ ...BASE });
    expect(notifier.state.activeAlert?.id ?? null).toBe(id);
    expect(notifier.state.activeAlertDistanceM).toBe(metres);
    expect(spoken).toHaveLength(id === null ? 0 : 1);
    notifier.dispose();
  });

  it('speaks the limit, 60 when the camera gave none; the banner goes after 10 s while still in range', async () => {
    const { notifier, fix, spoken } = await monitoring([camera(1, north(BASE, 50))]);
    fix({ ...BASE });
    expect(spoken).toEqual(['Впереди камера. Ограничение скорости 60 километров в час.']);
    await jest.advanceTimersByTimeAsync(9_999);
    expect(notifier.state.activeAlert?.id).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(notifier.state.activeAlert).toBeNull();
    // At 50 m camera 1 still counts as announced, so neither speech nor banner returns.
    fix({ ...BASE });
    expect(notifier.state.activeAlert).toBeNull();
    expect(spoken).toHaveLength(1);
    notifier.dispose();
  });

  it('the state present at the start is never checked, only the states after it', async () => {
    const { notifier, spoken, fix } = await monitoring([camera(1, BASE)]);
    expect(spoken).toEqual([]);
    fix({ ...BASE });
    expect(spoken).toHaveLength(1);
    notifier.dispose();
  });

  it('leaving 300 m clears the banner at once; coming back within 500 m is silent, beyond 500 m re-arms', async () => {
    const cam = BASE;
    const { notifier, fix, spoken } = await monitoring([camera(1, cam)]);
    fix(north(cam, 10));
    expect(notifier.state.activeAlert?.id).toBe(1);
    // Past the 300 m range, so the banner goes, but short of 500 m, so the camera stays announced.
    fix(north(cam, 400));
    expect(notifier.state.activeAlert).toBeNull();
    fix(north(cam, 500)); // exactly 500 m: still armed off
    fix(north(cam, 10));
    expect(spoken).toHaveLength(1);
    fix(north(cam, 501));
    fix(north(cam, 10));
    expect(spoken).toHaveLength(2);
    notifier.dispose();
  });

  it("a newer camera replaces the shown one; the old one's delay leaves the new alert alone", async () => {
    const a = camera(1, BASE);
    const b = camera(2, north(BASE, 600));
    const { notifier, fix } = await monitoring([a, b]);
    fix(north(BASE, 5));
    await jest.advanceTimersByTimeAsync(6_000);
    // Now 590 m from camera 1 and 10 m from camera 2, so camera 2 takes the banner at 6 s.
    fix(north(BASE, 590));
    expect(notifier.state.activeAlert?.id).toBe(2);
    await jest.advanceTimersByTimeAsync(4_000); // the first alert's 10 s are up
    // A timeout clears only the alert of its own camera, so camera 2 stays until its own 10 s end,
    // at 16 s.
    expect(notifier.state.activeAlert?.id).toBe(2);
    await jest.advanceTimersByTimeAsync(6_000);
    expect(notifier.state.activeAlert).toBeNull();
    notifier.dispose();
  });

  it('going offline and online again announces again', async () => {
    const { notifier, fix, spoken } = await monitoring([camera(1, BASE)]);
    fix(north(BASE, 1));
    // Forgets the announced cameras and the last fetch point; if that point stayed, the restart 1
    // m away from it would not fetch and the list would remain empty.
    notifier.stopMonitoring();
    notifier.startMonitoring();
    await flush();
    fix(north(BASE, 2));
    expect(spoken).toHaveLength(2);
    notifier.dispose();
  });
});
