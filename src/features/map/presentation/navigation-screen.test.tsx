/*
 * Mounts the navigation screen with a real NavStateNotifier and replaces what lies around it:
 * routing, tracking, wake lock, immersive mode, haptics, link opening, the first-frame hook and
 * the map. setup renders the page and hands back the fakes, which record what reaches them. Fake
 * timers decide the order: 16 ms bring the first-frame callback and with it the route request,
 * then started finishes the style load, after which steps of 500 ms drive the ticks. A reply has
 * to be queued before the time that triggers its request, and driving means writing a new position
 * to the tracking store.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { createGestureController } from 'react-native-gesture-handler/jest-utils';
import { createStore } from 'zustand/vanilla';

import { config } from '@/core/config';
import type { GeoPoint } from '@/core/geo/geo-point';
import { GeoUtils } from '@/core/geo/geo-utils';
import { afterFirstFrameProvider } from '@/core/platform/first-frame';
import { linkOpenerProvider } from '@/core/platform/link-opener-provider';
import { wakeLockProvider } from '@/core/platform/wake-lock';
import { overrideValue } from '@/core/providers/registry';
import { navigationPageArgs, type NavigationArgs } from '@/core/router/page-args';
import { setLogSink } from '@/core/utils/log';
import type { RouteSource } from '@/features/map/data/osrm-client';
import {
  NavPhase,
  NavStateNotifier,
  navStateProvider,
  type NavHaptics,
} from '@/features/map/providers/nav-state-notifier';
import { arrivalHapticProvider, immersiveModeProvider } from '@/features/map/providers/navigation-services';
import {
  FRESH_TRACKING_STATE,
  trackingProvider,
  type TrackingState,
} from '@/features/tracking/providers/tracking-notifier';

import { fakeMaps, type FakeMap } from '@test/fake-map-view';
import { fakeLinkOpener } from '@test/link-opener-kit';
import { renderWithApp } from '@test/render-with-app';

import { NAV_WAKE_LOCK_TAG, type NavigationServices } from './navigation-controller';
import { NavigationScreen } from './navigation-screen';
import {
  BUILDINGS_LAYER,
  ROUTE_GLOW_LAYER,
  ROUTE_LINE_LAYER,
  TARGET_CIRCLE_LAYER,
  TARGET_PIN_IMAGE,
  TARGET_PIN_LAYER,
} from './widgets/nav-map';

// every render of the cursor, with the heading it was given
const mockCursorRenders: number[] = [];
// Jest hoists this call above the imports, so the screen gets the wrapped cursor. The factory may
// refer to the array outside it only because that name starts with mock. The rest of the module
// stays real.
jest.mock('./widgets/nav-cursor', () => {
  const actual = jest.requireActual('./widgets/nav-cursor');
  const { memo } = jest.requireActual('react');
  // A memo component keeps the function it wraps in type. Calling that function inside a new memo
  // preserves the skip on equal props, so a push means a real render of the cursor and not just a
  // render of its parent.
  const Inner = actual.NavCursor.type;
  return {
    ...actual,
    NavCursor: memo((p: { heading: number; following: boolean }) => {
      mockCursorRenders.push(p.heading);
      return Inner(p);
    }),
  };
});

/**
 * A second lock holder, there to show that leaving navigation releases the navigation tag and
 * nothing else.
 */
const HOME_TAG = 'tarvello-home-online';

// a street running north from the driver to the pickup, a point every ~111 m, then on to the client
const START = { lat: 43.22, lng: 76.5 };
/**
 * 0.01° of latitude north of START, about 1112 m, which is the distance osrmReply reports.
 */
const PICKUP = { lat: 43.23, lng: 76.5 };
const CLIENT = { lat: 43.24, lng: 76.5 };

/**
 * Builds a reply with one route of 11 points, both ends included, evenly spaced by i / (n - 1).
 * From START to PICKUP the points lie 0.001° apart, so coords[5] at latitude 43.225 puts the left
 * turn exactly halfway. Distance and duration are constants and do not follow the given points.
 */
function osrmReply(from: { lat: number; lng: number }, to: { lat: number; lng: number }) {
  const n = 11;
  // Each pair is longitude first, as in GeoJSON, the reverse of the lat and lng order in the
  // arguments.
  const coords = Array.from({ length: n }, (_, i) => [
    from.lng + ((to.lng - from.lng) * i) / (n - 1),
    from.lat + ((to.lat - from.lat) * i) / (n - 1),
  ]);
  // A null modifier leaves the key out of the manoeuvre altogether, rather than sending it as
  // null.
  const step = (type: string, modifier: string | null, name: string, c: number[]) => ({
    name,
    distance: 100,
    duration: 10,
    maneuver: { type, ...(modifier ? { modifier } : {}), location: c },
  });
  return {
    routes: [
      {
        geometry: { coordinates: coords },
        distance: 1112,
        duration: 150,
        legs: [
          {
            steps: [
              step('depart', null, 'пр. Достык', coords[0]),
              step('turn', 'left', 'ул. Абая', coords[5]),
              step('arrive', null, '', coords[n - 1]),
            ],
          },
        ],
      },
    ],
  };
}

