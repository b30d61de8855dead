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

/** The text a screen shows for any caught failure. */
export function friendlyError(error: unknown): string {
  if (error instanceof RequestFailure) {
    if (error.cause instanceof AppException) return error.cause.message;
    const body = error.response?.data;
    if (isJsonMap(body)) {
      const message = body.message;
      if (message !== undefined && message !== null) return textForm(message);
    }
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
    const body = error.response?.data;
    if (typeof body === 'object' && body !== null && !Array.isArray(body)) {
      const message = (body as Record<string, unknown>).message;
      if (typeof message === 'string' && message !== '') return message;
    }
    // a "message" that is not text is never shown serialised
    return error.kind === 'connectionError' || error.kind === 'connectTimeout'
      ? 'Нет подключения к серверу'
      : 'Ошибка соединения';
  }
  if (error instanceof AppException) return error.message;
  if (error instanceof Error) return error.message || error.name;
  return typeof error === 'string' ? error : 'Произошла ошибка';
}
