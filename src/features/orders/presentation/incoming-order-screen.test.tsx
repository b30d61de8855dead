/*
 * Checks the incoming order screen under fake time: its countdown, its accept and decline buttons
 * and the card with order details. Each test opens the screen through one helper, which builds a
 * fake HTTP client and a fixed current order, then moves the clock and reads the paths posted and
 * the router calls made. The countdown, a button press and leaving the screen compete to settle
 * the same order, so many tests run the clock beyond 61 seconds to show that no further decline is
 * sent.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { createStore } from 'zustand/vanilla';

import { asyncValue } from '@/core/providers/async-value';
import { OrderRepository } from '@/features/orders/data/order-repository';
import { parseCurrentOrder } from '@/features/orders/domain/current-order';
import {
  currentOrderProvider,
  type CurrentOrderNotifier,
  type CurrentOrderState,
} from '@/features/orders/providers/current-order-notifier';
import { orderRepositoryProvider } from '@/features/orders/providers/order-repository-provider';

import { FakeHttpClient, replyFailure } from '@test/http-kit';
import { renderWithApp } from '@test/render-with-app';

import { IncomingOrderScreen } from './incoming-order-screen';

type Json = Record<string, unknown>;

/**
 * Goes through the real parser, so tests describe orders in the server's field names. extra is
 * spread last and can replace a default, as with client_address: null.
 */
function currentOrder(id: number, extra: Json = {}) {
  return parseCurrentOrder({
    id,
    order_number: `TV-${id}`,
    status: 'offered',
    restaurant: { name: `Кафе ${id}` },
    client_address: `Куда ${id}`,
    total: 1850,
    ...extra,
  });
}

/** The current order as the screen reads it: a store, and a fetch that is counted. */
function fakeCurrentOrder(order: ReturnType<typeof currentOrder> | null) {
  // Resolves without touching the store, so the order on screen stays the same after a fetch and
  // only the number of calls matters.
  const fetch = jest.fn(async () => undefined);
  const store = createStore<CurrentOrderState>(() => asyncValue.data(order));
  return { fake: { store, fetch } as unknown as CurrentOrderNotifier, fetch };
}

/**
 * routeId is the id the screen is opened with, current is what the store holds, and either may be
 * null. The keys of answers are "METHOD path", as the fake client expects them.
 */
async function open(
  routeId: number | null,
  current: ReturnType<typeof currentOrder> | null,
  answers: Json = {},
) {
  const http = new FakeHttpClient();
  for (const [key, answer] of Object.entries(answers)) http.on(key, answer);
  const { fake, fetch } = fakeCurrentOrder(current);
  const r = await renderWithApp(<IncomingOrderScreen orderId={routeId} />, [
    [orderRepositoryProvider, new OrderRepository(http)],
    [currentOrderProvider, fake],
  ]);
  // A function, so each call sees the requests sent up to that moment. Paths come in sending
  // order, which lets a test check accept before decline.
  const posts = () => http.sent.filter((s) => s.method === 'POST').map((s) => s.path);
  return { ...r, posts, fetch };
}

/**
 * The async advance lets promise callbacks run between timers, and act applies the resulting
 * renders. tick(0) moves no time and is used after a press to let the request and its follow-up
 * finish.
 */
const tick = (ms: number) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));
/**
 * Reads the raw child, which is a string, hence '60' and not 60 in the assertions.
 */
const seconds = () => screen.getByTestId('incoming-seconds').props.children;

