/*
 * Renders the transfer page over a scripted HTTP rig and judges it by what is on the screen, which
 * requests were sent and what reached the close callback. Fake timers run in every test, so the
 * search delay and the delayed close pass only as far as flush is given milliseconds. Most tests
 * go through open, findRecipient and send in that order, because the amount field and the send
 * button are drawn only while a recipient is found. The rig and the list of close results are made
 * anew before each test, and a test that needs another reply registers it on the same route.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { writeJson } from '@/core/network/json-body';
import { mediaOriginProvider } from '@/core/providers/media-origin';
import { overrideValue } from '@/core/providers/registry';
import { palette } from '@/core/theme/palette';
import { DialogHost, resetDialogsForTests } from '@/shared/widgets/app-dialog';

import { deferred, replyFailure, transportFailure } from '@test/http-kit';
import { insideKeyboardView } from '@test/keyboard-kit';
import { AppProviders } from '@test/render-with-app';
import { flush, renderWallet, shownTexts, walletRig, type WalletRig } from '@test/wallet-kit';

import { TransferScreen } from './transfer-screen';

/**
 * Method and path together, the key under which the rig takes an answer. TRANSFER holds the path
 * alone, because the failure helpers take the method separately and the sent requests are filtered
 * by path.
 */
const SEARCH = 'GET /driver/wallet/search-driver';
const TRANSFER = '/driver/wallet/transfer';
/**
 * The surname supplies the "А." that the card shows after the given name. With photo_url null the
 * avatar is a letter, so the card's first text is "М".
 */
const MARAT = {
  id: 7,
  name: 'Марат',
  surname: 'Ахметов',
  phone: '+77011234567',
  photo_url: null,
  city: 'Алматы',
};

let rig: WalletRig;
/**
 * One entry for each call of close, holding its argument: [true] after a transfer, [undefined]
 * from the back arrow. A page that closed twice would leave two entries.
 */
let closed: unknown[];

beforeEach(() => {
  // The fake clock goes in before anything is rendered, so the timers the page starts belong to it
  // and flush can move them.
  jest.useFakeTimers();
  rig = walletRig();
  closed = [];
  // Default replies for the plain successful path: the search finds a driver with id 7 and the
  // transfer answers with a text of its own.
  rig.http.on(SEARCH, { data: MARAT }).on(`POST ${TRANSFER}`, { message: 'Переведено 1000 ₸' });
});