/** The routing service: answers each request from the queue, else with a route between the points. */
function fakeRoutes() {
  // Filled before an answer is chosen, so requests that fail or never finish are counted too.
  const requests: { from: GeoPoint; to: GeoPoint }[] = [];
  const answers: unknown[] = [];
  const source: RouteSource = {
    route: async (from, to) => {
      requests.push({ from, to });
      // An async function adopts a returned promise, so a queued rejected promise makes the
      // request fail and a queued pending one keeps it loading. An empty queue falls through to
      // the generated route.
      if (answers.length) return answers.shift();
      return osrmReply({ lat: from.latitude, lng: from.longitude }, { lat: to.latitude, lng: to.longitude });
    },
  };
  return { source, requests, answers };
}

/** Tracking as the screen reads it: a store of fixes and the navigation-mode switch. */
function fakeTracking() {
  // Tracking is on from the start, but the coordinates stay as in the fresh state until at or
  // setState writes them.
  const store = createStore<TrackingState>(() => ({ ...FRESH_TRACKING_STATE, isTracking: true }));
  const modes: boolean[] = [];
  return {
    store,
    modes,
    setNavigationMode: async (on: boolean) => void modes.push(on),
    // Writes the raw and the smoothed values alike, so the outcome does not depend on which pair
    // the screen reads. Speed is in metres per second: the default 10 is 36 km/h.
    at(lat: number, lng: number, heading = 0, speed = 10) {
      store.setState({
        lat,
        lng,
        heading,
        speed,
        smoothLat: lat,
        smoothLng: lng,
        smoothHeading: heading,
        smoothSpeed: speed,
      });
    },
  };
}

/** Keep-awake as the platform does it: one lock per tag; the screen stays on while any is held. */
function fakeKeepAwake() {
  const held = new Set<string>();
  return {
    held,
    wakeLock: {
      activate: (tag: string) => void held.add(tag),
      deactivate: (tag: string) => {
        // Set.delete returns false for a tag that is not held, so a release without a matching
        // activate throws.
        if (!held.delete(tag)) throw new Error(`no wake lock with tag ${tag}`);
      },
    },
  };
}

/**
 * Renders the page and returns with the first-frame timer still pending, so the caller can queue
 * answers or set the position before the first route request. With position: false the tracking
 * store is left as it was created.
 */
async function setup(
  arg: Record<string, unknown> = {},
  opts: { position?: boolean; services?: Partial<NavigationServices> } = {},
) {
  const routes = fakeRoutes();
  const navHaptics: string[] = [];
  const haptics: NavHaptics = {
    light: () => void navHaptics.push('light'),
    medium: () => void navHaptics.push('medium'),
    heavy: () => void navHaptics.push('heavy'),
  };
  // The notifier is the app's own with its two dependencies replaced, so phases, snapping and
  // rerouting run for real in these tests.
  const nav = new NavStateNotifier({ routes: routes.source, haptics });
  const tracking = fakeTracking();
  if (opts.position !== false) tracking.at(START.lat, START.lng);
  const keepAwake = fakeKeepAwake();
  keepAwake.held.add(HOME_TAG); // the home screen's, held while online
  const events: string[] = [];
  const links = fakeLinkOpener();
  // The test's own services are spread last and replace the defaults. The overrides below read
  // from this object, so a replacement reaches the screen.
  const services: NavigationServices = {
    wakeLock: keepAwake.wakeLock,
    immersive: {
      enter: async () => void events.push('immersive'),
      leave: async () => void events.push('edge-to-edge'),
    },
    heavyHaptic: () => void navHaptics.push('screen heavy'),
    // The first frame is a 16 ms timer on the fake clock; the returned function cancels it if the
    // page goes earlier.
    afterFirstFrame: (run) => {
      const t = setTimeout(run, 16);
      return () => clearTimeout(t);
    },
    links,
    ...opts.services,
  };
  // arg comes after the defaults, so a key passed as undefined or null wipes the default value.
  // The tests without client or pickup coordinates depend on this.
  const args: NavigationArgs = navigationPageArgs({
    pickupLat: PICKUP.lat,
    pickupLng: PICKUP.lng,
    pickupLabel: 'Кафе Алма',
    clientLat: CLIENT.lat,
    clientLng: CLIENT.lng,
    clientLabel: 'ул. Сатпаева, 90',
    clientPhone: '+77001112233',
    isTaxi: false,
    ...arg,
  });
  const onClose = jest.fn();
  const view = await renderWithApp(<NavigationScreen args={args} onClose={onClose} />, [
    overrideValue(navStateProvider, nav),
    overrideValue(trackingProvider, tracking as never),
    overrideValue(wakeLockProvider, services.wakeLock),
    overrideValue(immersiveModeProvider, services.immersive),
    overrideValue(arrivalHapticProvider, services.heavyHaptic),
    overrideValue(afterFirstFrameProvider, services.afterFirstFrame),
    overrideValue(linkOpenerProvider, services.links),
  ]);
  // Looks the map up at each call, so a test does not hold on to an earlier instance.
  const map = (): FakeMap => fakeMaps.current;
  return { view, nav, tracking, routes, keepAwake, events, links, onClose, navHaptics, map };
}

