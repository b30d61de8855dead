import {
  AppException,
  ForbiddenException,
  NetworkException,
  NotFoundException,
  ServerException,
  UnauthorizedException,
} from './app-exception';
import { toRequestFailure, type RequestFailure } from './request-failure';

const NETWORK_KINDS = new Set(['connectTimeout', 'sendTimeout', 'receiveTimeout', 'connectionError']);

/**
 * The last interceptor: every failed request leaves it as a `RequestFailure` whose cause is an
 * `AppException`. It never resolves and never retries.
 */
export class ErrorInterceptor {
  /** The reply's "message" when the body is a map and it is text; else none. */
  static extractMessage(body: unknown): string | undefined {
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
    const message = (body as Record<string, unknown>).message;
    // A non-text "message" (a list, a map) would make a meaningless text: use the default instead.
    return typeof message === 'string' ? message : undefined;
  }

  static exceptionFor(failure: RequestFailure): AppException {
    if (NETWORK_KINDS.has(failure.kind)) return new NetworkException('Нет подключения к интернету.');
    const status = failure.response?.status;
    const message = ErrorInterceptor.extractMessage(failure.response?.data);
    if (status === 401) return new UnauthorizedException(message ?? 'Неавторизован.');
    if (status === 403) return new ForbiddenException(message ?? 'Доступ запрещён.');
    if (status === 404) return new NotFoundException(message ?? 'Не найдено.');
    if (status === undefined || status < 500) return new AppException(message ?? 'Неизвестная ошибка.');
    return new ServerException(message ?? 'Ошибка сервера.');
  }

  /** The failure with its `AppException`. */
  map(error: unknown): RequestFailure {
    const failure = toRequestFailure(error);
    // Requests the token refresh settled itself already carry their final cause and skip the mapping.
    if (failure.cause !== undefined) return failure;
    return failure.withCause(ErrorInterceptor.exceptionFor(failure));
  }

  /** axios response-error handler. */
  readonly onRejected = (error: unknown): Promise<never> => Promise.reject(this.map(error));
}
