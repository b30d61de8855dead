/*
 * Renders the order history screen on a real `OrderRepository` over a fake HTTP client, so the
 * tests cover the path from a reply body to the drawn text. `open` scripts the replies by page and
 * period, renders the screen and returns the log of requests made. The tests then press chips,
 * scroll or send layout events, and compare both the visible cards and that log. A request left
 * without a reply stays pending, which is how the loading states are held still long enough to be
 * checked.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { palette } from '@/core/theme/palette';
import { OrderRepository } from '@/features/orders/data/order-repository';
import { orderHistoryListProvider } from '@/features/orders/providers/order-history-list-notifier';
import { orderRepositoryProvider } from '@/features/orders/providers/order-repository-provider';

import { deferred, FakeHttpClient, replyFailure } from '@test/http-kit';
import { renderWithApp, renderInContainer } from '@test/render-with-app';

import { OrderHistoryScreen } from './order-history-screen';

type Json = Record<string, unknown>;

/**
 * The zero timeout lets promise callbacks already queued run first, and `act` flushes the state
 * updates they cause. Without it an assertion could still see the skeletons.
 */
const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));

/**
 * `extra` is spread last, so it replaces defaults: `historyOrder(5, { source: null })` keeps the
 * status "delivered" but has no source.
 */
function historyOrder(id: number, extra: Json = {}): Json {
  return {
    id,
    order_number: `TV-${id}`,
    status: 'delivered',
    total: 1500,
    source: 'fleet',
    created_at: '2026-12-20 14:05:00',
    ...extra,
  };
}

/**
 * The fractions are there to pin the rounding: 9.45 km is expected as "9.4" and 52000.4 as "52000
 * ₸".
 */
const PERIOD_STATS = {
  today: { orders: 2, earnings: 3100, km: 9.45 },
  week: { orders: 11, earnings: 15000, km: 60 },
  month: { orders: 40, earnings: 52000.4, km: 210 },
};

/** The history path answered per "page period" by the test; unscripted requests wait. */
async function open(replies: Record<string, unknown>) {
  const http = new FakeHttpClient();
  // Keys in request order, written before the reply is looked up, so requests that never get an
  // answer are logged too.
  const asked: string[] = [];
  http.on('GET /driver/orders/history', (params: unknown) => {
    const { page, period } = params as { page: number; period: string };
    const key = `${page} ${period}`;
    asked.push(key);
    // `replies` is read at request time, so a test may change an entry between two requests. The
    // promise that never settles keeps an unscripted page loading.
    return key in replies ? replies[key] : new Promise(() => undefined);
  });
  // Only the HTTP client under the repository is replaced; the parsing and the notifier run as in
  // the app.
  const r = await renderWithApp(<OrderHistoryScreen />, [
    [orderRepositoryProvider, new OrderRepository(http)],
  ]);
  // Draws the scripted first page before the test goes on; with a pending reply the screen stays
  // on its skeletons.
  await settle();
  return { ...r, asked };
}

/**
 * Returns a list rather than one id, so comparing it with a single-element array also proves that
 * no second chip is selected.
 */
const selectedChip = () =>
  screen
    .getAllByRole('radio')
    .filter((c) => c.props.accessibilityState?.selected)
    .map((c) => c.props.testID);

/**
 * The content is 2000 high and the view 800, so the greatest offset is 1200 and the distance left
 * to the end is 1200 minus `offset`.
 */
function scrollToEnd(offset: number) {
  return fireEvent.scroll(screen.getByTestId('history-list'), {
    nativeEvent: {
      contentOffset: { y: offset, x: 0 },
      contentSize: { height: 2000, width: 400 },
      layoutMeasurement: { height: 800, width: 400 },
    },
  });
}

