/*
 * Drives the whole active-order screen through a fake server, router, clock and navigation state.
 * A test builds a rig from order JSON, mounts the screen in the rig's container, then presses,
 * slides or lets time pass, and checks the texts shown, the requests sent and the routes opened.
 * The order reaches the screen through a real notifier with a counted fetch, while actions go to a
 * separate recording client. The clock, the render counter and the list of rigs are shared by the
 * file and reset before each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { createGestureController } from 'react-native-gesture-handler/jest-utils';

import { linkOpenerProvider } from '@/core/platform/link-opener-provider';
import { ProviderContainer } from '@/core/providers/registry';
import { appRouterProvider } from '@/core/router/app-router';
import { LocalCache } from '@/core/storage/local-cache';
import { palette } from '@/core/theme/palette';
import { clockProvider } from '@/core/utils/clock';
import {
  INITIAL_NAV_STATE,
  NavStateNotifier,
  navStateProvider,
} from '@/features/map/providers/nav-state-notifier';
import { HomeRepository } from '@/features/orders/data/home-repository';
import { OrderRepository } from '@/features/orders/data/order-repository';
import { parseCurrentOrder, type CurrentOrder } from '@/features/orders/domain/current-order';
import {
  CurrentOrderNotifier,
  currentOrderProvider,
} from '@/features/orders/providers/current-order-notifier';
import { homeRepositoryProvider } from '@/features/orders/providers/home-repository-provider';
import { orderRepositoryProvider } from '@/features/orders/providers/order-repository-provider';
import { SnackBarHost, snackBar } from '@/shared/widgets/snack-bar';

import { FakeHttpClient, replyFailure } from '@test/http-kit';
import { fakeLinkOpener, type FakeLinkOpener } from '@test/link-opener-kit';
import { recordingRouter, renderInContainer } from '@test/render-with-app';

import { ActiveOrderScreen } from './active-order-screen';

// counts the screen's own renders: the details card is not memoised, so it renders with the screen
let detailRenders = 0;
// Replaces a single export and passes the rest through, so the other cards stay real. The wrapper
// calls the real card, which keeps its output the same while counting.
jest.mock('./widgets/order-cards', () => {
  const actual = jest.requireActual('./widgets/order-cards');
  return {
    ...actual,
    OrderDetailsCard: (props: object) => {
      detailRenders += 1;
      return actual.OrderDetailsCard(props);
    },
  };
});

/**
 * Months count from 0 in `Date.UTC`, so 11 is December. Noon is ten minutes after the fixed 11:50
 * arrival used by the en-route orders below.
 */
const T0 = Date.UTC(2026, 11, 26, 12, 0, 0);
let clock = T0;
/**
 * Reads the variable at the time of the call, so the screen sees each later change of the clock.
 */
const now = () => clock;

/**
 * A taxi order on its way to the client. The overrides are spread last, so a key given as null
 * really replaces the base value.
 */
function orderJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 41,
    order_number: 'TV-000041',
    status: 'driver_assigned',
    source: 'fleet',
    pickup_address: 'ул. Толе би, 59',
    pickup_lat: 43.252186,
    pickup_lng: 76.927425,
    client_name: 'Айгерим',
    client_address: 'ул. Жандосова, 58',
    client_phone: '+7 701 123 45 67',
    client_lat: 43.224318,
    client_lng: 76.894112,
    total: 1800,
    tariff: { name: 'Эконом', wait_fee_per_min: 40 },
    free_wait_minutes: 5,
    driver_arrived_at: null,
    ...overrides,
  };
}

/**
 * Changing the source makes the order a delivery; the restaurant supplies the name shown at the
 * pickup point.
 */
const DELIVERY = { source: 'delivery', restaurant: { name: 'Кафе «Самса»' }, client_name: 'Марат' };
/**
 * Counted from the clock at the moment of the call, so call it inside a test, after the reset. A
 * negative value gives an arrival in the future.
 */
const arrivedAgo = (ms: number) => new Date(clock - ms).toISOString();

interface Rig {
  container: ProviderContainer;
  client: FakeHttpClient;
  routerCalls: string[];
  /** What pushed pages close with, in push order. */
  results: unknown[];
  nav: NavStateNotifier;
  links: FakeLinkOpener;
  /**
   * Changes both copies of the order and fetches, so the screen shows the new one when the promise
   * resolves.
   */
  serve(json: Record<string, unknown> | null): Promise<void>;
  /** What the server holds from now, before the screen's polling has read it. */
  servedOnly(json: Record<string, unknown> | null): void;
  /**
   * A function, because the count goes on rising after the rig is built; a plain number would
   * freeze at 0.
   */
  fetches: () => number;
}

let rigs: Rig[] = [];

/**
 * Keeps two copies of the current order: the parsed one that the notifier hands to the screen, and
 * the raw JSON that a fresh server read returns. Holding them apart lets a test put the screen
 * behind the server.
 */
