/*
 * Renders the finished-order screen over a fake HTTP client and a fake link opener, and checks
 * what it shows and which requests it sends. Time is faked throughout, so the delay before the
 * rating dialog is crossed by advancing the clock rather than by waiting. Most cases go through
 * one helper that wires the fakes and returns a way to list the requests sent under a given key.
 * The groups follow the screen: the earnings card, the call button, then the rating dialog.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { linkOpenerProvider } from '@/core/platform/link-opener-provider';
import { queryClientProvider } from '@/core/providers/query-client';
import { setLogSink } from '@/core/utils/log';
import { OrderRepository } from '@/features/orders/data/order-repository';
import { parseFareBreakdown } from '@/features/orders/domain/current-order';
import { OrderActionNotifier, orderActionProvider } from '@/features/orders/providers/order-action-notifier';
import { orderHistoryProvider } from '@/features/orders/providers/order-history';
import { orderRepositoryProvider } from '@/features/orders/providers/order-repository-provider';

import { deferred, FakeHttpClient, replyFailure } from '@test/http-kit';
import { fakeLinkOpener, type FakeLinkOpener } from '@test/link-opener-kit';
import { renderWithApp } from '@test/render-with-app';

import { OrderCompleteScreen, type OrderCompleteScreenProps } from './order-complete-screen';

/**
 * The "METHOD path" form serves twice: to register a reply on the fake client and to pick matching
 * requests out of what was sent.
 */
const HISTORY = 'GET /driver/orders/history';
/**
 * The 42 in the path must match the order id that open() passes to the screen, or the reply would
 * not be found.
 */
const RATE = 'POST /driver/orders/42/rate';

/**
 * Advances the fake clock inside act, so state updates caused by timers and by the promises
 * between them are applied before the next assertion. tick(0) runs just the work that is already
 * due.
 */
const tick = (ms: number) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));

/**
 * Everything a case may vary; what it leaves out gets the defaults in open().
 */
interface Options {
  props?: Partial<OrderCompleteScreenProps>;
  history?: unknown;
  rate?: unknown;
  links?: FakeLinkOpener;
}

/**
 * By default the history page is empty, rating succeeds and the screen has an order id but neither
 * fare nor phone, so each case states only its difference.
 */
async function open({
  props = {},
  history = { data: [] },
  rate = {},
  links = fakeLinkOpener(),
}: Options = {}) {
  const http = new FakeHttpClient();
  http.on(HISTORY, history).on(RATE, rate);
  // The case's props are spread last so that they override the defaults, including orderId: null.
  const r = await renderWithApp(
    <OrderCompleteScreen orderId={42} fareBreakdown={null} clientPhone={null} {...props} />,
    [
      [orderRepositoryProvider, new OrderRepository(http)],
      [linkOpenerProvider, links],
    ],
  );
  // Filters at the moment of the call, so it must be called after the action under test, not kept
  // from before it.
  const sent = (key: string) => http.sent.filter((s) => `${s.method} ${s.path}` === key);
  return { ...r, http, sent };
}