/**
 * The async act lets promises and state updates set off by the timers settle before the test goes
 * on.
 */
const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
/**
 * No time passes here; the empty async act only gives pending promises a turn and applies their
 * updates.
 */
const flush = () => act(async () => undefined);

/** Opens, fetches the route and loads the style: the screen ticks from here on. */
async function started(arg: Record<string, unknown> = {}, firstReply?: () => unknown) {
  const s = await setup(arg);
  // The reply must be in the queue before the 20 ms pass, because the request goes out at 16 ms.
  if (firstReply) s.routes.answers.push(firstReply());
  await advance(20);
  await flush();
  // Ticks wait for the style, so none has run up to this point.
  await act(async () => s.map().finishStyleLoad());
  return s;
}

/**
 * Drags a slider's thumb 300 px along a 364 px track. The layout event comes first because no
 * native layout runs under Jest, so the width has to be supplied by hand. The gesture is then
 * found by the thumb's test id.
 */
async function slide(testID: string) {
  await fireEvent(screen.getByTestId(testID), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 364, height: 64 } },
  });
  const pan = createGestureController<{ translationX: number }>(`${testID}-thumb`);
  await act(async () => {
    pan.begin();
    pan.activate({ translationX: 0 });
  });
  await act(async () => pan.update({ translationX: 300 }));
  // A frame passes after the drag and again after the release, so that work scheduled for the next
  // frame has run.
  await advance(16);
  await act(async () => pan.end({ translationX: 300 }));
  await advance(16);
}

/** Drives the fake position along the route to `to`, one fix per tick. */
async function driveTo(s: Awaited<ReturnType<typeof setup>>, to: { lat: number; lng: number }) {
  // One jump, not a drive past the points between: a single position is written, then 500 ms let a
  // tick pick it up.
  await act(async () => s.tracking.at(to.lat, to.lng));
  await advance(500);
}

beforeEach(() => {
  jest.useFakeTimers();
  fakeMaps.reset();
  // Emptied in place, since the mocked cursor pushes to this very array.
  mockCursorRenders.length = 0;
});
afterEach(() => jest.useRealTimers());

describe('opening and the first start', () => {
  it('enters immersive mode, holds its own wake lock, asks for navigation mode, then fetches the pickup route', async () => {
    const s = await setup();
    expect(s.events).toEqual(['immersive']);
    // A Set keeps insertion order, so the home tag, added before the render, comes first.
    expect([...s.keepAwake.held]).toEqual([HOME_TAG, NAV_WAKE_LOCK_TAG]);
    expect(s.routes.requests).toEqual([]); // not before the first frame
    // 20 ms pass the 16 ms first-frame timer, which releases the route request.
    await advance(20);
    expect(s.tracking.modes).toEqual([true]);
    expect(s.routes.requests.map((r) => [r.from.latitude, r.to.latitude])).toEqual([[START.lat, PICKUP.lat]]);
  });

  // The two rows sit either side of the last retry at about 20 s. The further 60 s give a late
  // start time to show: the first row must still fetch just once, the second not at all.
  it.each([
    ['a position at 19 s is used by the tenth retry, at 20 s', 19_000, 1],
    ['a position at 21 s comes after the last retry: nothing starts', 21_000, 0],
  ])('without a position: %s', async (_what, positionAt, fetches) => {
    const s = await setup({}, { position: false });
    await advance(positionAt);
    expect(s.routes.requests).toHaveLength(0);
    await act(async () => s.tracking.at(START.lat, START.lng));
    await advance(60_000);
    expect(s.routes.requests).toHaveLength(fetches);
  });

  it('takes the raw position when no smoothed one exists', async () => {
    const s = await setup({}, { position: false });
    // at would fill the smoothed fields too, so the raw pair is written directly.
    await act(async () => s.tracking.store.setState({ lat: 43.221, lng: 76.51 }));
    await advance(20);
    expect(s.routes.requests[0].from.latitude).toBeCloseTo(43.221, 9);
    expect(s.routes.requests[0].from.longitude).toBeCloseTo(76.51, 9);
  });

  it('shows "Маршрут не найден"; "Повторить" starts again from the pickup leg and draws the route', async () => {
    const s = await setup();
    // Only the first request gets the empty routes list; the retry finds the queue empty and
    // receives the generated route.
    s.routes.answers.push({ routes: [] });
    await advance(20);
    await flush();
    await act(async () => s.map().finishStyleLoad());
    expect(screen.getByText('Маршрут не найден')).toBeTruthy();
    expect(s.map().layer(ROUTE_LINE_LAYER)).toBeUndefined();
    await fireEvent.press(screen.getByText('Повторить'));
    await flush();
    expect(screen.queryByTestId('nav-error')).toBeNull();
    expect(s.routes.requests.map((r) => r.to.latitude)).toEqual([PICKUP.lat, PICKUP.lat]);
    expect(s.map().drawnBy(ROUTE_LINE_LAYER)).toHaveLength(1);
  });
});