afterEach(() => {
  // Some tests end with a question or a timer behind them; clearing dialogs first and then giving
  // back the real clock keeps them out of the next test.
  resetDialogsForTests();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Must equal the title given in confirmResend letter for letter, as getByText with a string
 * compares the whole text.
 */
const RESEND_QUESTION = 'Перевод мог уже пройти. Проверьте операции. Отправить ещё раз?';

/** The page as the app shows it; another `visit` is the page left and opened again. */
const page = (visit = 0) => (
  <>
    <TransferScreen key={visit} close={(result?: unknown) => void closed.push(result)} />
    <DialogHost />
  </>
);
/**
 * The origin matters only to the photo tests. It is overridden in the container, the place the
 * page reads it from, so no test depends on the app's configured value.
 */
const open = (mediaOrigin = 'https://media.tarvello.kz') =>
  renderWallet(page(), rig, [overrideValue(mediaOriginProvider, mediaOrigin)]);

/** Leaves the page by its back arrow and opens it again, in the same app. */
async function reopen(app: Awaited<ReturnType<typeof open>>, visit: number) {
  // The same container is passed again, so whatever the providers hold survives, while the changed
  // key unmounts the old page and mounts a fresh one with its own notifier. This separates what
  // belongs to one page from what outlives it.
  await app.rerender(<AppProviders container={app.container}>{page(visit)}</AppProviders>);
  await flush();
}
const searches = () =>
  rig.http.sent.filter((r) => r.path === '/driver/wallet/search-driver').map((r) => r.data);
/**
 * A request counts as soon as it goes out, whatever becomes of it: a transfer that timed out is
 * still one entry here.
 */
const transfers = () => rig.http.sent.filter((r) => r.path === TRANSFER);
const typePhone = (text: string) => fireEvent.changeText(screen.getByTestId('transfer-phone'), text);

/**
 * 600 ms is the whole search delay, so this flush both fires the timer and lets a ready answer
 * reach the screen. With less, no card would be drawn and `send` would not find the amount field.
 */
async function findRecipient(phone = '+77011234567') {
  await typePhone(phone);
  await flush(600);
}

/**
 * The last flush gets no time: it settles the replies but leaves the close, due 1 s later, still
 * waiting. Tests that want the page closed must flush 1000 ms themselves.
 */
async function send(amount: string) {
  await fireEvent.changeText(screen.getByTestId('transfer-amount'), amount);
  await fireEvent.press(screen.getByTestId('transfer-send'));
  await flush();
}

it('keeps the fields clear of the keyboard', async () => {
  await open();
  expect(insideKeyboardView('KeyboardAvoidingView', 'transfer-phone')).toBe(true);
});

describe('TransferScreen: search', () => {
  it('searches once, 600 ms after the last keystroke, with digits and "+" only', async () => {
    await open();
    // The second edit comes at 400 ms and starts the wait again. At 999 ms the first edit's
    // deadline of 600 ms is long past and still nothing has been sent; the request goes at 1000
    // ms, which is 600 ms after the second edit.
    await typePhone('+7 (701) 123-45-6');
    await flush(400);
    await typePhone('+7 (701) 123-45-67');
    await flush(599);
    expect(searches()).toEqual([]);
    await flush(1);
    expect(searches()).toEqual([{ phone: '+77011234567' }]);
    // The texts of the card in drawing order, joined by "|": avatar letter, display name, number,
    // city.
    expect(shownTexts(screen.getByTestId('driver-card'))).toBe('М|Марат А.|+77011234567|Алматы');
    expect(screen.getByTestId('phone-frame')).toHaveStyle({ borderColor: palette.green });
  });

  it('searches nothing for a number of 5 characters', async () => {
    await open();
    // Nine characters are typed, but the length is measured after brackets and blanks are removed:
    // "+7701" is 5, one below the minimum of 6. The 2000 ms that follow are far more than the
    // delay.
    await typePhone('+7 (70) 1');
    await flush(2000);
    expect(searches()).toEqual([]);
  });

  // Three different replies must end alike. The list row matters because it does contain a driver:
  // an answer of the wrong shape must not be searched for something usable.
  it.each([
    ['"data" null', { data: null }],
    ['a failed search', replyFailure('GET', '/driver/wallet/search-driver', 500)],
    ['an unreadable answer', { data: [MARAT] }],
  ])('%s shows "Водитель не найден" and no amount area', async (_name, answer) => {
    rig.http.on(SEARCH, answer);
    await open();
    await findRecipient();
    expect(screen.getByText('Водитель не найден')).toBeOnTheScreen();
    expect(screen.queryByTestId('transfer-amount')).toBeNull();
  });

  // NEW without its last digit. At 11 characters it is still long enough to be searched, as
  // happens when a driver pauses before the final digit.
  const OLD = '+7701123456';
  const NEW = '+77011234567';
  // The columns are the two texts typed, the order in which answers arrive and the name expected
  // on the card. In the third row "+7701" has 5 characters and starts no search, so only the old
  // answer is ever released.
  it.each([
    ['the old answer arrives before the new one', ['+7701123456', NEW], ['old', 'new'], 'Марат А.'],
    ['the old answer arrives after the new one', ['+7701123456', NEW], ['new', 'old'], 'Марат А.'],
    ['the old answer arrives after the field fell under 6', ['+7701123456', '+7701'], ['old'], null],
  ])('only the answer for the number in the field shows: %s', async (_name, typed, order, shown) => {
    // Both answers are held back, which puts two searches in the air at once; the loop below then
    // releases them in the order the row asks for.
    const answers = { old: deferred<unknown>(), new: deferred<unknown>() };
    rig.http.on(SEARCH, (params: unknown) =>
      (params as { phone: string }).phone === OLD ? answers.old.promise : answers.new.promise,
    );
    await open();
    await typePhone(typed[0]);
    await flush(600);
    await typePhone(typed[1]);
    await flush(600);
    // a spinner only while the number in the field is being searched
    expect(screen.queryByTestId('search-spinner') !== null).toBe(typed[1].length >= 6);
    for (const which of order) {
      // the old number belongs to another driver; its answer must never become the recipient
      answers[which as 'old' | 'new'].resolve({
        data: which === 'old' ? { ...MARAT, id: 99, name: 'Чужой' } : MARAT,
      });
      await flush();
    }
    // A late answer is dropped whole. For a field that is too short it must produce neither a card
    // nor the "not found" text, since nobody asked about that number.
    if (shown === null) {
      expect(screen.queryByTestId('driver-card')).toBeNull();
      expect(screen.queryByText('Водитель не найден')).toBeNull();
    } else {
      expect(shownTexts(screen.getByTestId('driver-card'))).toContain(shown);
    }
    // The old answer copies the usual driver's surname and changes only id and name, so this is
    // exactly how its card would read.
    expect(screen.queryByText('Чужой А.')).toBeNull();
    expect(screen.queryByTestId('search-spinner')).toBeNull();
  });

  it('drops a failure that answers for an older number', async () => {
    const old = deferred<unknown>();
    rig.http.on(SEARCH, (params: unknown) =>
      (params as { phone: string }).phone === OLD ? old.promise : { data: MARAT },
    );
    await open();
    // The answer to this number is still pending when the helper returns, as it waits for time and
    // not for a reply. The next line therefore searches while the first request is open.
    await findRecipient(OLD);
    await findRecipient(NEW);
    // The newer search has already succeeded. If the failure were not tied to its own number, it
    // would wipe out the card and show an error for a number that was found.
    old.reject(replyFailure('GET', '/driver/wallet/search-driver', 500));
    await flush();
    expect(screen.queryByText('Водитель не найден')).toBeNull();
    expect(screen.getByTestId('driver-card')).toBeOnTheScreen();
  });

  it('editing the number hides the recipient at once, keeping the amount text', async () => {
    await open();
    await findRecipient();
    await fireEvent.changeText(screen.getByTestId('transfer-amount'), '1500');
    // The amount field disappears together with the card here. Its text can come back below
    // because it is kept in the notifier's store and not in the input.
    await typePhone('+7701123456');
    expect(screen.queryByTestId('driver-card')).toBeNull();
    await typePhone('+77011234567');
    await flush(600);
    expect(screen.getByTestId('transfer-amount')).toHaveDisplayValue('1500');
  });

  // The last two columns are the display name and the avatar letter. The name is shown as
  // received, with the blank that follows it even when there is no surname; only the avatar letter
  // is put in upper case. The number 12 becomes "12", and a missing name leaves a single blank and
  // the letter "D".
  it.each<[string, Record<string, unknown>, string, string]>([
    ['name and surname', { name: 'Марат', surname: 'Ахметов' }, 'Марат А.', 'М'],
    ['an empty surname', { name: 'марат', surname: '' }, 'марат ', 'М'],
    ['no surname', { name: 'Ерлан' }, 'Ерлан ', 'Е'],
    ['a name that is a number', { name: 12, surname: 'Б' }, '12 Б.', '1'],
    ['no name', { surname: null }, ' ', 'D'],
  ])('the card shows %s', async (_name, fields, display, initial) => {
    rig.http.on(SEARCH, { data: { id: 7, phone: '+77011234567', ...fields } });
    await open();
    await findRecipient();
    expect(shownTexts(screen.getByTestId('driver-card')).split('|').slice(0, 2)).toEqual([initial, display]);
  });

  // Origin and path must meet in exactly one slash, whether neither or both of them bring one. An
  // address that is already complete is used as it stands, even when its host is not the media
  // origin.
  it.each([
    [
      'a relative path',
      'https://media.tarvello.kz',
      'avatars/7.jpg',
      'https://media.tarvello.kz/avatars/7.jpg',
    ],
    [
      'a rooted path under an origin with a slash',
      'https://media.tarvello.kz/',
      '/avatars/7.jpg',
      'https://media.tarvello.kz/avatars/7.jpg',
    ],
    [
      'a full address',
      'https://media.tarvello.kz',
      'http://cdn.example.kz/7.jpg',
      'http://cdn.example.kz/7.jpg',
    ],
  ])('loads the photo from %s through the disk cache', async (_name, origin, path, uri) => {
    rig.http.on(SEARCH, { data: { ...MARAT, photo_url: path } });
    await open(origin);
    await findRecipient();
    const photo = screen.getByTestId('driver-photo');
    // The source is given to the image as one object, but expo-image passes its native view a
    // list, hence the array.
    expect(photo.props.source).toMatchObject([{ uri }]);
    // No load event is fired in the test, so the avatar stays in its loading state: placeholder
    // and image are both mounted.
    expect(screen.getByTestId('avatar-placeholder')).toBeOnTheScreen();
  });
});

describe('TransferScreen: sending', () => {
  it('sends the recipient id and the amount as a real, then shows the server text and closes with true 1 s later', async () => {
    await open();
    await findRecipient();
    await fireEvent.press(screen.getByTestId('transfer-chip-1000'));
    expect(screen.getByTestId('transfer-chip-1000')).toHaveStyle({ backgroundColor: palette.gold });
    await fireEvent.press(screen.getByTestId('transfer-send'));
    await flush();
    // The body is compared as written text because 1000 and 1000.0 are the same number in
    // JavaScript; a comparison of values could not show that the amount goes out as a real.
    expect(writeJson(transfers()[0].data)).toBe('{"recipient_id":7,"amount":1000.0}');
    expect(rig.events).toContain(`snack Переведено 1000 ₸ ${palette.green}`);
    expect(screen.getByText('Переведено!')).toBeOnTheScreen();
    expect(screen.getByTestId('transfer-send')).toBeDisabled();
    // The two flushes pin the delay from both sides: still open at 999 ms, closed at 1000 ms.
    await flush(999);
    expect(closed).toEqual([]);
    await flush(1);
    expect(closed).toEqual([true]);
  });

  // A 2xx status alone settles the transfer. Were an unexpected body treated as a failure, the
  // button would come back and the driver could pay a second time. With no text from the server
  // the page shows its own.
  it.each([
    ['an empty body', ''],
    ['a text body', 'OK'],
    ['a list body', []],
  ])('a 2xx with %s is a success, never an invitation to pay twice', async (_name, body) => {
    rig.http.on(`POST ${TRANSFER}`, body);
    await open();
    await findRecipient();
    await send('1000');
    expect(rig.events).toContain(`snack Перевод выполнен ${palette.green}`);
    await flush(1000);
    expect(closed).toEqual([true]);
  });

  it('the back arrow closes with no result, and the late close does not follow once the page is gone', async () => {
    const { unmount } = await open();
    await findRecipient();
    await send('1000');
    // The arrow merely calls the callback, and the test's callback removes nothing, so the page is
    // unmounted separately. If the pending close outlived the page, the list would end with an
    // extra true.
    await fireEvent.press(screen.getByTestId('page-back'));
    await unmount();
    await flush(1000);
    expect(closed).toEqual([undefined]);
  });

  // These are replies from the server, so the outcome is known and no question about sending again
  // is needed. Only a message that is text is shown; an empty body or a list falls back to the
  // general wording.
  it.each([
    [
      'a 422 with its message',
      replyFailure('POST', TRANSFER, 422, { message: 'Недостаточно средств на балансе' }),
      'Недостаточно средств на балансе',
    ],
    ['an empty error body', replyFailure('POST', TRANSFER, 500, ''), 'Ошибка перевода'],
    [
      'a message that is not text',
      replyFailure('POST', TRANSFER, 422, { message: ['a'] }),
      'Ошибка перевода',
    ],
  ])('%s shows under the chips; recipient and amount stay for another try', async (_name, failure, text) => {
    rig.http.on(`POST ${TRANSFER}`, failure);
    await open();
    await findRecipient();
    await send('1500');
    expect(screen.getByTestId('transfer-message')).toHaveTextContent(text);
    expect(screen.getByTestId('transfer-amount')).toHaveDisplayValue('1500');
    expect(screen.getByText('Отправить')).toBeOnTheScreen();
    expect(closed).toEqual([]);
  });

  it('checks the amount: under 100 sends nothing, the next keystroke clears the text, letters are dropped', async () => {
    await open();
    await findRecipient();
    await send('99');
    expect(transfers()).toEqual([]);
    expect(screen.getByText('Минимальная сумма: 100 ₸')).toBeOnTheScreen();
    // The letter is dropped and the digits join up, so "99a5" becomes "995". The same edit has to
    // remove the message about the minimum.
    await fireEvent.changeText(screen.getByTestId('transfer-amount'), '99a5');
    expect(screen.queryByText('Минимальная сумма: 100 ₸')).toBeNull();
    expect(screen.getByTestId('transfer-amount')).toHaveDisplayValue('995');
    await send('');
    expect(transfers()).toEqual([]);
  });

  // The card is drawn for each of these, because the id is checked only when sending. An undefined
  // id here overrides the 7 of the fixture, and the text "7" must not be converted to a number.
  it.each([
    ['a text id', '7'],
    ['a real id', 7.5],
    ['no id', undefined],
  ])('never sends to a recipient with %s', async (_name, id) => {
    rig.http.on(SEARCH, { data: { ...MARAT, id } });
    await open();
    await findRecipient();
    await send('1000');
    expect(transfers()).toEqual([]);
    expect(screen.getByText('Ошибка перевода')).toBeOnTheScreen();
  });

  it('starts one transfer however often the button is pressed while it runs', async () => {
    const answer = deferred<unknown>();
    rig.http.on(`POST ${TRANSFER}`, () => answer.promise);
    await open();
    await findRecipient();
    await send('1000');
    // The first request is still unanswered at this point, so a second press that got through
    // would show up as a second transfer below.
    await fireEvent.press(screen.getByTestId('transfer-send'));
    expect(screen.getByTestId('send-spinner')).toBeOnTheScreen();
    answer.resolve({});
    await flush();
    expect(transfers()).toHaveLength(1);
  });
});

describe('TransferScreen: while the money is on its way', () => {
  it('the number cannot be edited, so the card and "Переведено!" name the driver who got the money', async () => {
    const answer = deferred<unknown>();
    rig.http.on(`POST ${TRANSFER}`, () => answer.promise);
    rig.http.on(SEARCH, (params: unknown) =>
      (params as { phone: string }).phone === '+77011234567'
        ? { data: MARAT }
        : { data: { ...MARAT, id: 99, name: 'Чужой' } },
    );
    await open();
    await findRecipient();
    await send('1000');
    expect(screen.getByTestId('transfer-phone').props.editable).toBe(false);
    // This number would find a different driver with id 99, and 600 ms is enough for a search to
    // start. That only one search was sent at the end shows that the edit never took effect.
    await typePhone('+77019998877');
    await flush(600);
    answer.resolve({ message: 'Переведено 1000 ₸' });
    await flush();
    expect(writeJson(transfers()[0].data)).toBe('{"recipient_id":7,"amount":1000.0}');
    expect(screen.getByTestId('transfer-phone')).toHaveDisplayValue('+77011234567');
    expect(shownTexts(screen.getByTestId('driver-card'))).toContain('Марат А.');
    expect(screen.getByText('Переведено!')).toBeOnTheScreen();
    expect(searches()).toHaveLength(1);
  });

  it('a time-out says the transfer may have gone; pressing again reloads and asks, only "Отправить" sends', async () => {
    const operations: unknown[] = [];
    // A function, so that an operation pushed later appears in the next reload. It hands out a
    // copy each time, which keeps lists already delivered from changing underneath the page.
    rig.http.on('GET /driver/wallet/transactions', () => ({ data: [...operations] }));
    rig.http.on(`POST ${TRANSFER}`, () => transportFailure('POST', TRANSFER, 'receiveTimeout'));
    await open();
    await findRecipient();
    await send('1000');
    expect(screen.getByTestId('transfer-message')).toHaveTextContent(
      'Перевод мог пройти — проверьте операции',
    );
    // After the time-out the page refreshes balance and operations by itself, so the driver has
    // current data to check the warning against.
    expect(rig.events).toEqual(expect.arrayContaining(['invalidate balance', 'invalidate transactions']));
    // the server finishes the held request after all: a same-amount line is no proof of this one
    operations.push({ type: 'debit', category: 'transfer_out', amount: 1000 });
    // Emptied in place, since the array belongs to the rig. The check after the second press can
    // then be met only by a reload which that press caused.
    rig.events.length = 0;
    await fireEvent.press(screen.getByTestId('transfer-send'));
    await flush();
    expect(rig.events).toEqual(expect.arrayContaining(['invalidate balance', 'invalidate transactions']));
    const dialog = screen.getByTestId('app-dialog');
    expect(within(dialog).getByText(RESEND_QUESTION)).toBeOnTheScreen();
    await fireEvent.press(within(dialog).getByText('Отмена'));
    // 1000 ms is the time after which a success closes the page, so a cancelled question mistaken
    // for a success would be caught here.
    await flush(1000);
    expect(transfers()).toHaveLength(1);
    expect(screen.queryByText('Переведено!')).toBeNull();
    expect(screen.getByTestId('transfer-message')).toHaveTextContent(
      'Перевод мог пройти — проверьте операции',
    );
    expect(closed).toEqual([]);

    rig.http.on(`POST ${TRANSFER}`, { message: 'Переведено 1000 ₸' });
    await fireEvent.press(screen.getByTestId('transfer-send'));
    await flush();
    // The page's own send button has the same label, so the search is limited to the dialog.
    await fireEvent.press(within(screen.getByTestId('app-dialog')).getByText('Отправить'));
    await flush();
    expect(transfers()).toHaveLength(2);
    expect(screen.getByText('Переведено!')).toBeOnTheScreen();
    await flush(1000);
    expect(closed).toEqual([true]);
  });

  it('the page gone while the question is open (a tapped order notification): the question goes too, nothing is sent', async () => {
    rig.http.on(`POST ${TRANSFER}`, () => transportFailure('POST', TRANSFER, 'receiveTimeout'));
    const app = await open();
    await findRecipient();
    await send('1000');
    await fireEvent.press(screen.getByTestId('transfer-send'));
    await flush();
    expect(within(screen.getByTestId('app-dialog')).getByText(RESEND_QUESTION)).toBeOnTheScreen();
    // the stack is replaced; the dialog host above it stays
    await app.rerender(
      <AppProviders container={app.container}>
        <DialogHost />
      </AppProviders>,
    );
    await flush();
    // The host is still mounted, so the dialog cannot have vanished along with it: the question
    // has to be withdrawn when the page that asked it goes.
    expect(screen.queryByTestId('app-dialog')).toBeNull();
    expect(transfers()).toHaveLength(1);
  });

  it('left to look at the operations and opened again, a repeat still asks; only a success reply settles it', async () => {
    rig.http.on(`POST ${TRANSFER}`, () => transportFailure('POST', TRANSFER, 'receiveTimeout'));
    const app = await open();
    await findRecipient();
    await send('1000');
    // the driver goes back to the balance page, as the message says, and comes back
    await reopen(app, 1);
    // The warning was state of the old page and is gone with it. What must survive is the
    // knowledge that a transfer is unsettled, which the next send puts to the test.
    expect(screen.queryByTestId('transfer-message')).toBeNull();
    await findRecipient();
    await send('1000');
    await fireEvent.press(within(screen.getByTestId('app-dialog')).getByText('Отмена'));
    await flush();
    expect(transfers()).toHaveLength(1);
    expect(screen.getByTestId('transfer-message')).toHaveTextContent(
      'Перевод мог пройти — проверьте операции',
    );

    rig.http.on(`POST ${TRANSFER}`, { message: 'Переведено 1000 ₸' });
    await fireEvent.press(screen.getByTestId('transfer-send'));
    await flush();
    await fireEvent.press(within(screen.getByTestId('app-dialog')).getByText('Отправить'));
    // One flush covers both the reply and the 1 s before closing.
    await flush(1000);
    expect(transfers()).toHaveLength(2);
    expect(closed).toEqual([true]);
    // settled by that reply: the next transfer of the same amount goes without a question
    await reopen(app, 2);
    await findRecipient();
    // Same recipient and same amount as before, so the missing question shows that the successful
    // reply removed the unsettled record from the container, not that this transfer looked
    // different.
    await send('1000');
    expect(screen.queryByTestId('app-dialog')).toBeNull();
    expect(transfers()).toHaveLength(3);
  });
});
