/*
 * Drives the curbside order screen through a real container in which the router, the order
 * repository, tracking, the address lookup and the current order are overridden. A test calls
 * setup for a rig, may swap an answer on its fake client, mounts the screen, then taps and reads
 * what was recorded: requests sent, positions looked up, router calls, fetches and snack texts.
 * The order action is not overridden, so a tap travels through it and the repository down to the
 * fake client. Containers and notifiers gather in module-level arrays that are emptied after each
 * test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createStore } from 'zustand/vanilla';

import { ContainerProvider } from '@/core/providers/container-context';
import { ProviderContainer } from '@/core/providers/registry';
import { appRouterProvider } from '@/core/router/app-router';
import { palette } from '@/core/theme/palette';
import { OrderRepository } from '@/features/orders/data/order-repository';
import type { PickupAddressSource } from '@/features/orders/data/pickup-address-lookup';
import {
  CurrentOrderNotifier,
  currentOrderProvider,
} from '@/features/orders/providers/current-order-notifier';
import { orderRepositoryProvider } from '@/features/orders/providers/order-repository-provider';
import { pickupAddressLookupProvider } from '@/features/orders/providers/pickup-address-provider';
import {
  FRESH_TRACKING_STATE,
  trackingProvider,
  type TrackingState,
} from '@/features/tracking/providers/tracking-notifier';
import { snackBar } from '@/shared/widgets/snack-bar';

import { deferred, FakeHttpClient, replyFailure } from '@test/http-kit';
import { recordingRouter } from '@test/render-with-app';

import { CurbsideOrderScreen, NO_ADDRESS_TEXT } from './curbside-order-screen';

/**
 * The fractions matter: 300.4 and 119.6 must show as 300 and 120, which a plain cut would not give
 * for the second.
 */
const ECONOM = { id: 1, name: 'Эконом', pickup_fee: 300.4, price_per_km: 119.6 };
const COMFORT = { id: 2, name: 'Комфорт', pickup_fee: 500, price_per_km: 150 };
/**
 * Only the raw axes are set here. The "raw values only" case relies on the smoothed ones being
 * unset in the fresh state.
 */
const AT = { ...FRESH_TRACKING_STATE, isTracking: true, lat: 43.2, lng: 76.9 };

interface RigOptions {
  tariffs?: unknown;
  tracking?: TrackingState;
  address?: string | null | Promise<string | null>;
}

/**
 * The defaults apply only to undefined, so an explicit null address stays null and means that the
 * lookup found no name. Two tariffs by default means nothing is preselected; tests that want to
 * submit directly pass a single one.
 */
function setup({ tariffs = { data: [ECONOM, COMFORT] }, tracking = AT, address = null }: RigOptions = {}) {
  const client = new FakeHttpClient();
  client.on('GET /driver/orders/my-tariffs', tariffs);
  client.on('POST /driver/orders/curbside', { data: { id: 77 } });
  // Each entry is "lat,lng" as the screen passed it, so a test can check both the values and that
  // the lookup ran once.
  const lookups: string[] = [];
  const lookup: PickupAddressSource = {
    resolve: (lat, lng) => {
      lookups.push(`${lat},${lng}`);
      // Promise.resolve takes a plain value and a promise alike, which is why the option allows
      // both.
      return Promise.resolve(address);
    },
  };
  // Exposed through a function below, because returning the number itself would freeze it at 0.
  let fetches = 0;
  const current = new CurrentOrderNotifier({
    getCurrentOrder: async () => {
      fetches += 1;
      return null;
    },
  });
  const rec = recordingRouter();
  // The tracking override carries a store alone, hence the cast: the screen reads nothing but
  // tracking.store.getState().
  const container = new ProviderContainer({
    overrides: [
      [appRouterProvider, rec.router],
      [orderRepositoryProvider, new OrderRepository(client)],
      [trackingProvider, { store: createStore(() => tracking) } as never],
      [pickupAddressLookupProvider, lookup],
      [currentOrderProvider, current],
    ],
  });
  containers.push(container);
  // an override is the test's own: the container does not dispose it, and its poll timer would
  // keep the test worker alive
  notifiers.push(current);
  return { client, container, lookups, routerCalls: rec.calls, fetches: () => fetches };
}

/**
 * setup pushes to both arrays and afterEach drains them, so a rig needs no cleanup in the test
 * that made it.
 */
const containers: ProviderContainer[] = [];
const notifiers: CurrentOrderNotifier[] = [];