describe('OrderHistoryScreen', () => {
  it('asks page 1 of "week", shows the skeletons meanwhile, then the table and cards', async () => {
    // Held open so that the skeletons and the default chip can be checked before page 1 arrives.
    const reply = deferred<unknown>();
    await open({ '1 week': reply.promise });
    expect(screen.getByTestId('history-loading')).toBeTruthy();
    expect(selectedChip()).toEqual(['history-period-week']);
    await act(async () =>
      reply.resolve({
        data: [historyOrder(1), historyOrder(2)],
        meta: { last_page: 1 },
        period_stats: PERIOD_STATS,
      }),
    );
    await settle();
    expect(screen.getByText('История заказов')).toBeTruthy();
    const today = within(screen.getByTestId('period-row-Сегодня'));
    expect(today.getByText('2')).toBeTruthy();
    expect(today.getByText('3100 ₸')).toBeTruthy();
    expect(today.getByText('9.4')).toBeTruthy();
    expect(within(screen.getByTestId('period-row-Месяц')).getByText('52000 ₸')).toBeTruthy();
    expect(screen.getByTestId('history-card-1')).toBeTruthy();
    expect(screen.getByTestId('history-card-2')).toBeTruthy();
    // The date is turned day first and loses its seconds, while the clock time stays as sent.
    expect(within(screen.getByTestId('history-card-1')).getByText('20.12.2026 14:05')).toBeTruthy();
  });

  it('a reply without "period_stats" shows zeros in all three rows', async () => {
    // `meta` is left out as well, so this also covers a reply that carries nothing but orders.
    await open({ '1 week': { data: [historyOrder(1)] } });
    for (const row of ['Сегодня', 'Неделя', 'Месяц']) {
      const r = within(screen.getByTestId(`period-row-${row}`));
      for (const text of ['0', '0 ₸', '0.0']) expect(r.getByText(text)).toBeTruthy();
    }
  });

  // The rows fix the fallbacks of a card: a `ride_km` of 0 counts as absent and gives way to
  // `distance_km`, and a status without a label is shown raw in amber. Matching is case-sensitive,
  // so "Delivered" is such a status while "delivered" becomes "Выполнен". The default source
  // "fleet" reads as a taxi ride; a null source reads as a delivery.
  it.each([
    // name, order fields, distance shown, kind label, status label, status colour
    [
      'ride_km over distance_km',
      { ride_km: 3.5, distance_km: 12.4 },
      '3.5 км',
      'Такси',
      'Выполнен',
      palette.green,
    ],
    [
      'distance_km when no ride_km',
      { ride_km: 0, distance_km: 12.4, status: 'completed' },
      '12.4 км',
      'Такси',
      'Выполнен',
      palette.green,
    ],
    [
      'no distance at all',
      { ride_km: 0, distance_km: 0, status: 'accepted' },
      null,
      'Такси',
      'accepted',
      palette.amber,
    ],
    ['a delivery', { source: 'delivery', status: 'cancelled' }, null, 'Доставка', 'Отменён', palette.red],
    ['a clopos order', { source: 'clopos', status: 'failed' }, null, 'Доставка', 'Не удался', palette.red],
    [
      'an order without source',
      { source: null, status: 'Delivered' },
      null,
      'Доставка',
      'Delivered',
      palette.amber,
    ],
  ])('card: %s', async (_name, fields, km, kind, status, color) => {
    await open({ '1 week': { data: [historyOrder(5, fields)] } });
    const card = within(screen.getByTestId('history-card-5'));
    // `queryByTestId` gives null for a missing node, where `getByTestId` would throw before the
    // assertion.
    if (km === null) expect(card.queryByTestId('history-km')).toBeNull();
    else expect(card.getByTestId('history-km')).toHaveTextContent(km);
    expect(within(card.getByTestId('history-kind')).getByText(kind)).toBeTruthy();
    expect(card.getByText(status)).toHaveStyle({ color });
  });

  // Order 1 has an empty client address and order 2 a null pickup address, so both forms of "no
  // address" are covered, one on each side.
  it('card: addresses only when present and not empty, the commission only above 0', async () => {
    await open({
      '1 week': {
        data: [
          historyOrder(1, {
            pickup_address: 'ул. Абая, 1',
            client_address: '',
            commission_amount: 150,
            ride_km: 2,
          }),
          historyOrder(2, { pickup_address: null, client_address: 'мкр. Самал-2', commission_amount: 0 }),
        ],
      },
    });
    const one = within(screen.getByTestId('history-card-1'));
    expect(one.getByText('ул. Абая, 1')).toBeTruthy();
    // The letter marks the client address row, so its absence shows that the whole row is gone and
    // not just its text.
    expect(one.queryByText('B')).toBeNull();
    expect(one.getByTestId('history-commission')).toHaveTextContent('-150 ₸');
    expect(one.getByTestId('history-km')).toHaveStyle({ color: palette.blueLight });
    const two = within(screen.getByTestId('history-card-2'));
    expect(two.queryByText('A')).toBeNull();
    expect(two.getByText('мкр. Самал-2')).toBeTruthy();
    expect(two.queryByTestId('history-commission')).toBeNull();
  });

  it('a period without orders shows the table and the empty view', async () => {
    // The figures come with the reply even when the order list is empty, so the table must stay
    // above the empty view.
    await open({ '1 week': { data: [], period_stats: PERIOD_STATS } });
    expect(screen.getByTestId('period-summary-table')).toBeTruthy();
    expect(screen.getByText('Нет заказов')).toBeTruthy();
    expect(screen.getByText('За этот период заказов нет')).toBeTruthy();
    expect(screen.queryByTestId('history-list')).toBeNull();
  });

  it('a failed first page shows the error; "Повторить" loads page 1 again', async () => {
    const replies: Record<string, unknown> = { '1 week': replyFailure('GET', '/driver/orders/history', 500) };
    const { asked } = await open(replies);
    expect(screen.getByText('Не удалось загрузить историю')).toBeTruthy();
    // Takes effect on the retry because the handler looks the key up again for each request.
    replies['1 week'] = { data: [historyOrder(1)] };
    await fireEvent.press(screen.getByText('Повторить'));
    await settle();
    // The same key twice: the retry keeps the period and starts from page 1.
    expect(asked).toEqual(['1 week', '1 week']);
    expect(screen.getByTestId('history-card-1')).toBeTruthy();
  });

  it('a chip picks its period; while it loads that chip shows as selected', async () => {
    // No reply is scripted for "1 month", so the screen stays loading after the tap.
    const { asked } = await open({ '1 week': { data: [historyOrder(1)] } });
    await fireEvent.press(screen.getByTestId('history-period-month'));
    expect(screen.getByTestId('history-loading')).toBeTruthy();
    expect(selectedChip()).toEqual(['history-period-month']);
    // tapping the selected chip reloads it
    await fireEvent.press(screen.getByTestId('history-period-month'));
    // The second tap sends its own request although the first one for the month is still pending.
    expect(asked).toEqual(['1 week', '1 month', '1 month']);
  });

  it('scrolling within 200 px of the end loads the next page once, showing the progress row', async () => {
    const { asked } = await open({
      '1 week': { data: [historyOrder(1), historyOrder(2)], meta: { current_page: 1, last_page: 2 } },
    });
    // One pixel short of the limit, so nothing may be asked yet.
    await scrollToEnd(999); // 1200 is the end: 201 px away
    expect(asked).toEqual(['1 week']);
    // Offset 1000 is exactly 200 px from the end, which already counts as near. The next scroll,
    // 100 px away, comes while page 2 is pending and must not ask again.
    await scrollToEnd(1000);
    await scrollToEnd(1100);
    expect(asked).toEqual(['1 week', '2 week']);
    expect(screen.getByTestId('history-loading-more')).toBeTruthy();
  });

  it('a first page that does not fill the list asks for the next after layout, until the list is full', async () => {
    const { asked } = await open({
      '1 week': { data: [historyOrder(1)], meta: { current_page: 1, last_page: 3 } },
      '2 week': { data: [historyOrder(2)], meta: { current_page: 2, last_page: 3 } },
    });
    const list = () => screen.getByTestId('history-list');
    // No scroll event is sent in this test; the height of the view and the height of the content
    // are enough to find that the end is near.
    await fireEvent(list(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
    // 300 px of content in a view of 800 leaves the end in sight, so page 2 is asked for.
    await fireEvent(list(), 'contentSizeChange', 400, 300);
    await settle();
    expect(asked).toEqual(['1 week', '2 week']);
    expect(screen.getByTestId('history-card-2')).toBeTruthy();
    // page 2 filled the list: its end is now farther than 200 px below the view
    await fireEvent(list(), 'contentSizeChange', 400, 1100);
    expect(asked).toEqual(['1 week', '2 week']);
  });

  it('appends the next page and removes the progress row', async () => {
    const { asked } = await open({
      '1 week': { data: [historyOrder(1)], meta: { current_page: 1, last_page: 2 } },
      '2 week': { data: [historyOrder(2)], meta: { current_page: 2, last_page: 2 } },
    });
    await scrollToEnd(1200);
    await settle();
    expect(screen.getByTestId('history-card-2')).toBeTruthy();
    expect(screen.queryByTestId('history-loading-more')).toBeNull();
    // Page 2 is the last one, so reaching the end again must not send a request.
    await scrollToEnd(1200);
    expect(asked).toEqual(['1 week', '2 week']);
  });

  it('pull-to-refresh loads the first page again', async () => {
    const { asked } = await open({ '1 week': { data: [historyOrder(1)] } });
    const list = screen.getByTestId('history-list');
    // Calls the handler straight from the `refreshControl` prop, with no pull gesture to simulate.
    await act(async () => list.props.refreshControl.props.onRefresh());
    expect(asked).toEqual(['1 week', '1 week']);
  });

  it('coming back to the branch shows the held list without a request', async () => {
    const { asked, unmount, container } = await open({ '1 week': { data: [historyOrder(1)] } });
    // Read before unmounting, so that the later `toBe` can show the container kept the same
    // instance.
    const notifier = container.read(orderHistoryListProvider);
    await unmount();
    await settle();
    // The same container is used again; a new one would build a new notifier and send a second
    // request.
    await renderInContainer(<OrderHistoryScreen />, container);
    expect(container.read(orderHistoryListProvider)).toBe(notifier);
    expect(screen.getByTestId('history-card-1')).toBeTruthy();
    expect(asked).toEqual(['1 week']);
  });
});