describe('the tick and the camera', () => {
  it('does not tick before the style has loaded', async () => {
    const s = await setup();
    await advance(20);
    await flush();
    // 3000 ms would hold six ticks, yet having the route alone starts none of them.
    await advance(3000);
    expect(s.nav.state.snappedPosition).toBeNull();
    expect(s.map().cameraMoves).toEqual([]);
    await act(async () => s.map().finishStyleLoad());
    await advance(500);
    expect(s.nav.state.snappedPosition).not.toBeNull();
  });

  it('moves the camera at most every 450 ms, 500 ms animations at tilt 55 looking ahead along the heading', async () => {
    const s = await started();
    // Heading 90 points due east, so the look-ahead changes only the longitude; 50 / 3.6 m/s is 50
    // km/h.
    await act(async () => s.tracking.at(START.lat, START.lng, 90, 50 / 3.6));
    await advance(5000);
    const moves = s.map().cameraMoves;
    // About ten ticks fit into 5000 ms. Requiring more than five moves keeps the gap check below
    // from passing on an empty list.
    expect(moves.length).toBeGreaterThan(5);
    for (let i = 1; i < moves.length; i++) expect(moves[i].at - moves[i - 1].at).toBeGreaterThanOrEqual(450);
    const last = moves[moves.length - 1];
    expect(last).toMatchObject({ durationMs: 500, camera: { zoom: 17, tilt: 55, bearing: 90 } });
    // the snapped point lies on the route; the camera looks 0.0008° east of it at 50 km/h
    expect(last.camera.target.longitude - s.nav.state.snappedPosition!.longitude).toBeCloseTo(0.0008, 6);
  });

  it('stops moving the camera while not following and moves at once when following again', async () => {
    const s = await started();
    await fireEvent.press(screen.getByTestId('nav-follow'));
    expect(screen.getByTestId('nav-follow-gps-not-fixed')).toBeTruthy();
    // Lets a tick go by after the press before the moves are counted; from then on the count must
    // stay put.
    await advance(600);
    const before = s.map().cameraMoves.length;
    await advance(3000);
    expect(s.map().cameraMoves).toHaveLength(before);
    await fireEvent.press(screen.getByTestId('nav-follow'));
    // The clock has not been advanced since the press, so this one extra move comes from the press
    // itself and not from a tick.
    expect(s.map().cameraMoves).toHaveLength(before + 1);
    expect(screen.getByTestId('nav-follow-gps-fixed')).toBeTruthy();
  });

  it('smooths the route only when a new route is drawn, and redraws the cursor only when the heading changes', async () => {
    // spyOn still calls the real smoothing, so the route is drawn as usual while the calls are
    // counted.
    const smooth = jest.spyOn(GeoUtils, 'smoothPolyline');
    const s = await started();
    // drawn twice: when the route came and when the style had loaded
    expect(smooth).toHaveBeenCalledTimes(2);
    // Ten ticks at an unchanged heading must add no render to this count.
    const cursorBefore = mockCursorRenders.length;
    await advance(5000);
    expect(smooth).toHaveBeenCalledTimes(2);
    expect(mockCursorRenders).toHaveLength(cursorBefore);
    await act(async () => s.tracking.at(START.lat + 0.001, START.lng, 10));
    await advance(500);
    // Slicing off the earlier renders leaves one new entry, although the position moved as well as
    // the heading.
    expect(mockCursorRenders.slice(cursorBefore)).toEqual([10]);
    // three ticks far off the route: a reroute brings a new route, smoothed once more
    await act(async () => s.tracking.at(START.lat, START.lng + 0.01, 10));
    await advance(1500);
    await flush();
    // The shift of 0.01° of longitude is about 810 m at this latitude. The request from the start
    // plus one reroute makes two.
    expect(s.routes.requests).toHaveLength(2);
    expect(smooth).toHaveBeenCalledTimes(3);
    smooth.mockRestore();
  });
});

