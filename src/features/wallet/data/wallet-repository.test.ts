/*
 * Pins how WalletRepository and its parse functions turn server replies into values, and what they
 * send. A fake HTTP client answers by route and records each request, so no network is involved.
 * Wrongly shaped replies must give EnvelopeError and wrongly typed fields ParseError, while
 * missing fields fall back to defaults. Money-moving posts are held to a different rule: their
 * outcome does not depend on the reply body. A property test at the end feeds random JSON to the
 * reading methods to confirm that no other error escapes.
 */
import * as fc from 'fast-check';

import { EnvelopeError } from '@/core/network/envelope';
import { JsonReal, writeJson } from '@/core/network/json-body';
import { ParseError } from '@/core/utils/parse-error';

import { FakeHttpClient, replyFailure } from '@test/http-kit';

import {
  parseEarningsDay,
  parseTodayEarnings,
  parseTopupRequest,
  parseWalletTransaction,
  WalletRepository,
} from './wallet-repository';

type Json = Record<string, unknown>;

/**
 * Each key is "METHOD path" and each value is the reply body, or a failure the call should reject
 * with. The client is new on every call, so `http.sent` starts empty and index 0 is the first
 * request of that test.
 */
function repoWith(routes: Record<string, unknown>) {
  const http = new FakeHttpClient();
  Object.entries(routes).forEach(([k, v]) => http.on(k, v));
  return { http, repo: new WalletRepository(http) };
}