function makeRig(json: Record<string, unknown> | null): Rig {
  let served: CurrentOrder | null = json ? parseCurrentOrder(json) : null;
  let servedJson = json;
  let fetches = 0;
  // the server's current order as a fresh read gets it, apart from the notifier's polling
  const server = new FakeHttpClient().on('GET /driver/orders/current', () => ({ data: servedJson }));
  // Only the data source is faked here, so the notifier's own fetching runs as it does in the app.
  const notifier = new CurrentOrderNotifier({
    getCurrentOrder: async () => {
      fetches += 1;
      return served;
    },
  });
  // Receives the posted actions alone. Reads of the current order go elsewhere, so an empty `sent`
  // means that no action was posted.
  const client = new FakeHttpClient();
  // Routing finds no routes and haptics do nothing; the tests need just the state this notifier
  // holds.
  const nav = new NavStateNotifier({
    routes: { route: async () => ({ routes: [] }) },
    haptics: { light: () => undefined, medium: () => undefined, heavy: () => undefined },
  });
  const rec = recordingRouter();
  const links = fakeLinkOpener();
  // The overrides have to be in place before mounting, since the screen takes its clock, router
  // and repositories from this container.
  const container = new ProviderContainer({
    overrides: [
      [appRouterProvider, rec.router],
      [clockProvider, now],
      [currentOrderProvider, notifier],
      [homeRepositoryProvider, new HomeRepository(server)],
      [orderRepositoryProvider, new OrderRepository(client)],
      [navStateProvider, nav],
      [linkOpenerProvider, links],
    ],
  });
  const rig: Rig = {
    container,
    client,
    routerCalls: rec.calls,
    results: rec.results,
    nav,
    links,
    async serve(next) {
      servedJson = next;
      served = next ? parseCurrentOrder(next) : null;
      // Wrapped in `act` so the renders caused by the new order are finished before the test looks
      // at the screen.
      await act(() => notifier.fetch());
    },
    // Leaves the parsed copy alone and fetches nothing, so the screen goes on showing the earlier
    // order.
    servedOnly(next) {
      servedJson = next;
    },
    fetches: () => fetches,
  };
  // Remembered so the cleanup can dispose its notifier, even when the test fails halfway.
  rigs.push(rig);
  return rig;
}

/**
 * Takes a finished rig so a test can unmount the screen and mount it again over the same
 * container. The snack bar host is rendered beside the screen, because that is where failure
 * messages appear.
 */
async function mount(rig: Rig) {
  await renderInContainer(
    <>
      <ActiveOrderScreen />
      <SnackBarHost />
    </>,
    rig.container,
  );
  await flush();
}

async function open(json: Record<string, unknown> | null) {
  const rig = makeRig(json);
  await mount(rig);
  return rig;
}

/**
 * Lets timers due now and pending promise callbacks run without moving the clock.
 */
const flush = () => act(() => jest.advanceTimersByTimeAsync(0));
/**
 * Moves time in steps of at most a second, so 3500 ms runs as 1000, 1000, 1000 and 500. A single
 * jump would show every tick the final time.
 */
const elapse = async (ms: number) => {
  for (let left = ms; left > 0; left -= 1000) {
    const step = Math.min(1000, left);
    // The clock goes first: a timer that fires in this step must already read the new time.
    clock += step;
    await act(() => jest.advanceTimersByTimeAsync(step));
  }
};

/** A full drag of the stage slider. */
async function slide() {
  // The test renderer lays nothing out, so the slider has to be told its width before a drag can
  // be measured against it.
  await fireEvent(screen.getByTestId('active-order-slider'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 364, height: 64 } },
  });
  const pan = createGestureController<{ translationX: number }>('active-order-slider-thumb');
  // Start, movement and release each get their own `act`, so the slider has rendered one phase
  // before the next arrives.
  await act(async () => {
    pan.begin();
    pan.activate({ translationX: 0 });
  });
  await act(async () => pan.update({ translationX: 300 }));
  await act(async () => pan.end({ translationX: 300 }));
  // One frame's worth of time, then a flush, so the work started by the release has run before the
  // caller checks requests.
  await act(() => jest.advanceTimersByTimeAsync(16));
  await flush();
}

/**
 * Gives the strings in tree order and drops nodes whose children are not one plain string. The
 * expected lists therefore depend on the order of rows and on each text being a single string.
 */
const texts = (testID: string) =>
  within(screen.getByTestId(testID))
    .queryAllByText(/.*/)
    .map((n) => n.props.children)
    .filter((c): c is string => typeof c === 'string');
/**
 * Styles may be nested arrays, so they are flattened to get the colour that finally applies.
 */
const colourOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).color as string;
/**
 * Makes one string of the five steps: an order just accepted reads "done open open open open".
 */
const stepsDone = () =>
  [1, 2, 3, 4, 5].map((i) => (screen.queryByTestId(`step-${i}-done`) ? 'done' : 'open')).join(' ');
/**
 * Returns the bodies alone, one per request to that path, so the length counts attempts. A post
 * without a body appears as undefined.
 */
const sent = (rig: Rig, path: string) => rig.client.sent.filter((r) => r.path === path).map((r) => r.data);
/** The text and fill of the snack bar on screen, none when no bar shows. */
const snack = () => {
  const bar = screen.queryByTestId('snack-bar');
  if (!bar) return null;
  return {
    text: within(bar).getByText(/.+/).props.children as string,
    color: StyleSheet.flatten(bar.props.style).backgroundColor,
  };
};

beforeEach(async () => {
  // Awaited before the fake timers are installed, so the set-up doesn't depend on a test moving
  // time.
  await LocalCache.init();
  jest.useFakeTimers();
  clock = T0;
  detailRenders = 0;
  rigs = [];
});

afterEach(() => {
  // Notifiers are disposed while the fake timers are still in place, so their timers are cleared
  // on the same side that made them.
  for (const r of rigs) r.container.read(currentOrderProvider).dispose();
  // The snack bar is one object shared by the whole file; a bar left open could be found by the
  // next test.
  snackBar.hide();
  jest.useRealTimers();
});

