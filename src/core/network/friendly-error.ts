import { isJsonMap } from '@/core/utils/parse-error';

import { AppException } from './app-exception';
import { RequestFailure } from './request-failure';

/** A value's text form: a text as it is, an error's message, anything else as JSON. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return value.message || value.name;
  if (typeof value === 'object' && value !== null) {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/**
 * The server's "message" in a failed request's reply body (a map), or null. `'present'`: any
 * value but null, in its text form; `'text'`: only a text that is not empty. The fallback when
 * there is none is each caller's own.
 */
export function replyMessage(error: unknown, form: 'present' | 'text'): string | null {
  if (!(error instanceof RequestFailure)) return null;
  const body = error.response?.data;
  if (!isJsonMap(body)) return null;
  const message = body.message;
  if (form === 'text') return typeof message === 'string' && message !== '' ? message : null;
  return message === undefined || message === null ? null : textForm(message);
}

/** The text a screen shows for any caught failure. */
export function friendlyError(error: unknown): string {
  if (error instanceof RequestFailure) {
    if (error.cause instanceof AppException) return error.cause.message;
    const message = replyMessage(error, 'present');
    if (message !== null) return message;
    if (error.kind === 'connectionError' || error.kind === 'connectTimeout')
      return 'Нет подключения к серверу';
    return 'Ошибка соединения';
  }
  if (error instanceof AppException) return error.message;
  return 'Произошла ошибка';
}

/**
 * A failure as text for "Ошибка: …": the mapped exception's message, else the server's
 * "message", else the error's own message. Never a serialised object: a request failure
 * carries its request and its Authorization header.
 */
export function failureMessage(error: unknown): string {
  if (error instanceof RequestFailure) {
    if (error.cause instanceof AppException) return error.cause.message;
    if (error.cause instanceof RequestFailure) return failureMessage(error.cause);
    // a "message" that is not text is never shown serialised
    const message = replyMessage(error, 'text');
    if (message !== null) return message;
    return error.kind === 'connectionError' || error.kind === 'connectTimeout'
      ? 'Нет подключения к серверу'
      : 'Ошибка соединения';
  }
  if (error instanceof AppException) return error.message;
  if (error instanceof Error) return error.message || error.name;
  return typeof error === 'string' ? error : 'Произошла ошибка';
}
