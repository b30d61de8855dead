/*
 * Checks the pure text helpers of the wallet pages with tables of input and expected output. Each
 * row becomes a test of its own, and the helpers keep no state between calls, so the order of rows
 * does not matter. The rows sit on the edges of the rules: endings around 11 and 100, numbers that
 * `Number` accepts but the field must not, slashes between origin and path, and errors with and
 * without a usable message.
 */
import { RequestFailure } from '@/core/network/request-failure';
import { ParseError } from '@/core/utils/parse-error';

import { replyFailure, transportFailure } from '@test/http-kit';

import {
  categoryLabel,
  requestFailureMessage,
  ordersWord,
  parseAmountText,
  photoAddress,
} from './wallet-texts';

describe('wallet texts', () => {
  // The last two digits overrule the last one: 111 ends in 1, but 111 % 100 is 11, so it takes '
  // заказов', while 101 leaves 1 both ways and takes ' заказ'.
  it.each([
    ...[1, 21, 101].map((n) => [n, ' заказ'] as const),
    ...[2, 3, 4, 22, 104].map((n) => [n, ' заказа'] as const),
    ...[0, 5, 11, 12, 14, 19, 111, 112].map((n) => [n, ' заказов'] as const),
    // remainders taken non-negative: -9 leaves 1, -1 leaves 9
    [-9, ' заказ'] as const,
    [-1, ' заказов'] as const,
  ])('%p reads with %p', (n, word) => {
    expect(ordersWord(n)).toBe(word);
  });

  // '1e308' is finite and would pass the finite check, so its null shows that the digits-only
  // pattern decides first.
  it.each<[string, number | null]>([
    ['500', 500],
    [' 100 ', 100],
    ['1500.5', 1500.5],
    ['007', 7],
    ['', null],
    ['  ', null],
    ['12abc', null],
    ['abc', null],
    ['Infinity', null],
    ['NaN', null],
    ['0x10', null],
    ['1e400', null],
    ['1e3', null],
    ['1e308', null],
    ['1E3', null],
    ['+100', null],
    ['-100', null],
    ['.5', null],
    ['100.', null],
    ['1 000', null],
  ])('the amount text %p reads as %p', (text, value) => {
    expect(parseAmountText(text)).toBe(value);
  });

  it.each([
    ['a.jpg', 'https://m.kz', 'https://m.kz/a.jpg'],
    ['/a.jpg', 'https://m.kz', 'https://m.kz/a.jpg'],
    ['a.jpg', 'https://m.kz/', 'https://m.kz/a.jpg'],
    ['/a.jpg', 'https://m.kz/', 'https://m.kz/a.jpg'],
    ['https://cdn.kz/a.jpg', 'https://m.kz', 'https://cdn.kz/a.jpg'],
    ['http://cdn.kz/a.jpg', 'https://m.kz', 'http://cdn.kz/a.jpg'],
    ['', 'https://m.kz', ''],
    [null, 'https://m.kz', ''],
  ])('the photo %p under %p is %p', (path, origin, address) => {
    expect(photoAddress(path, origin)).toBe(address);
  });

  // 'toString' is inherited by plain objects, so a bare lookup would find a function; the
  // own-property check returns the text itself.
  it.each([
    ['transfer_out', 'Перевод отправлен'],
    ['admin_topup', 'Пополнение'],
    ['fuel', 'fuel'],
    ['toString', 'toString'],
    ['', ''],
  ])('the category %p is labelled %p', (category, label) => {
    expect(categoryLabel(category)).toBe(label);
  });

  it.each<[string, unknown, string]>([
    [
      'the mapped failure',
      replyFailure('POST', '/x', 422, { message: 'Сумма слишком большая' }),
      'Сумма слишком большая',
    ],
    ['no connection', transportFailure('POST', '/x', 'connectionError'), 'Нет подключения к интернету.'],
    [
      'an unmapped failure with a server message',
      new RequestFailure({
        kind: 'badResponse',
        request: { method: 'POST', path: '/x' },
        response: { status: 418, data: { message: 'Чай' } },
      }),
      'Чай',
    ],
    [
      'an unmapped failure with a message that is a map',
      new RequestFailure({
        kind: 'badResponse',
        request: { method: 'POST', path: '/x' },
        response: { status: 418, data: { message: { a: 1 } } },
      }),
      'Ошибка соединения',
    ],
    ['any other error', new ParseError('amount', 'a number', 'text'), 'Произошла ошибка'],
  ])('the text after "Ошибка: " for %s', (_name, error, text) => {
    expect(requestFailureMessage(error)).toBe(text);
  });
});