/**
 * Expected wall-clock fields, with the month counted from 1. It is matched partially, so seconds
 * and any other fields of the parsed time are not checked.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0) => ({
  year: y,
  month: mo,
  day: d,
  hour: h,
  minute: mi,
});

describe('the balance and the Kaspi link read "data" when present, else the top level', () => {
  it.each<[string, unknown, number]>([
    ['under "data"', { data: { balance: 1500 } }, 1500],
    ['at the top level', { balance: 1500 }, 1500],
    ['"data" null beside a top-level value', { data: null, balance: 1500 }, 1500],
    ['a decimal', { data: { balance: 0.5, pending: 2, currency: 'KZT' } }, 0.5],
    ['no balance at all', { success: true }, 0],
  ])('%s', async (_name, body, balance) => {
    const { repo } = repoWith({ 'GET /driver/wallet/balance': body });
    // `toEqual` refuses extra fields, so the decimal row also proves that `pending` and `currency`
    // are left out of the result.
    await expect(repo.getBalance()).resolves.toEqual({ balance });
  });

  // The container's shape is judged apart from its fields: a list, text or empty body is an
  // EnvelopeError, a field of the wrong type a ParseError. `currency` is type-checked although it
  // is not returned, so 7 there fails a reply whose balance is good.
  it.each<[string, unknown, new (...a: never[]) => Error]>([
    ['a balance written as text', { balance: '1500' }, ParseError],
    ['a "currency" that is a number', { balance: 1, currency: 7 }, ParseError],
    ['a list under "data"', { data: [{ balance: 1 }] }, EnvelopeError],
    ['a body that is a list', [{ balance: 1 }], EnvelopeError],
    ['a body that is text', 'ok', EnvelopeError],
    ['an empty body', '', EnvelopeError],
  ])('fails on %s', async (_name, body, kind) => {
    const { repo } = repoWith({ 'GET /driver/wallet/balance': body });
    await expect(repo.getBalance()).rejects.toBeInstanceOf(kind);
  });

  it.each<[string, unknown, string | null | Error]>([
    [
      'a link',
      { data: { kaspi_pay_url: 'https://pay.kaspi.kz/pay/x?a=1', agent_name: 'ИП' } },
      'https://pay.kaspi.kz/pay/x?a=1',
    ],
    ['no link: not configured', { data: { agent_name: 'ИП' } }, null],
    ['a link that is a number', { kaspi_pay_url: 5 }, new ParseError('kaspi_pay_url', 'text', 'integer')],
  ])('Kaspi: %s', async (_name, body, expected) => {
    const { repo } = repoWith({ 'GET /driver/wallet/kaspi-url': body });
    // The Error in the row only carries the expected message; `toThrow` with a string looks for
    // that text and does not check the class.
    if (expected instanceof Error) await expect(repo.getKaspiUrl()).rejects.toThrow(expected.message);
    else await expect(repo.getKaspiUrl()).resolves.toEqual({ kaspiPayUrl: expected });
  });
});

describe('list records', () => {
  // An unreadable time becomes null instead of failing the record, so one odd date cannot hide a
  // whole history.
  it.each<[string, Json, Json]>([
    ['defaults', {}, { amount: 0, status: 'pending', rejectedReason: null, createdAt: null }],
    [
      'every field',
      {
        id: 3,
        amount: 500,
        status: 'rejected',
        rejected_reason: 'Нет оплаты',
        note: 'x',
        created_at: '2025-03-05 09:07:00',
      },
      {
        amount: 500,
        status: 'rejected',
        rejectedReason: 'Нет оплаты',
        createdAt: expect.objectContaining(at(2025, 3, 5, 9, 7)),
      },
    ],
    ['a time that is no date', { created_at: 'вчера' }, { createdAt: null }],
  ])('top-up request: %s', (_name, json, expected) => {
    expect(parseTopupRequest(json)).toMatchObject(expected);
  });

  // The offset does not shift the clock: 09:07 at +05:00 must stay 9:07, not become 4:07 UTC or
  // the phone's local hour.
  it.each<[string, Json, Json]>([
    [
      'no type counts as a credit',
      { amount: 250 },
      { type: 'credit', category: '', amount: 250, description: '' },
    ],
    [
      'a debit with its time on the server clock',
      {
        id: 1,
        type: 'debit',
        category: 'tip',
        amount: 250.5,
        balance_after: 9,
        description: 'd',
        created_at: '2025-03-05T09:07:00+05:00',
      },
      {
        type: 'debit',
        category: 'tip',
        amount: 250.5,
        description: 'd',
        createdAt: expect.objectContaining(at(2025, 3, 5, 9, 7)),
      },
    ],
  ])('transaction: %s', (_name, json, expected) => {
    expect(parseWalletTransaction(json)).toMatchObject(expected);
  });

  // Defaults cover absent values only. A value that is present with the wrong type throws, even
  // when it could be converted, as with '250'.
  it.each<[string, () => unknown]>([
    ['a transaction amount as text', () => parseWalletTransaction({ amount: '250' })],
    ['a transaction type that is a number', () => parseWalletTransaction({ type: 1 })],
    ['a top-up "id" as text', () => parseTopupRequest({ id: '3' })],
    ['a day whose "km" is a boolean', () => parseEarningsDay({ km: true })],
  ])('fails on %s', (_name, parse) => {
    expect(parse).toThrow(ParseError);
  });

  // The bad element discards its good neighbours too: `{ total: 1 }` parses, but 'day' at index 1
  // rejects the whole call, and the message names that zero-based index.
  it('reads the lists under "data" in reply order; a missing list is empty, a bad element fails the list', async () => {
    const { repo } = repoWith({
      'GET /driver/wallet/transactions': { data: [{ amount: 1 }, { amount: 2 }] },
      'GET /driver/wallet/topup-history': { data: null },
      'GET /driver/earnings/history': { data: [{ total: 1 }, 'day'] },
    });
    expect((await repo.getTransactions()).map((t) => t.amount)).toEqual([1, 2]);
    await expect(repo.getTopupHistory()).resolves.toEqual([]);
    await expect(repo.getHistory()).rejects.toThrow('"data[1]": expected a map, got text');
  });

  // The clock is passed in so the fallback date is predictable. JavaScript months count from 0, so
  // month 11 is expected as 12. The count is cut, not rounded: 21.9 orders become 21, while `km`
  // keeps its fraction.
  it('dates a history day that has no date text with the time of reading', () => {
    const now = new Date(2026, 11, 26, 14, 30);
    expect(
      parseEarningsDay({ date: 'not a date', total: 12500, orders_count: 21.9, km: 12.34 }, () => now),
    ).toEqual({
      date: expect.objectContaining(at(2026, 12, 26, 14, 30)),
      total: 12500,
      ordersCount: 21,
      km: 12.34,
    });
    expect(parseEarningsDay({ date: '2025-03-05' }).date).toMatchObject(at(2025, 3, 5));
  });
});

describe("today's earnings", () => {
  // Fallback keys are used when the first key is missing or null, not when it is merely falsy.
  // With `earned_today` at 900, a null `total` gives 900 but a `total` of 0 stays 0, so a day
  // without income is not overwritten.
  it.each<[string, Json, Json]>([
    ['a count cut towards zero', { orders_count: 3.7 }, { ordersCount: 3 }],
    ['the fallback under null', { total: null, earned_today: 900 }, { total: 900 }],
    ['no fallback under 0', { total: 0, earned_today: 900 }, { total: 0 }],
    [
      'the fallbacks when the first keys are missing',
      { completed_orders_today: 4, tips_today: 300 },
      { ordersCount: 4, tips: 300 },
    ],
    ['no distance from "total_distance"', { total_distance: 12.5 }, { distanceKm: 0 }],
    [
      'every first key',
      {
        total: 10000,
        orders_count: 5,
        tips: 200,
        commission_today: 1500,
        distance_km: 40.25,
        balance: 1,
        gross_today: 2,
      },
      { total: 10000, ordersCount: 5, tips: 200, commissionToday: 1500, distanceKm: 40.25 },
    ],
    // the fallback is not even read when the first key answers
    ['a fallback of the wrong kind behind a value', { total: 5, earned_today: 'x' }, { total: 5 }],
  ])('%s', (_name, json, expected) => {
    expect(parseTodayEarnings(json)).toMatchObject(expected);
  });

  // A fallback is type-checked once it is needed: '900' behind a null `total` throws, though a
  // wrong one behind a real value is ignored. `balance` is checked as well, even in a reply with
  // no other field.
  it.each<[string, Json]>([
    ['a total as text', { total: '900' }],
    ['a fallback of the wrong kind under null', { total: null, earned_today: '900' }],
    ['a "balance" as text', { balance: '1' }],
  ])('fails on %s', (_name, json) => {
    expect(() => parseTodayEarnings(json)).toThrow(ParseError);
  });

  it('reads GET "/driver/earnings" from "data", else the top level', async () => {
    const { repo, http } = repoWith({ 'GET /driver/earnings': { data: null, total: 700 } });
    await expect(repo.getToday()).resolves.toMatchObject({ total: 700 });
    expect(http.sent).toEqual([{ method: 'GET', path: '/driver/earnings', data: undefined }]);
  });
});

describe('driver search', () => {
  // Unlike the balance, the search has no top-level fallback: without `data` the answer is null,
  // meaning no driver found, even if the body itself looks like one.
  it.each<[string, unknown, Json | null]>([
    ['a found driver', { data: { id: 7, name: 'Марат' } }, { id: 7, name: 'Марат' }],
    ['"data" null', { data: null }, null],
    ['no "data": the top level is not read', { id: 7, name: 'Марат' }, null],
  ])('%s', async (_name, body, expected) => {
    const { repo, http } = repoWith({ 'GET /driver/wallet/search-driver': body });
    await expect(repo.searchDriver('+77011234567')).resolves.toEqual(expected);
    // The phone is handed to the client with its plain "+"; encoding it for the url is not the
    // repository's job.
    expect(http.sent[0].data).toEqual({ phone: '+77011234567' });
  });

  it.each([
    ['a list under "data"', { data: [{ id: 7 }] }],
    ['a body that is a list', [{ id: 7 }]],
  ])('fails on %s', async (_name, body) => {
    const { repo } = repoWith({ 'GET /driver/wallet/search-driver': body });
    await expect(repo.searchDriver('+7701')).rejects.toBeInstanceOf(EnvelopeError);
  });
});

describe('money requests', () => {
  it('posts a top-up amount as a real and reads nothing of the reply', async () => {
    const { repo, http } = repoWith({ 'POST /driver/wallet/topup': 'not even a map' });
    await repo.requestTopup(500);
    expect(http.sent[0]).toMatchObject({ method: 'POST', path: '/driver/wallet/topup' });
    // The amount must be wrapped in JsonReal, because a plain 500 has no fraction to show and
    // would lose the ".0" expected in the body.
    expect(http.sent[0].data).toEqual({ amount: expect.any(JsonReal) });
    expect(writeJson(http.sent[0].data)).toBe('{"amount":500.0}');
  });

  // Rejecting on an odd body would report a completed transfer as failed and invite the user to
  // send the money again. So the reply only picks the text: its `message` if that is text, else
  // the default.
  it.each<[string, unknown, string]>([
    ['the server message', { message: 'Переведено 1000 ₸' }, 'Переведено 1000 ₸'],
    ['no message', { success: true }, 'Перевод выполнен'],
    ['a message that is not text', { message: { text: 'x' } }, 'Перевод выполнен'],
    // 2xx: the money moved, whatever the body says
    ['an empty body', '', 'Перевод выполнен'],
    ['a text body', 'OK', 'Перевод выполнен'],
    ['a list body', [], 'Перевод выполнен'],
  ])('a transfer answered with %s succeeds with its text', async (_name, body, text) => {
    const { repo, http } = repoWith({ 'POST /driver/wallet/transfer': body });
    await expect(repo.transfer(7, 1000)).resolves.toBe(text);
    expect(writeJson(http.sent[0].data)).toBe('{"recipient_id":7,"amount":1000.0}');
  });

  // `toBe` demands the very same error object, so callers still see the status and server message.
  // The id 7.5 is refused before anything goes out, which is why just the first transfer is
  // counted in `sent`.
  it('passes a failed transfer on unchanged and never sends a recipient id that is no integer', async () => {
    const failure = replyFailure('POST', '/driver/wallet/transfer', 422, { message: 'Недостаточно средств' });
    const { repo, http } = repoWith({ 'POST /driver/wallet/transfer': failure });
    await expect(repo.transfer(7, 1000)).rejects.toBe(failure);
    await expect(repo.transfer(7.5, 1000)).rejects.toBeInstanceOf(TypeError);
    expect(http.sent).toHaveLength(1);
  });
});

describe('any reply', () => {
  // Each route is paired with the method that requests it; the two must agree, or the fake would
  // have no reply for the call. A new reading method needs a row here to be covered.
  const reads = [
    ['GET /driver/wallet/balance', (r: WalletRepository) => r.getBalance()],
    ['GET /driver/wallet/kaspi-url', (r: WalletRepository) => r.getKaspiUrl()],
    ['GET /driver/wallet/topup-history', (r: WalletRepository) => r.getTopupHistory()],
    ['GET /driver/wallet/transactions', (r: WalletRepository) => r.getTransactions()],
    ['GET /driver/wallet/search-driver', (r: WalletRepository) => r.searchDriver('+77011234567')],
    ['GET /driver/earnings', (r: WalletRepository) => r.getToday()],
    ['GET /driver/earnings/history', (r: WalletRepository) => r.getHistory()],
  ] as const;

  // Real field names, so that random values reach the field parsers; purely random keys would
  // nearly always count as missing and exercise only the defaults.
  const KEYS = [
    'data',
    'balance',
    'kaspi_pay_url',
    'amount',
    'status',
    'created_at',
    'type',
    'total',
    'earned_today',
    'orders_count',
    'date',
    'km',
    'id',
  ];
  const value = fc.oneof(
    fc.jsonValue({ maxDepth: 2 }),
    fc.constantFrom('2025-03-05 09:07:00', null, 3.7),
    fc.array(fc.dictionary(fc.constantFrom(...KEYS), fc.jsonValue({ maxDepth: 1 })), { maxLength: 3 }),
  );
  // Three shapes: any JSON at all, a map with known keys at the top level, and the same map under
  // `data`, so both places a reply can be read from are covered.
  const body = fc.oneof(
    fc.jsonValue(),
    fc.dictionary(fc.constantFrom(...KEYS), value),
    fc.record({ data: fc.dictionary(fc.constantFrom(...KEYS), value) }),
  );

  it('gives a value or the typed parse failure, never another error', async () => {
    await fc.assert(
      fc.asyncProperty(body, async (reply) => {
        for (const [route, read] of reads) {
          const { repo } = repoWith({ [route]: reply });
          try {
            await read(repo);
          } catch (e) {
            // A resolved value passes whatever it is; only the kind of failure is judged. A
            // TypeError from touching a null, for example, would fail the property.
            expect(e instanceof ParseError || e instanceof EnvelopeError).toBe(true);
          }
        }
      }),
    );
  });
});