describe('ActiveOrderScreen stages', () => {
  // Columns after the overrides: the five steps, the card title, the slider's label and its
  // colour. A null means that the element must be absent. "ARRIVED" merely marks rows that need an
  // arrival time.
  it.each<[string, Record<string, unknown>, string, string | null, string | null, string | null]>([
    ['taxi assigned', {}, 'done open open open open', 'Подъехать к клиенту', 'На месте →', palette.gold],
    [
      'other assigned',
      DELIVERY,
      'done open open open open',
      'Забрать из ресторана',
      'Прибыл на точку →',
      palette.gold,
    ],
    [
      'taxi waiting',
      { driver_arrived_at: 'ARRIVED' },
      'done done done open open',
      'Ожидание клиента',
      'Поехали →',
      palette.amber,
    ],
    [
      'other waiting',
      { ...DELIVERY, driver_arrived_at: 'ARRIVED' },
      'done done done open open',
      'Ожидание в ресторане',
      'Начал доставку →',
      palette.amber,
    ],
    [
      'taxi on the way',
      { status: 'on_the_way', driver_arrived_at: 'ARRIVED' },
      'done done done done open',
      'Довезти до точки',
      'Завершил поездку ✓',
      palette.green,
    ],
    [
      'other picked up',
      { ...DELIVERY, status: 'picked_up' },
      'done done done done open',
      'Доставить клиенту',
      'Доставил ✓',
      palette.green,
    ],
    [
      'taxi delivered',
      { status: 'delivered', driver_arrived_at: 'ARRIVED' },
      'done done done done done',
      null,
      null,
      null,
    ],
    [
      'another status, arrived',
      { status: 'cancelled', driver_arrived_at: 'ARRIVED' },
      'done done open open open',
      null,
      null,
      null,
    ],
  ])('%s', async (_name, overrides, steps, cardTitle, slider, colour) => {
    // The table is built before the clock is reset, so the real time, a minute ago, is filled in
    // here.
    const json = orderJson({
      ...overrides,
      driver_arrived_at: overrides.driver_arrived_at ? arrivedAgo(60_000) : null,
    });
    await open(json);
    expect(stepsDone()).toBe(steps);
    // Both waiting elements need the assigned status together with an arrival; an arrival alone,
    // as in the cancelled row, must not bring them up.
    const waiting = json.status === 'driver_assigned' && json.driver_arrived_at !== null;
    expect(screen.queryByTestId('waiting-timer-card') !== null).toBe(waiting);
    expect(screen.queryByTestId('waiting-bottom-panel') !== null).toBe(waiting);
    // Waiting during the ride is offered in the two en-route statuses and in no other.
    expect(screen.queryByTestId('ride-wait-button') !== null).toBe(
      ['on_the_way', 'picked_up'].includes(json.status as string),
    );
    // Delivered and unknown statuses have nowhere left to go, so neither the pickup nor the
    // destination card may show.
    if (cardTitle === null) {
      expect(screen.queryByTestId('pickup-card')).toBeNull();
      expect(screen.queryByTestId('destination-card')).toBeNull();
    } else {
      expect(screen.getByText(cardTitle)).toBeTruthy();
    }
    if (slider === null) {
      expect(screen.queryByTestId('active-order-slider')).toBeNull();
    } else {
      expect(screen.getByTestId('active-order-slider-handle').props.accessibilityLabel).toBe(slider);
      expect(
        StyleSheet.flatten(screen.getByTestId('active-order-slider-handle').props.style).backgroundColor,
      ).toBe(colour);
    }
    if (waiting) expect(screen.getByTestId('pickup-card-icon-hourglass-empty')).toBeTruthy();
  });

  it('without an order shows the bar, "Нет активного заказа", and the back arrow goes home', async () => {
    const rig = await open(null);
    expect(screen.getByText('Активный заказ')).toBeTruthy();
    expect(screen.getByText('Нет активного заказа')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('active-order-back'));
    expect(rig.routerCalls).toEqual(['go /home']);
  });

  it("arrival and pickup post their action and refetch the order; a refusal refetches nothing and shows the reply's text in red", async () => {
    const rig = await open(orderJson());
    rig.client.on('POST /driver/orders/41/arrived', { message: 'ok' });
    // Mounting may have fetched already, so the test compares with this count and not with 0.
    const before = rig.fetches();
    await slide();
    expect(rig.client.sent.map((r) => r.path)).toEqual(['/driver/orders/41/arrived']);
    // Exactly one refetch: the screen learns its new stage from the server and doesn't assume it.
    expect(rig.fetches()).toBe(before + 1);
    expect(snack()).toBeNull();

    await rig.serve(orderJson({ driver_arrived_at: arrivedAgo(1000) }));
    rig.client.on(
      'POST /driver/orders/41/picked-up',
      replyFailure('POST', '/driver/orders/41/picked-up', 422, {
        message: 'Сначала отметьте, что вы на месте',
      }),
    );
    // Taken after `serve`, which makes a fetch of its own; an earlier count would be off by one.
    const beforePickup = rig.fetches();
    await slide();
    expect(rig.client.sent.at(-1)?.path).toBe('/driver/orders/41/picked-up');
    expect(rig.fetches()).toBe(beforePickup);
    expect(rig.routerCalls).toEqual([]);
    // The refused pickup must leave the driver in the waiting stage, able to slide again.
    expect(screen.getByTestId('waiting-bottom-panel')).toBeTruthy();
    expect(snack()).toEqual({ text: 'Сначала отметьте, что вы на месте', color: palette.red });
  });
});

