/* Test fakes for the sign-in code: a REST client that answers like ApiClient, and recorders. */
import type { ApiReply } from '@/core/network/api-client';
import { ErrorInterceptor } from '@/core/network/error-interceptor';
import { RequestFailure, type RequestFailureKind } from '@/core/network/request-failure';
import type { KvBox } from '@/core/platform/kv-box';
import { secureKeyStore, type SecureKeyStore } from '@/core/platform/secure-store';
import { LocalCache } from '@/core/storage/local-cache';
import type { HttpClient, ProfileCache } from '@/features/auth/data/auth-repository';

export interface SentRequest {
  readonly method: 'GET' | 'POST' | 'PUT';
  readonly path: string;
  readonly data: unknown;
}

/** What a route gives: a body for a 200 reply, or a failure to reject with. */
export type Answer = unknown | RequestFailure | Promise<unknown>;
export type Route = (data: unknown) => Answer;

/** A failure as it leaves ApiClient: the status mapped to its `AppException` by the real mapping. */
export function replyFailure(
  method: string,
  path: string,
  status: number,
  body: unknown = {},
): RequestFailure {
  const bare = new RequestFailure({
    kind: 'badResponse',
    request: { method, path },
    response: { status, data: body },
  });
  return bare.withCause(ErrorInterceptor.exceptionFor(bare));
}

export function transportFailure(method: string, path: string, kind: RequestFailureKind): RequestFailure {
  const bare = new RequestFailure({ kind, request: { method, path } });
  return bare.withCause(ErrorInterceptor.exceptionFor(bare));
}

/**
 * Stands for ApiClient: resolves with a 200 reply or rejects with a mapped `RequestFailure`; a path
 * without a route is answered 404, as the back end would.
 */
export class FakeHttpClient implements HttpClient {
  readonly sent: SentRequest[] = [];
  readonly #routes = new Map<string, Route>();

  constructor(private readonly events?: string[]) {}

  /** `key` is "METHOD /path"; `answer` a body, a failure, a promise of either, or a function of the body sent. */
  on(key: string, answer: Answer | Route): this {
    this.#routes.set(key, typeof answer === 'function' ? (answer as Route) : () => answer);
    return this;
  }

  get(path: string, options?: { params?: Record<string, unknown> }): Promise<ApiReply> {
    return this.#send('GET', path, options?.params);
  }

  post(path: string, data?: Record<string, unknown> | FormData): Promise<ApiReply> {
    return this.#send('POST', path, data);
  }

  put(path: string, data?: Record<string, unknown>): Promise<ApiReply> {
    return this.#send('PUT', path, data);
  }

  async #send(method: SentRequest['method'], path: string, data: unknown): Promise<ApiReply> {
    this.sent.push({ method, path, data });
    this.events?.push(`${method} ${path}`);
    const route = this.#routes.get(`${method} ${path}`);
    if (!route) throw replyFailure(method, path, 404);
    const body = await route(data);
    if (body instanceof RequestFailure) throw body;
    return { status: 200, data: body };
  }
}

/** The platform credential store (the in-memory Jest fake underneath), recording each write. */
export function recordingKeyStore(events: string[]): SecureKeyStore {
  return {
    get: (key) => secureKeyStore.get(key),
    set: (key, value) => {
      events.push(`secure set ${key}`);
      return secureKeyStore.set(key, value);
    },
    delete: (key) => {
      events.push(`secure delete ${key}`);
      return secureKeyStore.delete(key);
    },
    deleteAll: () => {
      events.push('secure erase');
      return secureKeyStore.deleteAll();
    },
  };
}

/** The real boxes, recording profile writes and the sign-out wipe. */
export function recordingCache(events: string[]): ProfileCache {
  return {
    profile: (): KvBox => {
      const box = LocalCache.profile();
      return {
        name: box.name,
        get: (key) => box.get(key),
        put: (key, value) => {
          events.push(`cache put ${key}`);
          box.put(key, value);
        },
        delete: (key) => box.delete(key),
        keys: () => box.keys(),
        clear: () => box.clear(),
      };
    },
    clearAll: async () => {
      events.push('cache clear');
      await LocalCache.clearAll();
    },
  };
}

export function deferred<T>(): {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
} {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every pending promise chain run (the stores answer asynchronously). */
export const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

export const ACCESS = 'access-eyJ.secret-token';
export const REFRESH = 'refresh-eyJ.secret-token';
export const PASSWORD = 'pa55-secret-word';

export function driverJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 42,
    uuid: 'u-42',
    name: 'Айдар',
    surname: 'Серіков',
    phone: '+77001112233',
    status: 'approved',
    rating: 4.8,
    vehicle_classes: [{ id: 1, name: 'Эконом', slug: 'economy' }],
    ...overrides,
  };
}

export function signInReply(user: unknown = driverJson()): Record<string, unknown> {
  return { access_token: ACCESS, refresh_token: REFRESH, token_type: 'Bearer', expires_in: 3600, user };
}