// Installed before each render, because the screen starts its dialog timer as soon as it mounts.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('OrderCompleteScreen: the result card', () => {
  it('shows the texts and the fare it was given, asking no history', async () => {
    const { sent } = await open({ props: { fareBreakdown: parseFareBreakdown({ total: 1850 }) } });
    expect(screen.getByText('Поездка завершена!')).toBeTruthy();
    expect(screen.getByText('Отличная работа! Заказ успешно доставлен.')).toBeTruthy();
    expect(screen.getByText('Итого')).toBeTruthy();
    expect(screen.getByTestId('complete-total')).toHaveTextContent('1850 ₸');
    // Gives a request the chance to go out first; without it the empty list below would prove
    // little.
    await tick(0);
    expect(sent(HISTORY)).toEqual([]);
  });

  // Covers the second source of the fare: no breakdown in the props, but one left in the notifier
  // by an earlier delivery.
  it("falls back on the fare of the notifier's last delivery", async () => {
    const http = new FakeHttpClient();
    http
      .on('POST /driver/orders/42/delivered', { fare_breakdown: { total: 2400 } })
      .on(HISTORY, { data: [] });
    const repo = new OrderRepository(http);
    const notifier = new OrderActionNotifier(repo);
    // Must finish before the render, since the screen reads the notifier's last breakdown once,
    // when it opens.
    await notifier.deliver(42);
    await renderWithApp(<OrderCompleteScreen orderId={42} fareBreakdown={null} clientPhone={null} />, [
      [orderRepositoryProvider, repo],
      [orderActionProvider, notifier],
    ]);
    expect(screen.getByTestId('complete-total')).toHaveTextContent('2400 ₸');
    await tick(0);
    // Only GET requests are counted, because the delivery's own POST went through the same client.
    expect(http.sent.filter((s) => s.method === 'GET')).toEqual([]);
  });

  // In the first row order 41 with 9999 stands ahead of 42, so the lookup has to go by id, and 600
  // wins over the total of 2500. The remaining rows end in the dash for different reasons: an
  // absent order, a zero, a failed request, and an id that is a string instead of a number.
  it.each([
    [
      'its delivery fee',
      {
        data: [
          { id: 41, total: 9999 },
          { id: 42, delivery_fee: 600, total: 2500 },
        ],
      },
      '600 ₸',
    ],
    ['its total without a delivery fee', { data: [{ id: 42, total: 2500 }] }, '2500 ₸'],
    ['"—" when it is not on the page', { data: [{ id: 41, total: 2500 }] }, '—'],
    ['"—" for earnings of 0', { data: [{ id: 42, total: 0 }] }, '—'],
    ['"—" when the page fails', replyFailure('GET', '/driver/orders/history', 500), '—'],
    ['"—" when the page does not parse', { data: [{ id: '42', total: 2500 }] }, '—'],
  ])('without a fare: the history order gives %s', async (_name, history, shown) => {
    const { sent } = await open({ history });
    await tick(0);
    expect(screen.getByText('Заработок')).toBeTruthy();
    expect(screen.getByTestId('complete-earnings')).toHaveTextContent(shown);
    // Also pins that exactly one request is made, for page 1, even when it fails or does not
    // parse.
    expect(sent(HISTORY).map((s) => s.data)).toEqual([{ page: 1 }]);
  });

  it('shows "—" while page 1 loads, and releases the page with the screen', async () => {
    // Holds the reply back, so that the loading state can be observed before the data arrives.
    const reply = deferred<unknown>();
    const { unmount, container } = await open({ history: reply.promise });
    expect(screen.getByTestId('complete-earnings')).toHaveTextContent('—');
    await act(async () => reply.resolve({ data: [{ id: 42, total: 700 }] }));
    // the query tells its screen on the next timer turn
    await tick(0);
    expect(screen.getByTestId('complete-earnings')).toHaveTextContent('700 ₸');
    // Looks into the query cache by the page's key. A function, because the same question is asked
    // before and after the unmount.
    const held = () => container.read(queryClientProvider).getQueryState(orderHistoryProvider(1).key);
    expect(held()).toBeDefined();
    await unmount();
    // The cached page is dropped on a timer turn after its last watcher goes, so the check has to
    // wait for it.
    await tick(0);
    expect(held()).toBeUndefined();
  });

  it('without an order id and without a fare: "—", no history and no rating dialog', async () => {
    const { sent } = await open({ props: { orderId: null } });
    // Five times the dialog's delay, so a dialog that was merely late would still be caught.
    await tick(5_000);
    expect(screen.getByTestId('complete-earnings')).toHaveTextContent('—');
    expect(screen.queryByTestId('order-rating-dialog')).toBeNull();
    expect(sent(HISTORY)).toEqual([]);
  });

  it('"На главную" replaces the stack with home', async () => {
    const { routerCalls } = await open();
    await fireEvent.press(screen.getByTestId('complete-home'));
    expect(routerCalls).toEqual(['go /home']);
  });
});

describe('OrderCompleteScreen: the call button', () => {
  // Null and the empty string are both falsy, and either must hide the button.
  it.each([null, ''])('a client phone of %p shows no button', async (clientPhone) => {
    await open({ props: { clientPhone } });
    expect(screen.queryByText('Позвонить')).toBeNull();
  });

  it.each([
    [true, ['tel:+7 (701) 555-01-01']],
    [false, []],
  ])('the phone link, unchanged, opens only when it can (%p)', async (can, opened) => {
    const links = fakeLinkOpener(() => can);
    await open({ props: { clientPhone: '+7 (701) 555-01-01' }, links });
    await fireEvent.press(screen.getByText('Позвонить'));
    await tick(0);
    // The request is recorded in both rows; only the list of links really opened depends on the
    // opener's answer. Spaces and brackets in the number are passed on as they are.
    expect(links.requests).toEqual([['openIfPossible', 'tel:+7 (701) 555-01-01']]);
    expect(links.opened).toEqual(opened);
  });
});