describe('ActiveOrderScreen cards', () => {
  // The limit lies between 9 and 10 digits. Ten digits earn a call button but are shown as
  // written, because only 11-digit numbers starting with 7 or 8 are grouped.
  it.each([
    ['9 digits with signs', '+7 701 123 45', false, null],
    ['11 digits starting with 8', '8 701 123 45 67', true, '+7 (701) 123-45-67'],
    ['+7 701 123 45 67', '+7 701 123 45 67', true, '+7 (701) 123-45-67'],
    ['10 digits starting with 7', '7011234567', true, '7011234567'],
  ])('phone %s', async (_name, phone, callable, shown) => {
    const rig = await open(orderJson({ client_phone: phone }));
    expect(screen.queryByTestId('active-order-call') !== null).toBe(callable);
    expect(screen.queryByTestId('pickup-card-phone') !== null).toBe(callable);
    if (callable) {
      expect(within(screen.getByTestId('pickup-card-phone')).getByText(shown as string)).toBeTruthy();
      await fireEvent.press(screen.getByTestId('active-order-call'));
      // The link is made from the raw phone and not from the grouped text, so a number starting
      // with 8 is dialled with its 8.
      expect(rig.links.requests.at(-1)).toEqual(['open', `tel:${phone.replace(/[^\d+]/g, '')}`]);
    }
  });

  // The estimate is 5.26 × 120 = 631.2, shown as 631. In the last row 4.25 km reads 4.3 and the
  // cost comes from "km_cost". Its drop-off has no zone name, hence the plain label.
  it.each([
    [
      'estimated km only',
      { km: 0, estimated_km: 5.26, price_per_km: 120, pickup_fee: 400 },
      ['Подача', '400 ₸', '~5.3 км × 120 ₸', '631 ₸'],
    ],
    ['all zero', {}, ['Подача', '0 ₸']],
    [
      'every component',
      {
        pickup_fee: 400,
        fast_addr_fee: 100,
        km: 4.25,
        price_per_km: 120,
        km_cost: 510,
        wait_fee: 50,
        options_total: 200,
        pickup_surcharge: 300,
        pickup_zone: 'Аэропорт',
        dropoff_surcharge: 150,
        transit_surcharge: 70,
      },
      [
        'Подача',
        '400 ₸',
        'Адрес подачи',
        '100 ₸',
        '4.3 км × 120 ₸',
        '510 ₸',
        'Ожидание',
        '50 ₸',
        'Доп. услуги',
        '200 ₸',
        'Посадка (Аэропорт)',
        '300 ₸',
        'Высадка',
        '150 ₸',
        'Проезд по зоне',
        '70 ₸',
      ],
    ],
  ])('fare card: %s', async (_name, fare, lines) => {
    await open(orderJson({ fare_breakdown: fare }));
    // Comparing the full list also proves that zero amounts add no line: an empty fare leaves the
    // pickup fee alone.
    expect(texts('fare-breakdown-card')).toEqual(['Тариф', 'Эконом', ...lines]);
  });

  it('a delivery order shows the restaurant, the delivery fee, the route and the items; a taxi the "Откуда" row', async () => {
    await open(
      orderJson({
        ...DELIVERY,
        delivery_fee: 500,
        distance_km: 12.34,
        estimated_duration_min: 25,
        items: [{ name: 'Самса', quantity: 3, unit_price: 1200 }],
      }),
    );
    // The route is rounded to one decimal, 12.34 to 12.3, and the delivery fee gets a row of its
    // own.
    expect(texts('order-details-card')).toEqual([
      'Заказ',
      '#TV-000041 · ул. Толе би, 59',
      'Ресторан',
      'Кафе «Самса»',
      'Адрес доставки',
      'ул. Жандосова, 58',
      'Маршрут',
      '~12.3 км · ~25 мин',
      'Сумма',
      '1800 ₸',
      'Доставка',
      '500 ₸',
    ]);
    expect(texts('items-card')).toEqual(['Состав заказа (1)', '3', 'Самса', '1200 ₸', 'Итого', '1800 ₸']);
    // The first screen has to go before the second opens, or a lookup by test ID could meet two
    // cards.
    await screen.unmount();

    // The fee is sent here too, to show that a taxi order leaves the delivery row out.
    await open(orderJson({ delivery_fee: 500 }));
    expect(texts('order-details-card')).toEqual([
      'Поездка',
      '#TV-000041 · ул. Толе би, 59',
      'Откуда',
      'ул. Толе би, 59',
      'Куда',
      'ул. Жандосова, 58',
      'Сумма',
      '1800 ₸',
    ]);
  });

  it('Navigate from the pickup card pushes both points; from the destination card the delivery leg to the client', async () => {
    const rig = await open(orderJson());
    expect(texts('pickup-card').slice(0, 3)).toEqual(['Подъехать к клиенту', 'Айгерим', 'ул. Жандосова, 58']);
    await fireEvent.press(screen.getByTestId('pickup-card-navigate'));
    // Without an address the destination's label must fall back to the client's name, as the
    // second expected map shows.
    await rig.serve(orderJson({ status: 'on_the_way', client_address: null }));
    await fireEvent.press(screen.getByTestId('destination-card-navigate'));
    // A recorded call is the route followed by its argument as JSON; cutting the fixed start
    // leaves text that can be parsed. The second map has no pickup keys at all, only the delivery
    // leg.
    expect(rig.routerCalls.map((c) => JSON.parse(c.slice('pushForResult /navigation '.length)))).toEqual([
      {
        orderId: 41,
        pickupLat: 43.252186,
        pickupLng: 76.927425,
        pickupLabel: 'Айгерим',
        clientLat: 43.224318,
        clientLng: 76.894112,
        clientLabel: 'ул. Жандосова, 58',
        clientPhone: '+7 701 123 45 67',
        isTaxi: true,
        isCurbside: false,
      },
      {
        orderId: 41,
        leg: 'delivery',
        clientLat: 43.224318,
        clientLng: 76.894112,
        clientLabel: 'Айгерим',
        clientPhone: '+7 701 123 45 67',
        isTaxi: true,
        isCurbside: false,
      },
    ]);
  });

  it('a point without both coordinates offers the disabled "Нет координат"', async () => {
    // The latitude is still there and there is no restaurant to fall back on, so this is a
    // half-known point. Half a point must count as none.
    const rig = await open(orderJson({ pickup_lng: null }));
    const button = screen.getByTestId('pickup-card-navigate');
    expect(within(button).getByText('Нет координат')).toBeTruthy();
    await fireEvent.press(button);
    expect(rig.routerCalls).toEqual([]);
  });
});

