/*
 * Mounts the other drivers page over a fake HTTP client, a fake position source and a fake map,
 * and checks markers, taps, camera, legend and failures. setup returns with the first reply taken
 * in but the style not yet loaded, so a test that needs markers has to finish the style load
 * first. Later replies arrive by the 15 s poll or a button, after client.on has changed the
 * answer; pass moves the fake clock and lets that answer settle.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createStore } from 'zustand/vanilla';

import { LocationService } from '@/core/location/location-core';
import { apiClientProvider } from '@/core/network/network-providers';
import { authStateProvider } from '@/features/auth/providers/auth-notifier';
import { locationServiceProvider } from '@/features/tracking/providers/tracking-notifier';

import { fakeMaps, type FakeMap } from '@test/fake-map-view';
import { FakeHttpClient, replyFailure } from '@test/http-kit';
import { FakePositionSource, fix } from '@test/location-kit';
import { renderWithApp } from '@test/render-with-app';

import { DRIVERS_LAYER, DRIVERS_SOURCE } from './drivers-map-controller';
import { OtherDriversScreen } from './other-drivers-screen';

// counts the painting of each status's marker, drawing it as the app does
const painted: string[] = [];
jest.mock('./status-icon', () => {
  const actual = jest.requireActual('./status-icon');
  return {
    ...actual,
    // Records the status before the real painter runs, so painted holds each call in order,
    // repeats included.
    buildStatusIcon: (status: string) => {
      painted.push(status);
      return actual.buildStatusIcon(status);
    },
  };
});

/**
 * Both the key the fake client answers under and the string that fetches compares sent requests
 * with.
 */
const PATH = 'GET /driver/map/drivers';
const AIDOS = {
  name: 'Айдос',
  current_lat: 43.24,
  current_lng: 76.95,
  status: 'online',
  car_number: '777 ABA 02',
};
/**
 * The name sits under driver and the position in lat and lng, where AIDOS has a flat name,
 * current_lat and current_lng; the screen has to read both shapes. The lower-case name makes the
 * raised initial on the card visible.
 */
const MARAT = { driver: { name: 'марат' }, lat: 43.25, lng: 76.9, status: 'busy' };
/**
 * Carries no status at all, which the tests expect to be shown as offline.
 */
const ERZHAN = { name: 'Ержан', lat: 43.2, lng: 76.8 };
const SABINA = { name: 'Сабина', lat: 43.26, lng: 76.93, status: 'on_break' };

interface SetupOptions {
  reply?: unknown;
  /**
   * Left out, there is no user at all; with null coordinates there is a user whose city has no
   * position.
   */
  city?: { cityLat: number | null; cityLng: number | null };
  position?: ReturnType<typeof fix> | 'never';
}

async function setup({
  reply = { data: [AIDOS, MARAT, ERZHAN] },
  city,
  position = 'never',
}: SetupOptions = {}) {
  const client = new FakeHttpClient();
  client.on(PATH, reply);
  // With 'never' the source gives no position, which is the default, so a test of the camera
  // flight has to pass one.
  const source = Object.assign(new FakePositionSource(), { current: position });
  const user = city ? { cityLat: city.cityLat, cityLng: city.cityLng } : null;
  const view = await renderWithApp(<OtherDriversScreen />, [
    [apiClientProvider, client as never],
    [authStateProvider, { store: createStore(() => ({ status: 'data', value: { user } })) } as never],
    [locationServiceProvider, new LocationService(source)],
  ]);
  // Takes in the first reply, so tests start with its result already held.
  await settle();
  return { ...view, client, map: (): FakeMap => fakeMaps.current };
}

// the query cache tells its watchers on a later timer turn
const settle = () => act(() => jest.advanceTimersByTimeAsync(10));
/** Time passes; then the replies it started are taken in. */
const pass = async (ms: number) => {
  await act(() => jest.advanceTimersByTimeAsync(ms));
  await settle();
};
const fetches = (client: FakeHttpClient) =>
  client.sent.filter((r) => `${r.method} ${r.path}` === PATH).length;
/**
 * Reads the icons from the features the layer draws, in drawing order, so it is empty until the
 * style has loaded.
 */
const icons = (m: FakeMap) => m.drawnBy(DRIVERS_LAYER).map((f) => f.properties.icon);

beforeEach(() => {
  jest.useFakeTimers();
  fakeMaps.reset();
  // Emptied in place, because the mocked painter pushes to this same array.
  painted.length = 0;
});
afterEach(() => jest.useRealTimers());

