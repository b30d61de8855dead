import {
  create as createHttpClient,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
} from 'axios';

import { config } from '@/core/config';

import { AuthInterceptor, type TokenStorage } from './auth-interceptor';
import { ErrorInterceptor } from './error-interceptor';
import { writeJson } from './json-body';
import { progressTimeoutAdapter, type ProgressTimeouts } from './progress-timeouts';
import { RequestFailure } from './request-failure';

/** A whole reply: the status and the body decoded from JSON (a map, a list, a scalar or text). */
export interface ApiReply {
  readonly status: number;
  readonly data: unknown;
}

export interface ApiClientOptions {
  readonly storage: TokenStorage;
  /** The back end's origin followed by "/v1". */
  readonly baseUrl?: string;
  /** Sets the connect, send and receive limits at once; `timeouts` overrides single ones. */
  readonly timeoutMs?: number;
  readonly timeouts?: Partial<ProgressTimeouts>;
  /** Time-out of the token refresh and of the resends after it. */
  readonly refreshTimeoutMs?: number;
}

export const DEFAULT_TIMEOUT_MS = 30_000;

function timeoutsOf(options: ApiClientOptions): ProgressTimeouts {
  const all = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  return {
    connectMs: options.timeouts?.connectMs ?? all,
    sendMs: options.timeouts?.sendMs ?? all,
    receiveMs: options.timeouts?.receiveMs ?? all,
  };
}

/** Written here, not by axios, so that reals keep their point; axios sends the text as it is. */
function jsonBody(data: Record<string, unknown> | undefined): string | undefined {
  return data === undefined ? undefined : writeJson(data);
}

function replyOf(response: AxiosResponse): ApiReply {
  return { status: response.status, data: response.data as unknown };
}

/**
 * The one REST client of the back end. Resolves with the reply; rejects with a `RequestFailure`
 * whose cause is an `AppException` (or, for requests the token refresh gave up on, the text
 * "Token refresh failed" or the failure of their resend).
 */
export class ApiClient {
  readonly #http: AxiosInstance;
  readonly #errors = new ErrorInterceptor();
  readonly #auth: AuthInterceptor;

  constructor(options: ApiClientOptions) {
    this.#http = createHttpClient({
      baseURL: options.baseUrl ?? config.apiBaseUrl,
      adapter: progressTimeoutAdapter(timeoutsOf(options)),
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    });
    const auth = new AuthInterceptor(options.storage, { refreshTimeoutMs: options.refreshTimeoutMs });
    this.#auth = auth;
    this.#http.interceptors.request.use(auth.onRequest);
    // axios runs response handlers in the order they were added: the refresh flow first.
    this.#http.interceptors.response.use(undefined, auth.onResponseError);
    this.#http.interceptors.response.use(undefined, this.#errors.onRejected);
  }

  /** Requests that got a 401 and wait for the running token refresh. */
  get requestsWaitingForRefresh(): number {
    return this.#auth.waitingCount;
  }

  get(path: string, options: { params?: Record<string, unknown> } = {}): Promise<ApiReply> {
    return this.#send({ method: 'get', url: path, params: options.params });
  }

  /**
   * A map goes out as JSON (a `JsonReal` in it as a real: 500 as 500.0), a `FormData` as a
   * multipart form.
   */
  post(path: string, data?: Record<string, unknown> | FormData): Promise<ApiReply> {
    if (data instanceof FormData) {
      // With the JSON default header axios would turn a FormData into JSON; the platform
      // (browser, Android) replaces the type with its own boundary.
      return this.#send({
        method: 'post',
        url: path,
        data,
        headers: { 'Content-Type': 'multipart/form-data' },
      });
    }
    return this.#send({ method: 'post', url: path, data: jsonBody(data) });
  }

  put(path: string, data?: Record<string, unknown>): Promise<ApiReply> {
    return this.#send({ method: 'put', url: path, data: jsonBody(data) });
  }

  async #send(request: AxiosRequestConfig): Promise<ApiReply> {
    try {
      return replyOf(await this.#http.request(request));
    } catch (error) {
      throw error instanceof RequestFailure ? error : this.#errors.map(error);
    }
  }
}