const snacks: string[] = [];
// The list is emptied in place, as it is one constant shared by all tests. Each entry joins text
// and colour, so one comparison checks the wording and whether it was shown as success or error.
beforeEach(() => {
  snacks.length = 0;
  jest.spyOn(snackBar, 'show').mockImplementation((r) => void snacks.push(`${r.text} ${r.color}`));
});
afterEach(() => {
  jest.restoreAllMocks();
  // splice(0) hands over the contents and leaves the array empty in one step, so nothing is
  // disposed a second time after the next test.
  containers.splice(0).forEach((c) => c.dispose());
  notifiers.splice(0).forEach((n) => n.dispose());
});

async function mount(rig: ReturnType<typeof setup>) {
  await render(
    <ContainerProvider container={rig.container}>
      <CurbsideOrderScreen />
    </ContainerProvider>,
  );
  // Lets the promises started by the mount effect settle inside act, so the tariffs and the
  // address are on screen before the first assertion.
  await act(async () => undefined);
}

/**
 * The tariff load is a GET on the same client and would otherwise be counted among the orders.
 */
const posts = (rig: ReturnType<typeof setup>) => rig.client.sent.filter((r) => r.method === 'POST');
/**
 * The async act also waits for the reply to be handled when the answer is ready; with a gated
 * answer it returns while the request is still open.
 */
const tapCreate = () => act(async () => fireEvent.press(screen.getByTestId('curbside-submit')));
/**
 * The chip sets aria-checked, which Pressable passes to the host view as
 * accessibilityState.checked.
 */
const selected = (id: number) => screen.getByTestId(`tariff-${id}`).props.accessibilityState?.checked;

describe('CurbsideOrderScreen tariffs', () => {
  it('selects a single tariff at once, so the order goes without a tap on it', async () => {
    const rig = setup({ tariffs: { data: [ECONOM] } });
    await mount(rig);
    expect(selected(1)).toBe(true);
    // decimals are cut on the chip; the request carries the id alone
    expect(screen.getByText('Посадка 300 ₸ • 120 ₸/км')).toBeTruthy();
    await tapCreate();
    expect(posts(rig)[0].data).toEqual({ tariff_type_id: 1, pickup_lat: 43.2, pickup_lng: 76.9 });
  });

  it('selects none of two until one is tapped; without one, "Выберите тариф" and nothing sent', async () => {
    const rig = setup();
    await mount(rig);
    expect([selected(1), selected(2)]).toEqual([false, false]);
    // A tap with nothing selected must stop before the repository, so the snack is the only
    // effect.
    await tapCreate();
    expect(snacks).toEqual([`Выберите тариф ${palette.red}`]);
    expect(posts(rig)).toEqual([]);

    await act(async () => fireEvent.press(screen.getByTestId('tariff-2')));
    expect([selected(1), selected(2)]).toEqual([false, true]);
    await tapCreate();
    expect(posts(rig)[0].data).toEqual({ tariff_type_id: 2, pickup_lat: 43.2, pickup_lng: 76.9 });
  });

  // The last row shows that one entry without an id costs the whole list: ECONOM is valid, yet no
  // chip is offered. The loading indicator must also be gone in every case, failure included.
  it.each([
    ['a failed load', replyFailure('GET', '/driver/orders/my-tariffs', 500)],
    ['an empty list', { data: [] }],
    ['a tariff without an id', { data: [ECONOM, { name: 'Без id' }] }],
  ])('shows "Нет доступных тарифов" after %s', async (_name, tariffs) => {
    await mount(setup({ tariffs }));
    expect(screen.getByText('Нет доступных тарифов')).toBeTruthy();
    expect(screen.queryByTestId('tariffs-loading')).toBeNull();
  });
});

