import {
  AxiosHeaders,
  create as createHttpClient,
  isAxiosError,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import type { SecureStorage } from '@/core/storage/secure-storage';
import { SignInSession } from '@/core/storage/sign-in-session';
import { log } from '@/core/utils/log';

import { progressTimeoutAdapter } from './progress-timeouts';
import { RequestFailure, toRequestFailure } from './request-failure';

/** The part of the credential store the refresh flow uses. */
export type TokenStorage = Pick<
  SecureStorage,
  'getAccessToken' | 'getRefreshToken' | 'saveTokens' | 'clearTokens'
>;

export const TOKEN_REFRESH_FAILED = 'Token refresh failed';

const TAG = 'AuthInterceptor';

export const DEFAULT_REFRESH_TIMEOUT_MS = 15_000;

/** A request answered 401, held open until the refresh flow completes it. */
interface HeldRequest {
  readonly config: InternalAxiosRequestConfig;
  readonly failure: RequestFailure;
  readonly resolve: (reply: AxiosResponse) => void;
  readonly reject: (failure: unknown) => void;
}

class RefreshReplyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RefreshReplyError';
  }
}

function readTokens(body: unknown): { access: string; refresh: string | null } {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new RefreshReplyError('refresh reply is not a map');
  }
  const { access_token: access, refresh_token: refresh } = body as Record<string, unknown>;
  if (typeof access !== 'string') throw new RefreshReplyError('refresh reply without a text access_token');
  if (refresh !== undefined && refresh !== null && typeof refresh !== 'string') {
    throw new RefreshReplyError('refresh reply with a non-text refresh_token');
  }
  return { access, refresh: refresh ?? null };
}

/**
 * Puts the bearer token on every request and, on a 401, refreshes the tokens once and sends the
 * failed requests again. Requests that get a 401 while a refresh runs wait in a queue; whatever
 * happens, each of them is completed and the flow ends idle.
 */
export class AuthInterceptor {
  readonly #storage: TokenStorage;
  readonly #refreshTimeoutMs: number;
  #isRefreshing = false;
  readonly #pending: HeldRequest[] = [];

  constructor(storage: TokenStorage, options: { refreshTimeoutMs?: number } = {}) {
    this.#storage = storage;
    this.#refreshTimeoutMs = options.refreshTimeoutMs ?? DEFAULT_REFRESH_TIMEOUT_MS;
  }

  /** True while one refresh runs. */
  get isRefreshing(): boolean {
    return this.#isRefreshing;
  }

  /** Requests held until the running refresh ends. */
  get waitingCount(): number {
    return this.#pending.length;
  }

  /** axios request handler. An empty stored token still goes out, as "Bearer ". */
  readonly onRequest = async (config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> => {
    const token = await this.#storage.getAccessToken();
    if (token !== null) config.headers.set('Authorization', `Bearer ${token}`);
    return config;
  };

  /** axios response-error handler: anything but a 401 passes on to the error mapping. */
  readonly onResponseError = (error: unknown): Promise<AxiosResponse> => {
    const failure = toRequestFailure(error);
    const config = isAxiosError(error) ? error.config : undefined;
    if (failure.response?.status !== 401 || !config) return Promise.reject(failure);
    return new Promise<AxiosResponse>((resolve, reject) => {
      const held: HeldRequest = { config, failure, resolve, reject };
      if (this.#isRefreshing) {
        this.#pending.push(held);
        return;
      }
      // Set before the first wait, so every later 401 joins the queue instead.
      this.#isRefreshing = true;
      this.#run(held).catch((e: unknown) => log(TAG, 'refresh flow broke', e));
    });
  };

  async #run(first: HeldRequest): Promise<void> {
    try {
      const renewed = await this.#refreshAndResendFirst(first);
      if (renewed) await this.#replayQueue(renewed.client, renewed.bearer);
    } finally {
      // A no-op once it was answered; otherwise it must not stay open.
      first.reject(first.failure);
      // No wait between emptying the queue and clearing the flag: nothing can join in between
      // and be left open.
      const left = this.#pending.splice(0);
      this.#isRefreshing = false;
      for (const held of left) {
        held.reject(
          new RequestFailure({ kind: 'unknown', request: held.failure.request, cause: TOKEN_REFRESH_FAILED }),
        );
      }
    }
  }

  /** Completes the first request; hands back the client and bearer for the queue, or none. */
  async #refreshAndResendFirst(
    first: HeldRequest,
  ): Promise<{ client: AxiosInstance; bearer: string } | null> {
    // A sign-out (and maybe the next driver's sign-in) while the refresh runs: its tokens are not
    // this flow's to write or delete any more.
    const session = SignInSession.current;
    try {
      const refreshToken = await this.#storage.getRefreshToken();
      if (refreshToken === null) {
        if (SignInSession.isCurrent(session)) await this.#storage.clearTokens();
        first.reject(first.failure);
        return null;
      }
      const limit = this.#refreshTimeoutMs;
      const client = createHttpClient({
        baseURL: first.config.baseURL,
        adapter: progressTimeoutAdapter({ connectMs: limit, sendMs: limit, receiveMs: limit }),
      });
      const reply = await client.post('/auth/refresh', undefined, {
        headers: { Authorization: `Bearer ${refreshToken}` },
      });
      const tokens = readTokens(reply.data);
      if (!SignInSession.isCurrent(session)) {
        first.reject(first.failure);
        return null;
      }
      await this.#storage.saveTokens(tokens.access, tokens.refresh ?? refreshToken);
      const bearer = `Bearer ${tokens.access}`;
      first.resolve(await client.request(this.#resendConfig(first.config, bearer)));
      return { client, bearer };
    } catch (error) {
      log(TAG, TOKEN_REFRESH_FAILED, isAxiosError(error) ? toRequestFailure(error) : error);
      // A 401 from the refresh, or from the resend with the fresh token: the tokens are worthless.
      if (isAxiosError(error) && error.response?.status === 401 && SignInSession.isCurrent(session)) {
        await this.#storage.clearTokens().catch((e: unknown) => log(TAG, 'clearing tokens failed', e));
      }
      first.reject(first.failure);
      return null;
    }
  }

  /** Resends the queue one by one, including requests that join while it runs. */
  async #replayQueue(client: AxiosInstance, bearer: string): Promise<void> {
    for (let held = this.#pending.shift(); held; held = this.#pending.shift()) {
      try {
        held.resolve(await client.request(this.#resendConfig(held.config, bearer)));
      } catch (error) {
        held.reject(
          new RequestFailure({
            kind: 'unknown',
            request: held.failure.request,
            cause: toRequestFailure(error),
          }),
        );
      }
    }
  }

  #resendConfig(config: InternalAxiosRequestConfig, bearer: string): AxiosRequestConfig {
    const headers = AxiosHeaders.from(config.headers);
    headers.set('Authorization', bearer);
    return {
      method: config.method,
      baseURL: config.baseURL,
      url: config.url,
      params: config.params,
      data: config.data,
      headers,
    };
  }
}
