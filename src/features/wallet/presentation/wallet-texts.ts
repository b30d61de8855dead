/* Texts and small rules the wallet pages share; pure, so the wire tests can use them too. */
import { AppException } from '@/core/network/app-exception';
import { failureMessage, replyMessage } from '@/core/network/friendly-error';
import { RequestFailure } from '@/core/network/request-failure';
import { localWallClock, type ServerDateTime } from '@/core/utils/date-time';
import { joinUrl } from '@/core/utils/url';

export const MIN_AMOUNT = 100;
export const MIN_AMOUNT_TEXT = 'Минимальная сумма: 100 ₸';
export const QUICK_AMOUNTS = [500, 1000, 2000, 5000] as const;
/** U+2212, not a hyphen. */
export const MINUS = '\u2212';

// Digits with an optional decimal part, nothing else: `Number("")` is 0, `parseFloat("12abc")` is
// 12 and `Number("1e3")` is 1000, none of which is the number a driver typed.
const DECIMAL = /^\d+(\.\d+)?$/;

/** The amount a field holds, surrounding blanks removed; null when it is no finite decimal. */
export function parseAmountText(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const n = Number(trimmed);
  return Number.isFinite(n) ? n : null;
}

const CATEGORY_LABELS: Readonly<Record<string, string>> = {
  delivery_fee: 'Доставка',
  order_earning: 'Заработок',
  driver_commission: 'Комиссия Tarvello',
  admin_topup: 'Пополнение',
  admin_withdrawal: 'Выдача',
  correction: 'Корректировка',
  topup: 'Пополнение',
  tip: 'Чаевые',
  transfer_out: 'Перевод отправлен',
  transfer_in: 'Перевод получен',
};

/** The label of an operation's category; an unknown category shows as it is. */
export function categoryLabel(category: string): string {
  return Object.prototype.hasOwnProperty.call(CATEGORY_LABELS, category)
    ? CATEGORY_LABELS[category]
    : category;
}

/** " заказ" with its ending for `n`: 1 заказ, 2 заказа, 5 заказов. */
export function ordersWord(n: number): string {
  const mod10 = ((n % 10) + 10) % 10;
  const mod100 = ((n % 100) + 100) % 100;
  if (mod10 === 1 && mod100 !== 11) return ' заказ';
  if (mod10 >= 2 && mod10 <= 4 && (mod100 < 10 || mod100 >= 20)) return ' заказа';
  return ' заказов';
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** "5.03": the day without, the month with a leading zero, on the phone's clock. */
export function dayMonth(value: ServerDateTime): string {
  const t = localWallClock(value);
  return `${t.day}.${pad2(t.month)}`;
}

/** "5.03 9:07". */
export function dayMonthTime(value: ServerDateTime): string {
  const t = localWallClock(value);
  return `${dayMonth(t)} ${t.hour}:${pad2(t.minute)}`;
}

/**
 * A photo's address: a web address stays as it is; a relative path is put under the media
 * origin with exactly one "/" between them ("a.jpg" and "/a.jpg" give the same address).
 */
export function photoAddress(path: string | null | undefined, mediaOrigin: string): string {
  if (!path) return '';
  if (/^https?:\/\//i.test(path)) return path;
  return joinUrl(mediaOrigin, path);
}

/**
 * The text after "Ошибка: ": the failure's own message (its `AppException`, else the server's
 * "message"), never a serialised error object; anything but a request failure is a plain error.
 */
export function requestFailureMessage(error: unknown): string {
  return error instanceof RequestFailure || error instanceof AppException
    ? failureMessage(error)
    : 'Произошла ошибка';
}

export const TRANSFER_FAILED = 'Ошибка перевода';

/** A failed transfer: the server's text "message" when its reply body is a map, else "Ошибка перевода". */
export function transferFailureText(error: unknown): string {
  return replyMessage(error, 'text') ?? TRANSFER_FAILED;
}
