import { AppException } from './app-exception';
import { RequestFailure } from './request-failure';

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object') {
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
    if (typeof body === 'object' && body !== null && !Array.isArray(body)) {
      const message = (body as Record<string, unknown>).message;
      if (message !== undefined && message !== null) return textOf(message);
    }
    if (error.kind === 'connectionError' || error.kind === 'connectTimeout')
      return 'Нет подключения к серверу';
    return 'Ошибка соединения';
  }
  if (error instanceof AppException) return error.message;
  return 'Произошла ошибка';
}