describe('OtherDriversScreen markers', () => {
  it('draws once the style is ready, and each result replaces every symbol', async () => {
    const { client, map } = await setup({ reply: { data: [AIDOS, MARAT, ERZHAN, SABINA] } });
    expect(icons(map())).toEqual([]);
    await act(async () => map().finishStyleLoad());
    // no status is grey; a status outside the three names an image that was never registered
    expect(icons(map())).toEqual(['marker_online', 'marker_busy', 'marker_offline', 'marker_on_break']);
    expect(Object.keys(map().props.images)).toEqual(['marker_online', 'marker_busy', 'marker_offline']);
    expect(map().layer(DRIVERS_LAYER)?.layout).toMatchObject({ 'icon-size': 0.7, 'icon-anchor': 'center' });
    // Ids of the first drawing. The next result must bring new ones even for a driver that appears
    // in both.
    const before = map()
      .drawnBy(DRIVERS_LAYER)
      .map((f) => f.id);

    // Changes the answer for the same path; the poll 15 s later is the one that receives it.
    client.on(PATH, { data: [MARAT, AIDOS] });
    await pass(15_000);
    const after = map().drawnBy(DRIVERS_LAYER);
    expect(after.map((f) => f.properties.icon)).toEqual(['marker_busy', 'marker_online']);
    expect(after.map((f) => f.geometry.coordinates)).toEqual([
      [76.9, 43.25],
      [76.95, 43.24],
    ]);
    expect(after.some((f) => before.includes(f.id))).toBe(false);

    // a third result equal to the second is still a redraw, with the same images
    const images = map().props.images;
    await pass(15_000);
    expect(fetches(client)).toBe(3);
    expect(map().drawnBy(DRIVERS_LAYER)[0].id).not.toBe(after[0].id);
    // toBe compares identity: a redraw must hand over the same image table, not an equal copy.
    // Three paintings after three results show that each icon is built once.
    expect(map().props.images).toBe(images);
    expect(painted).toEqual(['online', 'busy', 'offline']);
  });

  it('a result that came before the style load is drawn by the load', async () => {
    const { map } = await setup();
    expect(map().drawnBy(DRIVERS_LAYER)).toHaveLength(0);
    await act(async () => map().finishStyleLoad());
    expect(icons(map())).toEqual(['marker_online', 'marker_busy', 'marker_offline']);
  });

  it('fetches every 15 s while shown and stops when the page goes', async () => {
    const { client, unmount } = await setup();
    expect(fetches(client)).toBe(1);
    // With the short settles the clock stands at about 14.92 s here, just before the second fetch.
    // Another 30 s bring it to about 44.93 s, past the polls near 15 s and 30 s but short of the
    // one near 45 s, hence three.
    await pass(14_900);
    expect(fetches(client)).toBe(1);
    await pass(30_000);
    expect(fetches(client)).toBe(3);
    await act(async () => unmount());
    // 45 s would have held about three more polls, had the page still been there.
    await pass(45_000);
    expect(fetches(client)).toBe(3);
  });
});

describe('OtherDriversScreen taps', () => {
  it('a tap on a symbol opens its driver; a tap on the map or the close icon clears it', async () => {
    const { map } = await setup();
    await act(async () => map().finishStyleLoad());
    // Symbols keep the order of the reply: ids[0] is AIDOS, ids[1] MARAT and ids[2] ERZHAN.
    const ids = map()
      .drawnBy(DRIVERS_LAYER)
      .map((f) => f.id!);

    await act(async () => map().pressSymbol(DRIVERS_SOURCE, ids[1]));
    // the initial in upper case, the name as it is, no car number, the status label
    expect(screen.getByTestId('driver-card')).toHaveTextContent(/^МмаратЗанят/);

    await act(async () => map().pressSymbol(DRIVERS_SOURCE, ids[0]));
    expect(screen.getByTestId('driver-card')).toHaveTextContent(/^ААйдос777 ABA 02Онлайн/);

    await act(async () => map().pressMap({ latitude: 43.3, longitude: 76.99 }));
    expect(screen.queryByTestId('driver-card')).toBeNull();

    await act(async () => map().pressSymbol(DRIVERS_SOURCE, ids[2]));
    // The entry without a status gets the offline label, matching its grey marker.
    expect(screen.getByTestId('driver-card')).toHaveTextContent(/^ЕЕржанОффлайн/);
    await act(async () => fireEvent.press(screen.getByTestId('driver-card-close')));
    expect(screen.queryByTestId('driver-card')).toBeNull();
  });

  it('the refresh button fetches again and clears the selection', async () => {
    const { client, map } = await setup();
    await act(async () => map().finishStyleLoad());
    await act(async () => map().pressSymbol(DRIVERS_SOURCE, map().drawnBy(DRIVERS_LAYER)[0].id!));
    await act(async () => fireEvent.press(screen.getByTestId('drivers-refresh')));
    await settle();
    expect(screen.queryByTestId('driver-card')).toBeNull();
    // Far less than 15 s have passed, so the second fetch comes from the button and not from the
    // poll.
    expect(fetches(client)).toBe(2);
  });

  it('the back button goes home', async () => {
    const { routerCalls } = await setup();
    await act(async () => fireEvent.press(screen.getByTestId('drivers-back')));
    expect(routerCalls).toEqual(['go /home']);
  });
});