describe('ActiveOrderScreen waiting timers', () => {
  // The time is the last string in both places, so each check also proves that the card and the
  // panel agree.
  const times = () => [texts('waiting-timer-card').at(-1), texts('waiting-bottom-panel').at(-1)];

  it('04:59 in amber, 05:00 in red a second later, and the screen around them does not re-render', async () => {
    // 299 seconds is one short of the 5 free minutes, which puts the next tick exactly on the
    // limit.
    await open(orderJson({ driver_arrived_at: arrivedAgo(299_000) }));
    expect(times()).toEqual(['04:59', '04:59']);
    expect(colourOf('waiting-bottom-panel-time')).toBe(palette.amber);
    const renders = detailRenders;
    // Without this the later comparison could pass as 0 against 0, if the counting card were never
    // rendered.
    expect(renders).toBeGreaterThan(0);
    await elapse(1000);
    expect(times()).toEqual(['05:00', '05:00']);
    expect(colourOf('waiting-timer-card-time')).toBe(palette.red);
    expect(colourOf('waiting-bottom-panel-time')).toBe(palette.red);
    expect(colourOf('waiting-bottom-panel-icon')).toBe(palette.red);
    // Three more ticks change the timers alone; the count must stay where it was before the colour
    // changed.
    await elapse(3000);
    expect(detailRenders).toBe(renders);
  });

  it('75 min ago reads 75:00', async () => {
    await open(orderJson({ driver_arrived_at: arrivedAgo(75 * 60_000) }));
    expect(times()).toEqual(['75:00', '75:00']);
  });

  it('an arrival stamped 10 s ahead of the phone reads 00:00 until it is reached', async () => {
    await open(orderJson({ driver_arrived_at: arrivedAgo(-10_000) }));
    expect(times()).toEqual(['00:00', '00:00']);
    // Now the clock stands exactly on the arrival, so zero is the true value and no longer a
    // held-back one. The next second is the first to count.
    await elapse(10_000);
    expect(times()).toEqual(['00:00', '00:00']);
    await elapse(1000);
    expect(times()).toEqual(['00:01', '00:01']);
  });

  it('each tick reads the arrival the timer is given now', async () => {
    const rig = await open(orderJson({ driver_arrived_at: arrivedAgo(10_000) }));
    // Moves the arrival from 10 to 120 seconds ago while the timer runs. One tick later it must
    // read 121 seconds, 02:01; a timer holding the old arrival would read 00:11.
    await rig.serve(orderJson({ driver_arrived_at: arrivedAgo(120_000) }));
    await elapse(1000);
    expect(times()).toEqual(['02:01', '02:01']);
  });
});