describe('what is on the map', () => {
  it('draws 3D buildings, the glow under the route line, the circle and an image pin without text', async () => {
    const s = await started();
    const m = s.map();
    // Layers are painted in list order, so the glow, listed before the line, lies beneath it.
    expect(m.props.layers.map((l) => l.id)).toEqual([
      BUILDINGS_LAYER,
      ROUTE_GLOW_LAYER,
      ROUTE_LINE_LAYER,
      TARGET_CIRCLE_LAYER,
      TARGET_PIN_LAYER,
    ]);
    expect(m.problems()).toEqual([]);
    expect(m.layer(BUILDINGS_LAYER)).toMatchObject({
      type: 'fill-extrusion',
      source: 'openmaptiles',
      sourceLayer: 'building',
      minZoom: 14,
      paint: {
        'fill-extrusion-height': ['get', 'render_height'],
        'fill-extrusion-base': ['get', 'render_min_height'],
      },
    });
    // toEqual demands the exact paint, so an additional property would fail here, unlike with the
    // toMatchObject used for the buildings.
    expect(m.layer(ROUTE_GLOW_LAYER)?.paint).toEqual({
      'line-color': '#7C4DFF',
      'line-width': 22,
      'line-opacity': 0.3,
      'line-blur': 8,
    });
    expect(m.layer(ROUTE_LINE_LAYER)?.paint).toEqual({
      'line-color': '#00BCD4',
      'line-width': 6,
      'line-opacity': 1.0,
    });
    // the drawn line is the smoothed route: 1 + 6 points per segment of 10
    const line = m.drawnBy(ROUTE_LINE_LAYER)[0].geometry;
    // For another geometry type the expression is false, which also fails the check; the type test
    // is what lets TypeScript accept coordinates.
    expect(line.type === 'LineString' && line.coordinates.length).toBe(61);

    const pin = m.layer(TARGET_PIN_LAYER)!;
    expect(pin.type).toBe('symbol');
    expect(pin.layout).toMatchObject({ 'icon-image': TARGET_PIN_IMAGE, 'icon-anchor': 'bottom' });
    expect(pin.layout).not.toHaveProperty('text-field');
    expect(m.props.images[TARGET_PIN_IMAGE]).toBeDefined();
    expect(m.drawnBy(TARGET_PIN_LAYER)[0].geometry).toEqual({
      type: 'Point',
      coordinates: [PICKUP.lng, PICKUP.lat],
    });
    expect(m.layer(TARGET_CIRCLE_LAYER)?.paint).toEqual({
      'circle-radius': 30,
      'circle-color': '#9C27B0',
      'circle-opacity': 0.2,
      'circle-stroke-width': 2,
      'circle-stroke-color': '#9C27B0',
    });
  });

  it('opens on the pickup at zoom 17, tilt 55, with compass and logo off and the attribution bottom right', async () => {
    // The style load is not finished here: camera, style and options have to be right from the
    // first render.
    const s = await setup();
    expect(s.map().props).toMatchObject({
      styleUrl: config.mapStyleLibertyUrl,
      initialCamera: { zoom: 17, tilt: 55, bearing: 0 },
      options: { compass: false, logo: false, attributionPosition: { bottom: 8, right: 8 } },
    });
    expect(s.map().props.initialCamera.target.latitude).toBeCloseTo(PICKUP.lat, 9);
    expect(s.map().props.initialCamera.target.longitude).toBeCloseTo(PICKUP.lng, 9);
  });

  it('a style switch loads the dark style and draws buildings, route and pin again once it has loaded', async () => {
    const s = await started();
    await fireEvent.press(screen.getByTestId('nav-style'));
    const m = s.map();
    expect(m.styleUrls).toEqual([config.mapStyleLibertyUrl, config.mapStyleDarkUrl]);
    // The button's test id names the mode a press would bring, not the one shown: light while the
    // dark style is on, dark again after the second press.
    expect(screen.getByTestId('nav-style-light-mode')).toBeTruthy();
    // Added layers belong to the loaded style, so the list stays empty between the switch and the
    // new load.
    expect(m.props.layers).toEqual([]);
    await act(async () => m.finishStyleLoad());
    expect(m.props.layers.map((l) => l.id)).toEqual([
      BUILDINGS_LAYER,
      ROUTE_GLOW_LAYER,
      ROUTE_LINE_LAYER,
      TARGET_CIRCLE_LAYER,
      TARGET_PIN_LAYER,
    ]);
    expect(m.problems()).toEqual([]);
    await fireEvent.press(screen.getByTestId('nav-style'));
    expect(m.styleUrls.at(-1)).toBe(config.mapStyleLibertyUrl);
    expect(screen.getByTestId('nav-style-dark-mode')).toBeTruthy();
  });

  it('on arrival at the pickup re-adds the marker in the delivery colour and taps twice (state and screen)', async () => {
    const s = await started();
    // Drops what was recorded while the route was starting, so only the taps of the arrival are
    // compared.
    s.navHaptics.length = 0;
    // 0.0003° of latitude is about 33 m short of the pickup, near enough to count as arrived.
    await driveTo(s, { lat: PICKUP.lat - 0.0003, lng: PICKUP.lng });
    expect(s.nav.state.phase).toBe(NavPhase.waitingAtPickup);
    // The first two come from the notifier's haptics, the last from the screen's own service.
    expect(s.navHaptics).toEqual(['medium', 'heavy', 'screen heavy']);
    expect(s.map().layer(TARGET_CIRCLE_LAYER)?.paint).toMatchObject({ 'circle-color': '#00BCD4' });
    expect(s.map().drawnBy(TARGET_PIN_LAYER)[0].geometry).toEqual({
      type: 'Point',
      coordinates: [PICKUP.lng, PICKUP.lat],
    });
  });
});