describe('OrderCompleteScreen: the rating dialog', () => {
  // Proves the delay on the way in: nothing at 999 ms, the dialog at 1000 ms. Each case using it
  // starts with the dialog open and no star chosen.
  async function openDialog(options: Options = {}) {
    const r = await open(options);
    await tick(999);
    expect(screen.queryByTestId('order-rating-dialog')).toBeNull();
    await tick(1);
    expect(screen.getByText('Оцените заказ')).toBeTruthy();
    return r;
  }

  // The comment is trimmed before it is sent, and one that is blank after trimming is left out of
  // the body: three spaces with 4 stars send just the rating.
  it.each([
    [4, '   ', { rating: 4 }],
    [5, '  Спасибо  ', { rating: 5, comment: 'Спасибо' }],
    [1, '', { rating: 1 }],
  ])('%p stars and the comment %p send %p', async (stars, comment, body) => {
    const { sent } = await openDialog();
    await fireEvent.press(screen.getByTestId(`rating-star-${stars}`));
    await fireEvent.changeText(screen.getByTestId('rating-comment'), comment);
    await fireEvent.press(screen.getByText('Отправить'));
    await tick(0);
    expect(sent(RATE).map((s) => s.data)).toEqual([body]);
    expect(screen.queryByTestId('order-rating-dialog')).toBeNull();
  });

  it.each([
    [0, 'Нажмите на звезду'],
    [1, 'Очень плохо'],
    [2, 'Плохо'],
    [3, 'Нормально'],
    [4, 'Хорошо'],
    [5, 'Отлично!'],
  ])('rating %p reads %p and fills that many stars', async (stars, label) => {
    await openDialog();
    // The row with 0 presses nothing and so checks the prompt shown before a choice.
    if (stars > 0) await fireEvent.press(screen.getByTestId(`rating-star-${stars}`));
    expect(screen.getByText(label)).toBeTruthy();
    const filled = [1, 2, 3, 4, 5].filter(
      (n) => screen.getByTestId(`rating-star-${n}`).props.accessibilityState.selected,
    );
    // A choice fills every star up to it: 3 expects [1, 2, 3], and 0 expects an empty list.
    expect(filled).toEqual([1, 2, 3, 4, 5].slice(0, stars));
  });

  it('"Отправить" is disabled until a star is chosen; "Пропустить" sends nothing', async () => {
    const { sent } = await openDialog();
    // Pressed while disabled, so the dialog has to stay open.
    await fireEvent.press(screen.getByText('Отправить'));
    expect(screen.getByTestId('order-rating-dialog')).toBeTruthy();
    expect(screen.getByTestId('rating-send').props.accessibilityState.disabled).toBe(true);
    await fireEvent.press(screen.getByTestId('rating-star-3'));
    expect(screen.getByTestId('rating-send').props.accessibilityState.disabled).toBe(false);
    // Skipped with 3 stars already chosen, which shows that a chosen rating is sent only by the
    // send button.
    await fireEvent.press(screen.getByText('Пропустить'));
    await tick(0);
    expect(screen.queryByTestId('order-rating-dialog')).toBeNull();
    expect(sent(RATE)).toEqual([]);
  });

  it('the comment takes 200 characters and refuses the 201st', async () => {
    const { sent } = await openDialog();
    const field = screen.getByTestId('rating-comment');
    expect(field.props.maxLength).toBe(200);
    await fireEvent.changeText(field, 'а'.repeat(200));
    // The event is fired straight at the field, so the counter and the body below show that the
    // limit holds in the dialog's own state too.
    await fireEvent.changeText(field, 'а'.repeat(201));
    expect(screen.getByText('200/200')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('rating-star-5'));
    await fireEvent.press(screen.getByText('Отправить'));
    await tick(0);
    expect(sent(RATE)[0].data).toEqual({ rating: 5, comment: 'а'.repeat(200) });
  });

  it('a failed rating is only logged; the screen stays as it was', async () => {
    const lines: string[] = [];
    // setLogSink hands back the sink it replaces, which the finally block puts back even if an
    // assertion throws, so later tests do not write into this array.
    const restore = setLogSink((l) => lines.push(l));
    try {
      const { routerCalls } = await openDialog({ rate: replyFailure('POST', '/driver/orders/42/rate', 500) });
      await fireEvent.press(screen.getByTestId('rating-star-2'));
      await fireEvent.press(screen.getByText('Отправить'));
      await tick(0);
      expect(lines.some((l) => l.includes('rateOrder error: '))).toBe(true);
      expect(screen.getByText('Поездка завершена!')).toBeTruthy();
      expect(routerCalls).toEqual([]);
    } finally {
      setLogSink(restore);
    }
  });

  it('a screen left within the first second shows no dialog', async () => {
    const { unmount, sent } = await open();
    // Halfway through the delay, so the timer is still pending when the screen unmounts; the long
    // tick afterwards would fire it if it had not been cleared.
    await tick(500);
    await unmount();
    await tick(5_000);
    expect(screen.queryByTestId('order-rating-dialog')).toBeNull();
    expect(sent(RATE)).toEqual([]);
  });
});