describe('ActiveOrderScreen ride waiting and delivery', () => {
  // Built once while the tests are collected, so its arrival is a fixed text. The tests spread it
  // into new objects and leave it unchanged.
  const EN_ROUTE = orderJson({ status: 'on_the_way', driver_arrived_at: '2026-12-26T11:50:00Z' });
  const wait = () => texts('ride-wait-button');
  const tap = () => fireEvent.press(screen.getByTestId('ride-wait-button'));

  it('counts while on: 90 s at 40 ₸/min is 01:30 and +60 ₸; off keeps 01:30 paused; on again continues', async () => {
    await open(EN_ROUTE);
    expect(wait()).toEqual(['Ожидание', '40 ₸/мин · Нажмите, чтобы начать']);
    await tap();
    await elapse(90_000);
    // The fee follows the seconds: 90 at 40 per minute is 40 × 1.5 = 60.
    expect(wait()).toEqual(['Ожидание...', 'Нажмите, чтобы остановить', '01:30', '+60 ₸']);
    await tap();
    // Five seconds pass while paused and must not be added.
    await elapse(5000);
    expect(wait()).toEqual(['Ожидание (пауза)', 'Нажмите, чтобы продолжить', '01:30', '+60 ₸']);
    await tap();
    await elapse(1000);
    // 91 seconds: the count goes on from 90 and neither restarts nor includes the pause.
    expect(wait().slice(2, 3)).toEqual(['01:31']);
  });

  it('without a fee: the idle hint, then the time with no amount line', async () => {
    // A missing tariff parses to a fee of 0, which removes the price from the hint and the amount
    // from the count.
    await open({ ...EN_ROUTE, tariff: null });
    expect(wait()).toEqual(['Ожидание', 'Нажмите, если клиент просит подождать']);
    await tap();
    await elapse(3000);
    expect(wait()).toEqual(['Ожидание...', 'Нажмите, чтобы остановить', '00:03']);
  });

  // The first row expects an empty body: zero distance and zero seconds are left out, not sent as
  // 0. The second turns metres into kilometres, 2345 to 2.345.
  it.each([
    ['no seconds and no distance', 0, 0, {}],
    ['90 s and 2,345 m travelled', 90, 2345, { ride_km: 2.345, ride_wait_seconds: 90 }],
  ])('delivery with %s, then the completion page with the fare', async (_name, seconds, metres, body) => {
    const rig = await open(EN_ROUTE);
    if (seconds > 0) {
      await tap();
      await elapse(seconds * 1000);
      await tap();
    }
    // Sets the travelled distance directly and keeps the other navigation fields at their starting
    // values.
    rig.nav.store.setState({ ...INITIAL_NAV_STATE, distanceTraveledM: metres }, true);
    rig.client.on('POST /driver/orders/41/delivered', { fare_breakdown: { total: 2150 } });
    await slide();
    expect(sent(rig, '/driver/orders/41/delivered')).toEqual([body]);
    expect(rig.routerCalls).toHaveLength(1);
    // "go /orders/complete" is 19 characters long; the JSON argument starts at 20, after the
    // blank.
    const [path, arg] = [rig.routerCalls[0].slice(0, 19), JSON.parse(rig.routerCalls[0].slice(20))];
    expect(path).toBe('go /orders/complete');
    // The reply holds only the total, but the parser fills the other fare fields, so just that key
    // is compared.
    expect(arg).toEqual({
      orderId: 41,
      fareBreakdown: expect.objectContaining({ total: 2150 }),
      clientPhone: '+7 701 123 45 67',
    });
  });

  it('a failed delivery stays en route and keeps the seconds for the next try', async () => {
    const rig = await open(EN_ROUTE);
    await tap();
    await elapse(20_000);
    await tap();
    rig.client.on(
      'POST /driver/orders/41/delivered',
      replyFailure('POST', '/driver/orders/41/delivered', 500),
    );
    await slide();
    expect(rig.routerCalls).toEqual([]);
    expect(screen.getByTestId('destination-card')).toBeTruthy();
    // no message in the reply: the house text of a server failure
    expect(snack()).toEqual({ text: 'Ошибка сервера.', color: palette.red });
    // The count is paused, so these 3.5 seconds don't join it and both requests carry 20.
    await elapse(3500); // the slider's reset
    rig.client.on('POST /driver/orders/41/delivered', { message: 'ok' });
    await slide();
    expect(sent(rig, '/driver/orders/41/delivered')).toEqual([
      { ride_wait_seconds: 20 },
      { ride_wait_seconds: 20 },
    ]);
    // This reply brings no fare, and the completion page must then be given null.
    expect(rig.routerCalls).toEqual([
      'go /orders/complete {"orderId":41,"fareBreakdown":null,"clientPhone":"+7 701 123 45 67"}',
    ]);
  });

  it('reopening the screen for the same order continues, paused, from the kept count', async () => {
    const rig = await open(EN_ROUTE);
    await tap();
    await elapse(90_000);
    // Left while still counting, with no tap to pause first.
    await screen.unmount();
    // The same container is used again, so whatever was kept for the order is still within reach.
    // The count must come back at 90 seconds and paused, although it was running.
    await mount(rig);
    expect(wait()).toEqual(['Ожидание (пауза)', 'Нажмите, чтобы продолжить', '01:30', '+60 ₸']);
    await tap();
    await elapse(1000);
    expect(wait()[2]).toBe('01:31');
  });

  // The two rows differ in how the first order goes away. Cancelling passes through the screen's
  // own action, while a replacement just arrives from the server.
  it.each([
    ['after a cancel of the first order', true],
    ['after the first order was simply replaced', false],
  ])('another order never delivers the first one’s seconds: %s', async (_name, cancelFirst) => {
    const rig = await open(EN_ROUTE);
    await tap();
    await elapse(30_000);
    await tap();
    if (cancelFirst) {
      rig.client.on('POST /driver/orders/41/cancel', { message: 'ok' });
      await fireEvent.press(screen.getByTestId('active-order-cancel'));
      await fireEvent.press(screen.getByText('Клиент отказался'));
      await fireEvent.press(screen.getByText('Клиент не вышел'));
      await fireEvent.press(screen.getByTestId('cancel-confirm'));
      await flush();
      expect(rig.routerCalls).toEqual(['go /home']);
    }
    // Same stage, new id: the screen stays mounted, so the count has to follow the order and not
    // the widget.
    await rig.serve({ ...EN_ROUTE, id: 42, order_number: 'TV-000042' });
    expect(wait()).toEqual(['Ожидание', '40 ₸/мин · Нажмите, чтобы начать']);
    rig.client.on('POST /driver/orders/42/delivered', { message: 'ok' });
    await slide();
    // An empty body shows that none of the first order's 30 seconds reached the second.
    expect(sent(rig, '/driver/orders/42/delivered')).toEqual([{}]);
  });
  it("each order keeps its own count: another order's delivery and first tick leave it as it was", async () => {
    const rig = await open(EN_ROUTE);
    const B = { ...EN_ROUTE, id: 42, order_number: 'TV-000042' };
    await tap();
    await elapse(30_000);
    await tap();
    // The switch happens with 30 seconds held for order 41; order 42 then collects 5 of its own
    // and is delivered.
    await rig.serve(B);
    await tap();
    await elapse(5_000);
    await tap();
    rig.client.on('POST /driver/orders/42/delivered', { message: 'ok' });
    await slide();
    await rig.serve(EN_ROUTE);
    // Back on the first order, its 30 seconds are intact: 40 × 0.5 = 20.
    expect(wait()).toEqual(['Ожидание (пауза)', 'Нажмите, чтобы продолжить', '00:30', '+20 ₸']);
    await elapse(3500); // the slider's reset
    rig.client.on('POST /driver/orders/41/delivered', { message: 'ok' });
    await slide();
    // Path and body are paired in order of sending, which would reveal seconds credited to the
    // wrong order.
    expect(rig.client.sent.filter((r) => r.path.endsWith('/delivered')).map((r) => [r.path, r.data])).toEqual(
      [
        ['/driver/orders/42/delivered', { ride_wait_seconds: 5 }],
        ['/driver/orders/41/delivered', { ride_wait_seconds: 30 }],
      ],
    );
  });
});