describe('panels', () => {
  it('shows the caption, the next manoeuvre with its distance and street, and the trip figures', async () => {
    await started({ isTaxi: true, isCurbside: true });
    expect(screen.getByText('К клиенту')).toBeTruthy();
    expect(screen.getByText('Заказ с бордюра')).toBeTruthy();
    // The depart step at the driver's own position is passed over; the turn at coords[5] is the
    // next manoeuvre.
    expect(screen.getByTestId('nav-maneuver-turn-left')).toBeTruthy();
    expect(screen.getByTestId('nav-street')).toHaveTextContent('ул. Абая');
    // 0.005° of latitude to the turn: about 556 m, shown to the nearest 10
    expect(screen.getByTestId('nav-next-distance')).toHaveTextContent('560 м');
    expect(screen.getByTestId('nav-bottom-target')).toHaveTextContent('🚖 Кафе Алма');
    // The text content joins label and value without a space. 1112 m reads 1.1 км, and 150 s, two
    // and a half minutes, reads 3 мин.
    expect(screen.getByTestId('nav-info-осталось')).toHaveTextContent('осталось1.1 км');
    expect(screen.getByTestId('nav-info-примерно')).toHaveTextContent('примерно3 мин');
  });

  it('the arrival clock moves on with the tick while the driver stands still', async () => {
    // Ten seconds before the minute ends, so the 15 s below carry the clock into the next minute.
    // Months count from zero, which makes 11 December.
    jest.setSystemTime(new Date(2026, 11, 26, 10, 0, 50));
    const s = await started();
    // Position and speed stay fixed from here, so only the passing of time can change the arrival.
    await act(async () => s.tracking.at(START.lat, START.lng, 0, 0));
    await advance(500);
    const eta = screen.getByTestId('nav-info-примерно');
    expect(eta).toHaveTextContent('примерно3 мин');
    expect(screen.getByTestId('nav-info-прибытие')).toHaveTextContent('прибытие10:03');
    await advance(15_000);
    expect(eta).toHaveTextContent('примерно3 мин');
    expect(screen.getByTestId('nav-info-прибытие')).toHaveTextContent('прибытие10:04');
  });

  it('has no top panel for a route without steps', async () => {
    const s = await setup();
    const reply = osrmReply(START, PICKUP);
    // Geometry and totals stay, so there is still a route for the bottom panel; only the
    // manoeuvres are gone.
    reply.routes[0].legs = [];
    s.routes.answers.push(reply);
    await advance(20);
    await flush();
    expect(screen.getByTestId('nav-bottom-panel')).toBeTruthy();
    expect(screen.queryByTestId('nav-instruction-panel')).toBeNull();
  });

  // The limit itself still counts as normal: 60 is not red, 61 is.
  it.each([
    [60, false],
    [61, true],
  ])('speed badge at %p km/h is red: %p', async (kmh, red) => {
    const s = await started();
    // No timer is advanced before the badge is read, so it follows the tracking store and does not
    // wait for a tick. 61 km/h goes in as about 16.94 m/s.
    await act(async () => s.tracking.at(START.lat, START.lng, 0, kmh / 3.6));
    expect(screen.getByTestId('nav-speed-badge')).toHaveTextContent(`${kmh}км/ч`);
    // Red is read through the selected accessibility state, not through the colour itself.
    expect(screen.getByTestId('nav-speed-badge').props.accessibilityState).toEqual({ selected: red });
  });

  it('shows "Строим маршрут..." while the route loads', async () => {
    const s = await setup();
    // A promise that never settles holds the page in its loading state.
    s.routes.answers.push(new Promise(() => undefined));
    await advance(20);
    expect(screen.getByText('Строим маршрут...')).toBeTruthy();
    expect(screen.queryByTestId('nav-cursor')).toBeNull();
  });
});

