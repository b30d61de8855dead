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