describe('ActiveOrderScreen after navigation', () => {
  const EN_ROUTE = orderJson({ status: 'on_the_way', driver_arrived_at: '2026-12-26T11:50:00Z' });

  it('"arrived" reports the arrival and refetches, staying here; a failure changes nothing but the red bar', async () => {
    const rig = await open(orderJson());
    rig.client.on('POST /driver/orders/41/arrived', { message: 'ok' });
    // Queued before the press, because the recorded push closes with the next waiting result.
    rig.results.push({ stage: 'arrived', travelledM: 0 });
    const before = rig.fetches();
    await fireEvent.press(screen.getByTestId('pickup-card-navigate'));
    await flush();
    expect(sent(rig, '/driver/orders/41/arrived')).toHaveLength(1);
    expect(rig.fetches()).toBe(before + 1);

    rig.client.on('POST /driver/orders/41/arrived', replyFailure('POST', '/driver/orders/41/arrived', 500));
    rig.results.push({ stage: 'arrived', travelledM: 0 });
    await fireEvent.press(screen.getByTestId('pickup-card-navigate'));
    await flush();
    // The refused attempt is recorded as well, so the total is two while the fetch count stays at
    // one more than before.
    expect(sent(rig, '/driver/orders/41/arrived')).toHaveLength(2);
    expect(rig.fetches()).toBe(before + 1);
    // Opening navigation is the only routing allowed; a `go` would mean that the screen was left.
    expect(rig.routerCalls.filter((c) => !c.startsWith('pushForResult'))).toEqual([]);
    expect(snack()).toEqual({ text: 'Ошибка сервера.', color: palette.red });
  });

  it('from the waiting card the ride may go on inside navigation: "delivered" reports the pickup, then the delivery, each once', async () => {
    // The server copy already holds the arrival but not the pickup, so two reports are due and no
    // third one for arriving.
    const rig = await open(orderJson({ driver_arrived_at: '2026-12-26T11:50:00Z' }));
    rig.client.on('POST /driver/orders/41/picked-up', { message: 'ok' });
    rig.client.on('POST /driver/orders/41/delivered', { message: 'ok' });
    rig.results.push({ stage: 'delivered', travelledM: 1500 });
    await fireEvent.press(screen.getByTestId('pickup-card-navigate'));
    await flush();
    // The order matters: the pickup goes first and has no body. The delivery carries 1500 m as 1.5
    // km, and no seconds, since none were counted.
    expect(rig.client.sent.map((r) => [r.path, r.data])).toEqual([
      ['/driver/orders/41/picked-up', undefined],
      ['/driver/orders/41/delivered', { ride_km: 1.5 }],
    ]);
    expect(rig.routerCalls.at(-1)).toBe(
      'go /orders/complete {"orderId":41,"fareBreakdown":null,"clientPhone":"+7 701 123 45 67"}',
    );
  });

  it('goes by the server: an arrival the server already holds is not sent again', async () => {
    // the screen still shows the order as before the arrival; the server has it
    const rig = await open(orderJson());
    // Only the server knows of the arrival; going by the order on screen would report it a second
    // time.
    rig.servedOnly(orderJson({ driver_arrived_at: '2026-12-26T11:50:00Z' }));
    rig.results.push({ stage: 'arrived', travelledM: 0 });
    await fireEvent.press(screen.getByTestId('pickup-card-navigate'));
    await flush();
    expect(rig.client.sent).toEqual([]);
    expect(snack()).toBeNull();
  });

  it('"delivered" sends the driven km and the seconds, then the completion page', async () => {
    const rig = await open(EN_ROUTE);
    await fireEvent.press(screen.getByTestId('ride-wait-button'));
    await elapse(12_000);
    await fireEvent.press(screen.getByTestId('ride-wait-button'));
    rig.client.on('POST /driver/orders/41/delivered', { message: 'ok' });
    // The distance comes from the closing result here, 4200 m as 4.2 km, and is sent together with
    // the 12 seconds counted on this screen.
    rig.results.push({ stage: 'delivered', travelledM: 4200 });
    await fireEvent.press(screen.getByTestId('destination-card-navigate'));
    await flush();
    expect(sent(rig, '/driver/orders/41/delivered')).toEqual([{ ride_km: 4.2, ride_wait_seconds: 12 }]);
    expect(rig.routerCalls.at(-1)).toBe(
      'go /orders/complete {"orderId":41,"fareBreakdown":null,"clientPhone":"+7 701 123 45 67"}',
    );
  });
});

