/*
 * Renders the balance page against fake HTTP replies and checks what the driver sees and in which
 * order side effects happen. A test overrides the routes or settings of its own case before it
 * mounts the page, because mounting already sends the GETs. The rig records requests,
 * invalidations, navigation, opened links and snack bars as strings in one event list, so a single
 * comparison covers both content and order. Tests that judge one action empty that list after
 * mounting.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { writeJson } from '@/core/network/json-body';
import { palette } from '@/core/theme/palette';

import { deferred, replyFailure } from '@test/http-kit';
import { flush, renderWallet, shownTexts, walletRig, type WalletRig } from '@test/wallet-kit';

import { BalanceScreen } from './balance-screen';

/**
 * The empty amount parameter and the escaped plus would expose any rewriting or decoding of the
 * link: the success test expects this exact string to reach the opener.
 */
const LINK = 'https://pay.kaspi.kz/pay/tarvello?service=77&amount=&ref=a%2Bb';
const TOPUP = '/driver/wallet/topup';

let rig: WalletRig;

beforeEach(() => {
  jest.useFakeTimers();
  rig = walletRig();
  // Working defaults: a positive balance, a payment link and two empty lists, so neither list
  // section shows unless a test asks for it. A later on() for the same route replaces the reply
  // given here.
  rig.http
    .on('GET /driver/wallet/balance', { data: { balance: 1500 } })
    .on('GET /driver/wallet/kaspi-url', { data: { kaspi_pay_url: LINK } })
    .on('GET /driver/wallet/topup-history', { data: [] })
    .on('GET /driver/wallet/transactions', { data: [] })
    .on(`POST ${TOPUP}`, { message: 'ok' });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const open = () => renderWallet(<BalanceScreen />, rig);
const posts = () => rig.http.sent.filter((r) => r.method === 'POST');
/** The events that tell the top-up's story, without the refetches it causes. */
const story = () => rig.events.filter((e) => !e.startsWith('GET '));
const amountField = () => screen.getByTestId('topup-amount');

/**
 * Without an amount the field is left as it stands, so a chip's value or earlier input is what
 * gets paid. The flush lets the promise chain behind the tap run on.
 */
async function pay(amount?: string) {
  if (amount !== undefined) await fireEvent.changeText(amountField(), amount);
  await fireEvent.press(screen.getByTestId('pay-kaspi'));
  await flush();
}

describe('BalanceScreen: balance card', () => {
  // Zero counts as low. At 0.5 the text is rounded to 1 ₸, while colour and warning follow the raw
  // number, which is above 0.
  it.each<[number, string, string, boolean]>([
    [0, '0 ₸', palette.red, true],
    [-250, '-250 ₸', palette.red, true],
    [0.5, '1 ₸', palette.green, false],
    [12500, '12\u00A0500 ₸', palette.green, false],
  ])(
    'a balance of %p shows %p in its colour, the warning only at 0 or below',
    async (balance, text, color, warns) => {
      rig.http.on('GET /driver/wallet/balance', { balance });
      await open();
      expect(screen.getByTestId('balance-amount')).toHaveTextContent(text);
      expect(screen.getByTestId('balance-amount')).toHaveStyle({ color });
      expect(screen.queryByText('Пополните баланс, чтобы принимать заказы') !== null).toBe(warns);
    },
  );

  it('shows nothing for an unreadable balance while the rest of the page works', async () => {
    // Text where a number belongs puts the balance alone into its error state; the payment link
    // has its own request, so the pay button must survive.
    rig.http.on('GET /driver/wallet/balance', { balance: 'много' });
    await open();
    expect(screen.queryByTestId('balance-card')).toBeNull();
    expect(screen.getByText('Оплатить через Kaspi')).toBeOnTheScreen();
  });
});

describe('BalanceScreen: top-up', () => {
  // A field that is empty after trimming asks for an amount; anything unreadable or below 100 gets
  // the minimum text. For 120abc and 100,5 a plain parseFloat would return 120 and 100 and let
  // both through.
  it.each([
    ['an empty field', '', 'Введите сумму'],
    ['blanks only', '   ', 'Введите сумму'],
    ['99', '99', 'Минимальная сумма: 100 ₸'],
    ['no number', 'abc', 'Минимальная сумма: 100 ₸'],
    ['a number with letters behind', '120abc', 'Минимальная сумма: 100 ₸'],
    ['a comma', '100,5', 'Минимальная сумма: 100 ₸'],
  ])('%s posts nothing and says %p', async (_name, amount, text) => {
    await open();
    await pay(amount);
    expect(posts()).toEqual([]);
    expect(story()).toEqual([`snack ${text} ${palette.red}`]);
  });

  // The opener outcomes share one expectation because the request is already accepted when the
  // link is tried: a refusal or an exception must not turn it into an error.
  it.each([
    ['the link opens', 'opens'],
    ['no opener takes it', 'refuses'],
    ['both openers fail', 'throws'],
  ] as const)(
    'succeeds in its order when %s: post, invalidations, the link as given, field emptied, snack',
    async (_name, opener) => {
      rig.opener = opener;
      await open();
      await fireEvent.press(screen.getByTestId('topup-chip-500'));
      expect(amountField()).toHaveDisplayValue('500');
      rig.events.length = 0;
      await pay();
      expect(story()).toEqual([
        `POST ${TOPUP}`,
        'invalidate topupHistory',
        'invalidate balance',
        `open ${LINK}`,
        `snack Заявка отправлена! Оплатите в Kaspi. ${palette.green}`,
      ]);
      // Compares the written JSON, since 500 and 500.0 are the same number in JavaScript and only
      // the text shows that the amount goes out as a real.
      expect(writeJson(posts()[0].data)).toBe('{"amount":500.0}');
      expect(amountField()).toHaveDisplayValue('');
      // both invalidated values are on screen, so they were fetched again at once
      expect(rig.events.filter((e) => e.startsWith('GET '))).toEqual([
        'GET /driver/wallet/topup-history',
        'GET /driver/wallet/balance',
      ]);
    },
  );

  it('sends the amount with its blanks removed, as a real; a chip replaces what was typed', async () => {
    await open();
    // 100 is exactly the minimum, so this also pins the limit as inclusive, next to the refused
    // 99.
    await pay(' 100 ');
    expect(writeJson(posts()[0].data)).toBe('{"amount":100.0}');
    await fireEvent.changeText(amountField(), '777');
    await fireEvent.press(screen.getByTestId('topup-chip-2000'));
    expect(amountField()).toHaveDisplayValue('2000');
  });

  // One failure brings the server's own message, the other has nothing to quote and gets a general
  // text. In both, the typed 1500 has to stay so that the driver can try again.
  it.each([
    [
      'a 422 with its message',
      replyFailure('POST', TOPUP, 422, { message: 'Сумма слишком большая' }),
      'Ошибка: Сумма слишком большая',
    ],
    ['a 500 with an empty body', replyFailure('POST', TOPUP, 500, ''), 'Ошибка: Ошибка сервера.'],
  ])('a failure (%s) keeps the amount and opens and invalidates nothing', async (_name, failure, text) => {
    rig.http.on(`POST ${TOPUP}`, failure);
    await open();
    rig.events.length = 0;
    await pay('1500');
    expect(story()).toEqual([`POST ${TOPUP}`, `snack ${text} ${palette.red}`]);
    expect(amountField()).toHaveDisplayValue('1500');
    expect(screen.getByText('Оплатить через Kaspi')).toBeOnTheScreen();
  });

  it('ignores taps while a request is on its way and shows the sending state', async () => {
    // The reply stays pending until resolve is called, which holds the page in its sending state
    // while the second tap is tried.
    const answer = deferred<unknown>();
    rig.http.on(`POST ${TOPUP}`, () => answer.promise);
    await open();
    await pay('500');
    await pay();
    expect(posts()).toHaveLength(1);
    expect(screen.getByText('Отправка...')).toBeOnTheScreen();
    answer.resolve({});
    await flush();
    expect(screen.getByText('Оплатить через Kaspi')).toBeOnTheScreen();
  });

  it('shows no snack bar once the page is gone', async () => {
    const answer = deferred<unknown>();
    rig.http.on(`POST ${TOPUP}`, () => answer.promise);
    const { unmount } = await open();
    await pay('500');
    // Leaving does not cancel the request: once it is answered, the handler still invalidates and
    // opens the link. That is why only the snack entries are checked below.
    await unmount();
    answer.resolve({});
    await flush();
    expect(story().filter((e) => e.startsWith('snack'))).toEqual([]);
  });

  // A readable reply without a link shows the grey box, while a link of the wrong type fails to
  // parse and leaves the area empty; the last column tells which is expected.
  it.each([
    ['no link in the reply', { data: { agent_name: 'ИП' } }, true],
    ['an unreadable reply', { data: { kaspi_pay_url: 7 } }, false],
  ])('with %s there is no way to pay', async (_name, body, greyBox) => {
    rig.http.on('GET /driver/wallet/kaspi-url', body);
    await open();
    expect(screen.queryByTestId('pay-kaspi')).toBeNull();
    expect(screen.queryByText('Kaspi Pay пока не настроен. Обратитесь к администратору.') !== null).toBe(
      greyBox,
    );
  });
});

describe('BalanceScreen: lists', () => {
  it('shows each top-up request with its mark, status, reason and day', async () => {
    // Covers a rejection without a reason, an approval that has one, and a status outside the
    // known two, which is shown as waiting. The third request has no date either, so its row ends
    // with the status.
    rig.http.on('GET /driver/wallet/topup-history', {
      data: [
        { amount: 500, status: 'rejected', created_at: '2025-03-05 09:07:00' },
        {
          amount: 1000,
          status: 'approved',
          rejected_reason: 'Частично',
          created_at: '2025-11-25T23:59:00+05:00',
        },
        { amount: 2000, status: 'in_review' },
      ],
    });
    await open();
    const rows = screen.getAllByTestId('topup-row');
    expect(screen.getByText('Заявки на пополнение')).toBeOnTheScreen();
    expect(rows.map(shownTexts)).toEqual([
      '500 ₸|Отклонена|5.03',
      '1\u00A0000 ₸|Одобрена ✓|Частично|25.11',
      '2\u00A0000 ₸|Ожидает проверки...',
    ]);
    expect(screen.getByTestId('topup-mark-cancel')).toBeOnTheScreen();
    expect(screen.getByTestId('topup-mark-check-circle')).toBeOnTheScreen();
    expect(screen.getByTestId('topup-mark-schedule')).toBeOnTheScreen();
  });

  it('shows each operation signed, labelled and timed', async () => {
    // The third operation has no type, so the parser's default "credit" gives it a plus sign. The
    // category fuel_card has no label and is shown as it came.
    rig.http.on('GET /driver/wallet/transactions', {
      data: [
        {
          type: 'credit',
          category: 'transfer_in',
          amount: 1000,
          description: 'От Марат А.',
          created_at: '2025-03-05 09:07:00',
        },
        { type: 'debit', category: 'fuel_card', amount: 250, description: 'АЗС' },
        { category: 'driver_commission', amount: 12500, created_at: '2025-12-31 23:05:00' },
      ],
    });
    await open();
    const rows = screen.getAllByTestId('operation-row');
    expect(rows.map(shownTexts)).toEqual([
      'Перевод получен|От Марат А.|+1\u00A0000 ₸|5.03 9:07',
      'fuel_card|АЗС|\u2212250 ₸',
      'Комиссия Tarvello|+12\u00A0500 ₸|31.12 23:05',
    ]);
    expect(screen.getByText('\u2212250 ₸')).toHaveStyle({ color: palette.red });
    expect(screen.getByText('+1\u00A0000 ₸')).toHaveStyle({ color: palette.green });
  });

  it('hides both lists when empty or unreadable', async () => {
    // One list is unreadable and the other is empty by default, so both ways to a hidden section
    // are covered.
    rig.http.on('GET /driver/wallet/topup-history', { data: 'x' });
    await open();
    expect(screen.queryByText('Заявки на пополнение')).toBeNull();
    expect(screen.queryByText('История операций')).toBeNull();
    expect(screen.queryByTestId('operations-skeleton')).toBeNull();
  });
});

describe('BalanceScreen: transfer and refresh', () => {
  // a transfer left by the back arrow may still have moved the money
  it.each([
    ['closed after a transfer', true],
    ['left by its back arrow', undefined],
    ['closed with another value', 'true'],
  ])('the transfer page %s: the balance and the operations reload', async (_name, result) => {
    // Set before the tap that opens the page. The reload must not depend on which of these results
    // comes back.
    rig.transferResult = Promise.resolve(result);
    await open();
    rig.events.length = 0;
    await fireEvent.press(screen.getByText('Перевод водителю'));
    await flush();
    expect(story()).toEqual(['pushForResult /transfer', 'invalidate balance', 'invalidate transactions']);
    expect(rig.events.filter((e) => e.startsWith('GET ')).sort()).toEqual([
      expect.stringContaining('GET /driver/wallet/balance'),
      expect.stringContaining('GET /driver/wallet/transactions'),
    ]);
  });

  it('pull-to-refresh invalidates the four values and ends at once', async () => {
    await open();
    rig.events.length = 0;
    const control = () => screen.getByTestId('balance-scroll').props.refreshControl.props;
    await act(async () => void control().onRefresh());
    expect(control().refreshing).toBe(false);
    await flush();
    expect(story()).toEqual([
      'invalidate balance',
      'invalidate topupHistory',
      'invalidate transactions',
      'invalidate kaspiInfo',
    ]);
    // Sections on screen use all four invalidated values, so each one is fetched again at once.
    expect(rig.events.filter((e) => e.startsWith('GET '))).toHaveLength(4);
  });
});