// Must come before the render, so that the countdown's timer is created on the fake clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('IncomingOrderScreen', () => {
  // Time adds up to 59 s (shows 1), 60 s (shows 0, nothing sent) and 61 s (declined). The zero is
  // therefore visible for a full second before the order is given up.
  it('counts 60 down to 0 and declines once on the tick after 0, then closes', async () => {
    const { posts, routerCalls } = await open(777, null, { 'POST /driver/orders/777/decline': {} });
    expect(seconds()).toBe('60');
    expect(screen.getByText('Примите решение за 60 сек')).toBeTruthy();
    await tick(59_000);
    expect(seconds()).toBe('1');
    await tick(1_000);
    expect(seconds()).toBe('0');
    expect(posts()).toEqual([]);
    await tick(1_000);
    expect(posts()).toEqual(['/driver/orders/777/decline']);
    expect(routerCalls).toEqual(['pop']);
    // Five more seconds would expose a timer that kept running after the decline and posted again.
    await tick(5_000);
    expect(posts()).toEqual(['/driver/orders/777/decline']);
  });

  it('an accept stops the count, starts the current-order fetch and replaces the stack with the active order', async () => {
    const { posts, routerCalls, fetch } = await open(777, null, { 'POST /driver/orders/777/accept': {} });
    await tick(3_000);
    await fireEvent.press(screen.getByTestId('incoming-accept'));
    await tick(0);
    expect(posts()).toEqual(['/driver/orders/777/accept']);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(routerCalls).toEqual(['go /orders/active']);
  });

  it('a failed accept stops the count for good and never declines; the buttons stay usable', async () => {
    // The refusal is an HTTP 422, so the screen stays open without a fetch or navigation.
    const failure = replyFailure('POST', '/driver/orders/777/accept', 422, { message: 'Заказ уже взят' });
    const { posts, routerCalls, fetch } = await open(777, null, {
      'POST /driver/orders/777/accept': failure,
      'POST /driver/orders/777/decline': {},
    });
    await tick(10_000);
    await fireEvent.press(screen.getByTestId('incoming-accept'));
    await tick(55_000); // past the 61 s at which the count would have declined
    // Ten seconds had passed at the press, so 60 - 10 = 50 stays on display through the next 55.
    expect(seconds()).toBe('50');
    expect(posts()).toEqual(['/driver/orders/777/accept']);
    expect(routerCalls).toEqual([]);
    expect(fetch).not.toHaveBeenCalled();
    // The driver can still decline by hand; what ended is only the automatic decline.
    await fireEvent.press(screen.getByTestId('incoming-decline'));
    await tick(0);
    expect(posts()).toEqual(['/driver/orders/777/accept', '/driver/orders/777/decline']);
    expect(routerCalls).toEqual(['pop']);
  });

  it('a failed decline closes the screen all the same', async () => {
    // The driver is let go whether or not the server took the decline, so the expected pop is the
    // same as on success.
    const failure = replyFailure('POST', '/driver/orders/777/decline', 500);
    const { routerCalls } = await open(777, null, { 'POST /driver/orders/777/decline': failure });
    await fireEvent.press(screen.getByTestId('incoming-decline'));
    await tick(0);
    expect(routerCalls).toEqual(['pop']);
  });

  it('with no route id and no current order: accept only stops the count, decline only closes', async () => {
    const { posts, routerCalls } = await open(null, null);
    await fireEvent.press(screen.getByTestId('incoming-accept'));
    // 62 s is past the automatic decline at 61 s, and the display still reads 60 because the press
    // came before the first tick.
    await tick(62_000);
    expect(seconds()).toBe('60');
    expect(routerCalls).toEqual([]);
    await fireEvent.press(screen.getByTestId('incoming-decline'));
    await tick(0);
    expect(posts()).toEqual([]);
    expect(routerCalls).toEqual(['pop']);
  });

  // The route id decides which order is acted on, and the current order is used only when there is
  // none. The card appears only if the current order is the one acted on: with route 777 and
  // current 501 it stays hidden, so details of one order are never shown over buttons for another.
  it.each([
    // route id, current order id, card shown, order the buttons act on
    [777, 501, false, 777],
    [777, 777, true, 777],
    [null, 501, true, 501],
    [777, null, false, 777],
  ])('route %p with current %p: card %p, buttons act on %p', async (routeId, currentId, card, actedOn) => {
    // Only the expected order has an answer registered, and the assertion on the path catches a
    // request for the other one.
    const { posts } = await open(routeId, currentId === null ? null : currentOrder(currentId), {
      [`POST /driver/orders/${actedOn}/accept`]: {},
    });
    if (card) {
      expect(within(screen.getByTestId('incoming-order-card')).getByText(`Кафе ${currentId}`)).toBeTruthy();
    } else {
      expect(screen.queryByTestId('incoming-order-card')).toBeNull();
    }
    await fireEvent.press(screen.getByTestId('incoming-accept'));
    await tick(0);
    expect(posts()).toEqual([`/driver/orders/${actedOn}/accept`]);
  });

  // Each row lists texts that must be on the card and texts that must not. The second and third
  // rows separate zero from missing: a per-km price of 0 hides its line, and an absent breakdown
  // must not turn into a pickup fee of 0.
  it.each([
    [
      'the fare with its per-km price and tariff, pickup and items',
      {
        pickup_address: 'ул. Панфилова, 98',
        tariff: { name: 'Эконом' },
        fare_breakdown: { pickup_fee: 400, price_per_km: 120 },
        items: [{ name: 'Донер' }, { name: 'Айран' }],
      },
      ['1850 ₸', 'ул. Панфилова, 98', 'Куда 7', 'Посадка: 400 ₸', '120 ₸/км', 'Эконом', '2 позиций'],
      [],
    ],
    [
      'a per-km price of 0 and no client address',
      { client_address: null, fare_breakdown: { pickup_fee: 300, price_per_km: 0 } },
      ['Посадка: 300 ₸', 'Адрес не указан'],
      ['0 ₸/км', 'позиций'],
    ],
    ['no fare breakdown', {}, ['Кафе 7'], ['Посадка: 0 ₸']],
  ])('card: %s', async (_name, fields, shown, absent) => {
    // Route and current order share id 7, the condition for the card to be shown at all.
    await open(7, currentOrder(7, fields));
    const card = within(screen.getByTestId('incoming-order-card'));
    for (const text of shown) expect(card.getByText(text)).toBeTruthy();
    // exact: false matches substrings, so "позиций" rules out an item count with any number in
    // front of it.
    for (const text of absent) expect(card.queryByText(text, { exact: false })).toBeNull();
  });

  it('leaving the screen stops the count: no decline after it went', async () => {
    const { posts, unmount } = await open(777, null, { 'POST /driver/orders/777/decline': {} });
    // Unmounting comes before any time passes, so a post within the next 62 s could only come from
    // a timer left running.
    await unmount();
    await tick(62_000);
    expect(posts()).toEqual([]);
  });
});