describe('ActiveOrderScreen cancelling', () => {
  // Columns after the overrides: the choice to press, the reasons expected in order, and the
  // "cancel_type" sent. The reasons depend on both who cancels and the kind of order.
  it.each<[string, Record<string, unknown>, string, string[], string]>([
    [
      'taxi, by the client',
      {},
      'Клиент отказался',
      ['Клиент не вышел', 'Клиент не отвечает', 'Клиент передумал', 'Другое'],
      'client_cancel',
    ],
    [
      'taxi, by the driver',
      {},
      'Я отменил',
      ['Далеко ехать', 'Проблема с автомобилем', 'Личные причины', 'Другое'],
      'driver_cancel',
    ],
    [
      'other, by the client',
      DELIVERY,
      'Клиент отказался',
      ['Клиент не отвечает', 'Клиент отменил', 'Неверный адрес', 'Другое'],
      'client_cancel',
    ],
    [
      'other, by the driver',
      DELIVERY,
      'Я отменил',
      ['Не могу найти ресторан', 'Ресторан закрыт', 'Долгое ожидание', 'Проблема с автомобилем', 'Другое'],
      'driver_cancel',
    ],
  ])(
    '%s: the reasons in order, confirm only after a choice, the body sent, then home',
    async (_name, overrides, who, reasons, type) => {
      const rig = await open(orderJson(overrides));
      rig.client.on('POST /driver/orders/41/cancel', { message: 'ok' });
      await fireEvent.press(screen.getByTestId('active-order-cancel'));
      expect(texts('who-cancels-sheet')).toEqual([
        'Отменить заказ?',
        'Кто отменяет?',
        'Клиент отказался',
        'Заказ будет полностью отменён',
        'Я отменил',
        'Заказ передаётся другим водителям',
        'Назад',
      ]);
      await fireEvent.press(screen.getByText(who));
      expect(screen.queryByTestId('who-cancels-sheet')).toBeNull();
      const sheet = texts('reason-sheet');
      // The sheet ends with two strings that are not reasons. Counting back over them and the
      // list's length picks out exactly the reasons, whatever stands above.
      expect(sheet.slice(sheet.length - reasons.length - 2, -2)).toEqual(reasons);
      // Only a driver's cancel hands the order on to others, so the note must be missing when the
      // client cancels.
      expect(sheet.includes('Заказ будет передан другим водителям')).toBe(type === 'driver_cancel');

      const confirm = screen.getByTestId('cancel-confirm');
      expect(confirm.props.accessibilityState).toEqual({ disabled: true });
      // Pressing the disabled button must send nothing; its disabled state alone wouldn't prove
      // that.
      await fireEvent.press(confirm);
      expect(rig.client.sent).toEqual([]);

      // The reason just before the last one, so the test doesn't rest on the first entry being
      // chosen by default.
      const reason = reasons.at(-2) as string;
      await fireEvent.press(screen.getByText(reason));
      const fetches = rig.fetches();
      await fireEvent.press(screen.getByTestId('cancel-confirm'));
      await flush();
      expect(screen.queryByTestId('reason-sheet')).toBeNull();
      expect(sent(rig, '/driver/orders/41/cancel')).toEqual([{ reason, cancel_type: type }]);
      // One refetch even though the screen is about to be left, so the cancelled order doesn't
      // linger as the current one.
      expect(rig.fetches()).toBe(fetches + 1);
      expect(rig.routerCalls).toEqual(['go /home']);
    },
  );

  it('a failed cancel closes the sheet, stays on the order and shows the reply\'s text in red; "Назад" closes the sheets', async () => {
    const rig = await open(orderJson());
    rig.client.on(
      'POST /driver/orders/41/cancel',
      replyFailure('POST', '/driver/orders/41/cancel', 422, { message: 'Заказ уже завершён' }),
    );
    await fireEvent.press(screen.getByTestId('active-order-cancel'));
    // Backing out comes first, to show that closing the sheet sends nothing: the single request
    // expected below belongs to the second attempt.
    await fireEvent.press(screen.getByText('Назад'));
    expect(screen.queryByTestId('who-cancels-sheet')).toBeNull();
    await fireEvent.press(screen.getByTestId('active-order-cancel'));
    await fireEvent.press(screen.getByText('Я отменил'));
    await fireEvent.press(screen.getByText('Личные причины'));
    await fireEvent.press(screen.getByTestId('cancel-confirm'));
    await flush();
    expect(sent(rig, '/driver/orders/41/cancel')).toEqual([
      { reason: 'Личные причины', cancel_type: 'driver_cancel' },
    ]);
    expect(screen.queryByTestId('reason-sheet')).toBeNull();
    expect(rig.routerCalls).toEqual([]);
    expect(screen.getByTestId('pickup-card')).toBeTruthy();
    // A reply with a message shows that text, unlike the 500 cases above, which fall back to the
    // general one.
    expect(snack()).toEqual({ text: 'Заказ уже завершён', color: palette.red });
  });
});
