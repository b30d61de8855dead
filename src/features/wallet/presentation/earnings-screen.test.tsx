/*
 * Renders the earnings screen against a scripted HTTP rig and checks the texts, colours, requests
 * and navigation that come out. The set-up registers a good answer for the three wallet endpoints;
 * a test that needs another answer registers the same route again before the request is made.
 * `rig.events` is one ordered log of requests, invalidations and pushes, and some tests empty it
 * after the first load so that only the effects of a later action remain.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { View } from 'react-native';

import { palette } from '@/core/theme/palette';

import { replyFailure } from '@test/http-kit';
import { AppProviders } from '@test/render-with-app';
import { flush, renderWallet, shownTexts, walletRig, type WalletRig } from '@test/wallet-kit';

import { EarningsScreen } from './earnings-screen';

let rig: WalletRig;

beforeEach(() => {
  jest.useFakeTimers();
  rig = walletRig();
  rig.http
    .on('GET /driver/wallet/balance', { data: { balance: 1500 } })
    .on('GET /driver/earnings', {
      data: { total: 12500, orders_count: 5, tips: 300, commission_today: 0, distance_km: 0 },
    })
    .on('GET /driver/earnings/history', {
      data: [
        { date: '2025-03-05', total: 12500, orders_count: 21, km: 12.34 },
        { date: '2025-02-04', total: 0, orders_count: 0, km: 0 },
      ],
    });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const open = () => renderWallet(<EarningsScreen />, rig);
/**
 * Leaves pushes and invalidations out of the log and keeps the requests in the order they were
 * made.
 */
const gets = () => rig.events.filter((e) => e.startsWith('GET '));

describe('EarningsScreen', () => {
  it('shows today grouped and the days ungrouped, with their endings and distances', async () => {
    await open();
    // Today's sum is grouped with a non-breaking space, so an ordinary space here would not match.
    expect(screen.getByTestId('today-total')).toHaveTextContent('12\u00A0500 ₸');
    expect(shownTexts(screen.getByTestId('mini-Пробег'))).toBe('0.0 км|Пробег');
    expect(shownTexts(screen.getByTestId('mini-Заказы'))).toBe('5|Заказы');
    expect(shownTexts(screen.getByTestId('mini-Чаевые'))).toBe('300 ₸|Чаевые');
    // The sums in the rows stay ungrouped. 21 takes the singular "заказ", 12.34 km is cut to one
    // decimal, and a day without distance gets a dash where the today card prints "0.0 км".
    expect(screen.getAllByTestId('day-row').map(shownTexts)).toEqual([
      '21|05 мар.|21 заказ|12500 ₸|12.3 км',
      '0|04 февр.|0 заказов|0 ₸|—',
    ]);
    const km = screen.getAllByTestId('day-km');
    expect(km[0]).toHaveStyle({ color: '#2979FF' });
    expect(km[1]).toHaveStyle({ color: palette.textMuted });
  });

  // Null stands for no commission box at all. Otherwise the net is the total less the commission:
  // 10000 − 1500 = 8500.
  it.each([
    [0, 10000, null],
    [1500, 10000, '8\u00A0500 ₸'],
  ])('a commission of %p out of %p shows the net %p', async (commission, total, net) => {
    rig.http.on('GET /driver/earnings', { total, commission_today: commission });
    await open();
    if (net === null) {
      expect(screen.queryByTestId('commission-box')).toBeNull();
    } else {
      expect(shownTexts(screen.getByTestId('commission-box'))).toBe(
        `Комиссия Tarvello|\u22121\u00A0500 ₸|Чистый заработок|${net}`,
      );
    }
  });

  // Zero belongs to the red side: only a balance above 0 turns the strip green.
  it.each([
    [1500, '#0E8A4A'],
    [0, '#8B1A1A'],
    [-20, '#8B1A1A'],
  ])('a balance of %p colours the strip %p; it leads to the balance page', async (balance, color) => {
    rig.http.on('GET /driver/wallet/balance', { balance });
    await open();
    expect(screen.getByTestId('balance-strip-fill')).toHaveStyle({ backgroundColor: color });
    await fireEvent.press(screen.getByTestId('balance-strip'));
    await fireEvent.press(screen.getByTestId('bar-balance'));
    expect(rig.events.filter((e) => e.startsWith('push'))).toEqual(['push /balance', 'push /balance']);
  });

  it('leaves out an unreadable balance and today, shows an empty history as "Нет данных"', async () => {
    // Today fails through a total that is no number, the balance through a 500. The empty history
    // is a good answer, so it gets a card of its own.
    rig.http
      .on('GET /driver/wallet/balance', replyFailure('GET', '/driver/wallet/balance', 500))
      .on('GET /driver/earnings', { total: 'x' })
      .on('GET /driver/earnings/history', { data: [] });
    await open();
    expect(screen.queryByTestId('balance-strip')).toBeNull();
    expect(screen.queryByTestId('today-card')).toBeNull();
    expect(screen.getByText('Нет данных')).toBeOnTheScreen();
    expect(screen.getByText('Дата')).toBeOnTheScreen();
  });

  it('"Повторить" refetches the history alone', async () => {
    rig.http.on('GET /driver/earnings/history', replyFailure('GET', '/driver/earnings/history', 500));
    await open();
    expect(screen.getByText('Не удалось загрузить')).toBeOnTheScreen();
    rig.http.on('GET /driver/earnings/history', {
      data: [{ date: '2025-03-05', total: 100, orders_count: 2 }],
    });
    // Emptied after the first load, so the exact comparison below also proves that today and the
    // balance are not asked again.
    rig.events.length = 0;
    await fireEvent.press(screen.getByText('Повторить'));
    await flush();
    expect(rig.events).toEqual(['invalidate earningsHistory', 'GET /driver/earnings/history']);
    expect(shownTexts(screen.getByTestId('day-row'))).toBe('2|05 мар.|2 заказа|100 ₸|—');
  });

  it('pull-to-refresh refetches today, the history and the balance, and ends at once', async () => {
    await open();
    rig.events.length = 0;
    // Looked up anew on each call, because a render replaces the props object.
    const control = () => screen.getByTestId('earnings-scroll').props.refreshControl.props;
    await act(async () => void control().onRefresh());
    // Checked before the flush: the spinner must not wait for the requests.
    expect(control().refreshing).toBe(false);
    await flush();
    expect(gets().sort()).toEqual([
      'GET /driver/earnings',
      'GET /driver/earnings/history',
      'GET /driver/wallet/balance',
    ]);
  });

  it('a later visit shows the held values without asking again', async () => {
    const first = await open();
    // the page goes and comes back in the same run (the same container)
    const show = (ui: ReactElement) =>
      act(async () => void first.rerender(<AppProviders container={first.container}>{ui}</AppProviders>));
    // Takes the screen out of the tree while the container, which outlives it, stays the same.
    await show(<View />);
    expect(screen.queryByTestId('today-total')).toBeNull();
    rig.events.length = 0;
    await show(<EarningsScreen />);
    await flush();
    expect(gets()).toEqual([]);
    expect(screen.getByTestId('today-total')).toHaveTextContent('12\u00A0500 ₸');
  });
});