describe('CurbsideOrderScreen pickup', () => {
  // The middle row mixes sources: latitude 43.25 is smoothed, while the null longitude falls back
  // to the raw 76.9.
  it.each<[string, Partial<TrackingState>, string | null]>([
    ['smoothed values', { smoothLat: 43.21, smoothLng: 76.91 }, '43.21,76.91'],
    ['a smoothed latitude with the raw longitude', { smoothLat: 43.25, smoothLng: null }, '43.25,76.9'],
    ['raw values only', {}, '43.2,76.9'],
  ])('reads %s once for the position', async (_name, changes, looked) => {
    const rig = setup({ tracking: { ...AT, ...changes }, address: 'проспект Абая' });
    await mount(rig);
    expect(rig.lookups).toEqual([looked]);
    // The expected text is built from the looked-up pair, tying what is displayed to what was
    // resolved: "43.21,76.91" must show as "43.21000, 76.91000".
    const [lat, lng] = looked!.split(',').map(Number);
    expect(screen.getByTestId('curbside-coords')).toHaveTextContent(`${lat.toFixed(5)}, ${lng.toFixed(5)}`);
    expect(screen.getByTestId('curbside-address')).toHaveTextContent('проспект Абая');
  });

  it('without a position: no coordinates, no lookup, the order goes without them', async () => {
    // The longitude stays at 76.9, so this also shows that one missing axis is enough to drop the
    // whole position.
    const rig = setup({ tariffs: { data: [ECONOM] }, tracking: { ...AT, lat: null, smoothLat: null } });
    await mount(rig);
    expect(rig.lookups).toEqual([]);
    expect(screen.queryByTestId('curbside-coords')).toBeNull();
    expect(screen.getByTestId('curbside-address')).toHaveTextContent(NO_ADDRESS_TEXT);
    await tapCreate();
    // toEqual passes over undefined keys but not null ones, so the coordinates must not be sent as
    // null.
    expect(posts(rig)[0].data).toEqual({ tariff_type_id: 1 });
  });

  it('keeps "Определяем адрес..." beside the coordinates when no service names the place', async () => {
    await mount(setup({ address: null }));
    expect(screen.getByTestId('curbside-address')).toHaveTextContent(NO_ADDRESS_TEXT);
    expect(screen.getByTestId('curbside-coords')).toHaveTextContent('43.20000, 76.90000');
  });
});

describe('CurbsideOrderScreen submit', () => {
  it('on success: "Заказ создан!", the current order fetched, then the active order', async () => {
    const rig = setup({ tariffs: { data: [ECONOM] } });
    await mount(rig);
    // Taken as a baseline, so the check counts only the fetch caused by the tap and not one made
    // while mounting.
    const before = rig.fetches();
    await tapCreate();
    expect(snacks).toEqual([`Заказ создан! ${palette.green}`]);
    expect(rig.fetches()).toBe(before + 1);
    expect(rig.routerCalls).toEqual(['go /orders/active']);
  });

  it('on failure: the failure text, the page stays with its selection, the button works again', async () => {
    const rig = setup();
    // Registered after setup, this answer takes the place of the successful one, and it serves
    // both taps below.
    rig.client.on(
      'POST /driver/orders/curbside',
      replyFailure('POST', '/driver/orders/curbside', 422, { message: 'Тариф недоступен' }),
    );
    await mount(rig);
    await act(async () => fireEvent.press(screen.getByTestId('tariff-2')));
    await tapCreate();
    expect(snacks).toEqual([`Тариф недоступен ${palette.red}`]);
    expect(rig.routerCalls).toEqual([]);
    expect(selected(2)).toBe(true);
    // A second request proves that the in-flight flag was cleared after the failure.
    await tapCreate();
    expect(posts(rig)).toHaveLength(2);
  });

  it('ignores a second tap while the creation runs', async () => {
    const rig = setup({ tariffs: { data: [ECONOM] } });
    // An answer held open by the test, so the second tap surely lands while the first request is
    // running.
    const gate = deferred<unknown>();
    rig.client.on('POST /driver/orders/curbside', gate.promise);
    await mount(rig);
    await tapCreate();
    await tapCreate();
    expect(posts(rig)).toHaveLength(1);
    // An empty reply still counts as success: going to the active order does not depend on an id
    // in the response.
    await act(async () => gate.resolve({}));
    expect(rig.routerCalls).toEqual(['go /orders/active']);
  });

  it('does nothing more once the page is gone before the reply', async () => {
    const rig = setup({ tariffs: { data: [ECONOM] } });
    const gate = deferred<unknown>();
    rig.client.on('POST /driver/orders/curbside', gate.promise);
    await mount(rig);
    await tapCreate();
    // The order of these two steps is the point: the screen is gone first, then the creation
    // succeeds, and neither snack nor navigation may follow.
    await act(async () => screen.unmount());
    await act(async () => gate.resolve({}));
    expect(snacks).toEqual([]);
    expect(rig.routerCalls).toEqual([]);
  });

  it('the back arrow pops the page', async () => {
    const rig = setup();
    await mount(rig);
    await act(async () => fireEvent.press(screen.getByTestId('curbside-back')));
    expect(rig.routerCalls).toEqual(['pop']);
  });
});