describe('arrival and leaving', () => {
  it.each([
    ['with client coordinates', {}, true],
    ['without them', { clientLat: null, clientLng: null }, false],
  ])(
    'arrival shows the sheet instead of the bottom panel; "Начать доставку" only %s',
    async (_what, arg, offered) => {
      const s = await started(arg);
      await driveTo(s, PICKUP);
      expect(screen.getByText('Вы у ресторана')).toBeTruthy();
      expect(screen.getByText('Прибыл на точку →')).toBeTruthy();
      expect(screen.queryByTestId('nav-bottom-panel')).toBeNull();
      // offered is true only in the row that keeps the client coordinates; the sheet itself
      // appears in both.
      expect(screen.queryByText('Начать доставку') !== null).toBe(offered);
    },
  );

  it('the slider leaves with "arrived" at the pickup and, after the delivery leg, with "delivered"', async () => {
    const s = await started({ isTaxi: true });
    await driveTo(s, PICKUP);
    await slide('nav-arrival-slider');
    // onClose is a mock, so the page stays mounted after this and the same test can go on to the
    // delivery leg.
    expect(s.onClose).toHaveBeenLastCalledWith('arrived');

    await fireEvent.press(screen.getByText('Начать поездку'));
    await flush();
    expect(s.routes.requests.at(-1)?.to).toMatchObject({ latitude: CLIENT.lat, longitude: CLIENT.lng });
    expect(screen.getByText('К точке назначения')).toBeTruthy();
    // 0.0002° of latitude is about 22 m short of the client.
    await driveTo(s, { lat: CLIENT.lat - 0.0002, lng: CLIENT.lng });
    expect(screen.getByText('Вы на месте')).toBeTruthy();
    await advance(3500); // the slider resets 3 s after a confirmation
    await slide('nav-arrival-slider');
    expect(s.onClose).toHaveBeenLastCalledWith('delivered');
  });

  it.each([
    ['taxi', true, 'К точке назначения', 'Вы на месте', 'Завершил поездку ✓'],
    ['other', false, 'К клиенту', 'Вы у клиента', 'Доставил ✓'],
  ])(
    'the delivery leg alone (%s, an order under way): the route to the client, its sheet, then "delivered"',
    async (_kind, isTaxi, caption, title, sliderLabel) => {
      // the destination card's map: no pickup keys at all
      const s = await started({
        leg: 'delivery',
        isTaxi,
        pickupLat: undefined,
        pickupLng: undefined,
        pickupLabel: undefined,
      });
      // One request straight from the driver to the client, with no pickup leg before it.
      expect(s.routes.requests.map((r) => [r.from.latitude, r.to.latitude])).toEqual([
        [START.lat, CLIENT.lat],
      ]);
      expect(s.map().props.initialCamera.target.latitude).toBeCloseTo(CLIENT.lat, 9);
      expect(screen.getByText(caption)).toBeTruthy();
      // The pickup lies halfway along this route, and passing it must not open the sheet.
      await driveTo(s, PICKUP);
      expect(screen.queryByTestId('nav-arrival-sheet')).toBeNull();
      await driveTo(s, { lat: CLIENT.lat - 0.0002, lng: CLIENT.lng });
      // Searching inside the sheet keeps a matching text elsewhere on the page from satisfying the
      // checks.
      const sheet = within(screen.getByTestId('nav-arrival-sheet'));
      expect(sheet.getByText(title)).toBeTruthy();
      expect(sheet.getByText(sliderLabel)).toBeTruthy();
      await slide('nav-arrival-slider');
      expect(s.onClose).toHaveBeenLastCalledWith('delivered');
    },
  );

  it('"Повторить" after a failed delivery-leg route asks for the client again, not the pickup', async () => {
    // started calls this factory after setup and before the first request, so the empty reply
    // meets that request and the retry gets a generated route.
    const s = await started({ leg: 'delivery' }, () => ({ routes: [] }));
    expect(screen.getByText('Маршрут не найден')).toBeTruthy();
    await fireEvent.press(screen.getByText('Повторить'));
    await flush();
    expect(s.routes.requests.map((r) => r.to.latitude)).toEqual([CLIENT.lat, CLIENT.lat]);
    expect(screen.getByText('К клиенту')).toBeTruthy();
  });

  it('shows the distance left as a text of its own, so a long label cannot hide it', async () => {
    const label = 'мкр. Жетысу-2, ул. Абая, 68/1, подъезд 3, этаж 9, кв. 142-А, второй вход со двора';
    const s = await started({ isTaxi: true, clientLabel: label });
    await driveTo(s, PICKUP);
    await fireEvent.press(screen.getByText('Начать поездку'));
    await flush();
    // Stopping about 22 m short leaves a distance above zero to display.
    await driveTo(s, { lat: CLIENT.lat - 0.0002, lng: CLIENT.lng });
    expect(screen.getByText('Вы на месте')).toBeTruthy();
    expect(s.nav.state.distanceRemainingM).toBeGreaterThan(0);
    const sheet = within(screen.getByTestId('nav-arrival-sheet'));
    expect(sheet.getByText(label)).toBeTruthy();
    // getByText with a string matches an element's whole text, so this passes only when the
    // distance is a text separate from the label.
    expect(sheet.getByText(`${Math.round(s.nav.state.distanceRemainingM)} м`)).toBeTruthy();
  });

  it('the phone button opens the client phone link', async () => {
    const s = await started();
    await driveTo(s, PICKUP);
    await fireEvent.press(screen.getByTestId('nav-call'));
    await flush();
    // The recorder keeps the method name with the link, and the phone number goes out unchanged
    // under the tel scheme.
    expect(s.links.requests).toEqual([['openIfPossible', 'tel:+77001112233']]);
  });

  it.each([
    ['the top close button', 'nav-close-top'],
    ['the bottom close button', 'nav-close-bottom'],
    ['"Назад" on the error view', 'nav-back'],
    ['the system back (the page just goes)', null],
  ])(
    '%s: the navigation stops, tracking leaves navigation mode, the home wake lock stays',
    async (_what, button) => {
      // A function, so the rejected promise is created only in the row that queues it; in the
      // others nobody would handle the rejection.
      const offline = () => Promise.reject(new Error('offline'));
      const s = await started({}, button === 'nav-back' ? offline : undefined);
      // A rejected request gives a different message from an empty routes list.
      if (button === 'nav-back') expect(screen.getByText('Ошибка загрузки маршрута')).toBeTruthy();
      if (button) {
        await fireEvent.press(screen.getByTestId(button));
        expect(s.onClose).toHaveBeenCalledWith(undefined);
      }
      // The mocked onClose does not remove the page, so the test does. Unmounting alone must clean
      // up, as the last row shows, and a button press before it must not clean up twice: the
      // recorded modes are exactly true, then false.
      await s.view.unmount();
      expect(s.nav.state.phase).toBe(NavPhase.idle);
      expect(s.nav.state.routePoints).toEqual([]);
      expect(s.tracking.modes).toEqual([true, false]);
      expect(s.events).toEqual(['immersive', 'edge-to-edge']);
      expect([...s.keepAwake.held]).toEqual([HOME_TAG]);
      // no tick after leaving
      const moves = s.map().cameraMoves.length;
      // Long enough for four ticks, had they gone on.
      await advance(2000);
      expect(s.map().cameraMoves).toHaveLength(moves);
    },
  );

  it('logs a refused wake lock without the token its error carries', async () => {
    const TOKEN = 'eyJ.navigation-secret-token';
    const lines: string[] = [];
    // setLogSink returns the former sink, which the finally block puts back even if a check fails.
    const restore = setLogSink((l) => lines.push(l));
    try {
      await setup(
        {},
        {
          services: {
            wakeLock: {
              // Throws synchronously with the token in two places, the message and the request
              // config, so neither may find its way into a log line.
              activate: () => {
                throw Object.assign(new Error(`refused, Authorization: Bearer ${TOKEN}`), {
                  config: { headers: { Authorization: `Bearer ${TOKEN}` } },
                });
              },
              deactivate: () => undefined,
            },
          },
        },
      );
      // Shows that the failure was logged at all; without this the next check would pass on an
      // empty log.
      expect(lines.some((l) => l.includes('wake lock on failed'))).toBe(true);
      expect(lines.filter((l) => l.includes(TOKEN))).toEqual([]);
    } finally {
      setLogSink(restore);
    }
  });
});