describe('OtherDriversScreen camera', () => {
  // The first row has no user and the second a user with null coordinates; both fall back to the
  // same centre.
  it.each([
    ['no profile', undefined, [43.238949, 76.945465]],
    ['a profile without city coordinates', { cityLat: null, cityLng: null }, [43.238949, 76.945465]],
    ['the driver’s city', { cityLat: 51.169392, cityLng: 71.449074 }, [51.169392, 71.449074]],
  ])('opens on %s', async (_name, city, [latitude, longitude]) => {
    const { map } = await setup({ city });
    expect(map().props.initialCamera).toEqual({
      target: { latitude, longitude },
      zoom: 13,
      tilt: 0,
      bearing: 0,
    });
    expect(map().props.showUserLocation).toBe(true);
  });

  it('"my location" flies to a fix within 5 s', async () => {
    const { map } = await setup({ position: fix(43.3, 76.99) });
    await act(async () => fireEvent.press(screen.getByTestId('drivers-my-location')));
    await settle();
    // Exactly one move, to zoom 14 where the page opens at 13.
    expect(map().cameraMoves.map((m) => m.camera)).toEqual([
      { target: { latitude: 43.3, longitude: 76.99 }, zoom: 14, tilt: 0, bearing: 0 },
    ]);
  });

  it('"my location" without a fix within 5 s leaves the camera', async () => {
    const { map } = await setup({ position: 'never' });
    await act(async () => fireEvent.press(screen.getByTestId('drivers-my-location')));
    // Goes well beyond the 5 s limit, so a late camera move would still be seen.
    await pass(30_000);
    expect(map().cameraMoves).toEqual([]);
  });
});

describe('OtherDriversScreen legend and failures', () => {
  it('shows the counts the server sends', async () => {
    // One driver against a total of 12: the legend has to take the sent counts and not count the
    // markers.
    await setup({ reply: { data: [AIDOS], counts: { total: 12, online: 7, busy: 4 } } });
    const legend = screen.getByTestId('drivers-legend');
    expect(legend).toHaveTextContent('12 водителейОнлайн7Занят4');
  });

  it('a failed fetch shows the card over the held markers; "Повторить" recovers', async () => {
    const { client, map } = await setup();
    await act(async () => map().finishStyleLoad());
    client.on(PATH, replyFailure('GET', '/driver/map/drivers', 500));
    await pass(15_000);
    expect(screen.getByTestId('drivers-error')).toHaveTextContent(/Не удалось загрузить.*Повторить/);
    // The failed poll neither clears the markers nor changes the legend, which reads 3 for the
    // three drivers held, as this reply came without counts.
    expect(icons(map())).toEqual(['marker_online', 'marker_busy', 'marker_offline']);
    expect(screen.getByTestId('drivers-legend')).toHaveTextContent(/^3 водителей/);

    client.on(PATH, { data: [ERZHAN] });
    await act(async () => fireEvent.press(screen.getByTestId('drivers-retry')));
    await settle();
    expect(screen.queryByTestId('drivers-error')).toBeNull();
    // The recovered result replaces the three held markers with its single one.
    expect(icons(map())).toEqual(['marker_offline']);
  });

  it('a first fetch failing shows the card with no markers and no spinner', async () => {
    // The very first reply is the failure, so there is no earlier result to keep on the map.
    const { map } = await setup({ reply: replyFailure('GET', '/driver/map/drivers', 503) });
    await act(async () => map().finishStyleLoad());
    expect(screen.getByTestId('drivers-error')).toBeTruthy();
    expect(screen.queryByTestId('drivers-loading')).toBeNull();
    expect(map().drawnBy(DRIVERS_LAYER)).toEqual([]);
  });
});
