import type { ApiClient } from '@/core/network/api-client';
import { LocalCache } from '@/core/storage/local-cache';
import type { SecureStorage } from '@/core/storage/secure-storage';
import { SignInSession } from '@/core/storage/sign-in-session';
import { log } from '@/core/utils/log';
import { asMap, isJsonMap, ParseError, readRequiredMap, type JsonMap } from '@/core/utils/parse-error';
import { parseAuthTokens, type AuthTokens } from '@/features/auth/domain/auth-tokens';
import { driverUserToCache, parseDriverUser, type DriverUser } from '@/features/auth/domain/driver-user';
import { loginRequestToJson, type LoginRequest } from '@/features/auth/domain/login-request';
import type { RegisterRequest } from '@/features/auth/domain/register-request';

import { buildRegisterForm } from './register-form-body';

export type HttpClient = Pick<ApiClient, 'get' | 'post' | 'put'>;

/** The boxes the repository writes: the profile box and the sign-out wipe. */
export type ProfileCache = Pick<typeof LocalCache, 'profile' | 'clearAll'>;

export type CredentialStore = Pick<SecureStorage, 'hasToken' | 'saveTokens' | 'saveDriverInfo' | 'deleteAll'>;

export interface SignInResult {
  readonly tokens: AuthTokens;
  readonly user: DriverUser;
}

export interface AuthRepositoryOptions {
  readonly cache?: ProfileCache;
  readonly buildForm?: (request: RegisterRequest) => Promise<FormData>;
}

const TAG = 'Auth';
const PROFILE_KEY = 'driver_profile';

/** The profile under "user" of a sign-in or "/auth/me" reply, read at the top level. */
function userOf(body: JsonMap): DriverUser {
  const user = readRequiredMap(body, 'user');
  try {
    return parseDriverUser(user);
  } catch (e) {
    throw e instanceof ParseError ? e.within('user') : e;
  }
}

/** Sign-in, registration, the own profile and sign-out against the back end. */
export class AuthRepository {
  readonly #client: HttpClient;
  readonly #storage: CredentialStore;
  readonly #cache: ProfileCache;
  readonly #buildForm: (request: RegisterRequest) => Promise<FormData>;

  constructor(client: HttpClient, storage: CredentialStore, options: AuthRepositoryOptions = {}) {
    this.#client = client;
    this.#storage = storage;
    this.#cache = options.cache ?? LocalCache;
    this.#buildForm = options.buildForm ?? buildRegisterForm;
  }

  async login(request: LoginRequest): Promise<SignInResult> {
    const reply = await this.#client.post('/auth/login', loginRequestToJson(request));
    return this.#completeSignIn(reply.data);
  }

  /** An image that cannot be read fails before anything is sent. */
  async register(request: RegisterRequest): Promise<SignInResult> {
    const form = await this.#buildForm(request);
    const reply = await this.#client.post('/auth/register/driver', form);
    return this.#completeSignIn(reply.data);
  }

  async getMe(): Promise<DriverUser> {
    const session = SignInSession.current;
    const reply = await this.#client.get('/auth/me');
    const user = userOf(asMap(reply.data, 'reply'));
    // a reply that arrives after sign-out must not put the previous driver back in the cache
    if (SignInSession.isCurrent(session)) this.#cacheProfile(user);
    return user;
  }

  /** Erases the credentials and every box but the settings; never fails because of the server. */
  async logout(): Promise<void> {
    try {
      await this.#client.post('/auth/logout');
    } catch (e) {
      log(TAG, 'Logout API error:', e);
    }
    // from here on, replies to what the driver asked before write nothing
    SignInSession.end();
    await this.#storage.deleteAll();
    await this.#cache.clearAll();
  }

  hasToken(): Promise<boolean> {
    return this.#storage.hasToken();
  }

  /** The cached profile, or none; a cached map that no longer parses counts as none. */
  getCachedProfile(): DriverUser | null {
    const cached = this.#cache.profile().get(PROFILE_KEY);
    if (!isJsonMap(cached)) return null;
    try {
      return parseDriverUser({ ...cached });
    } catch (e) {
      // Without this a damaged box would keep every launch on the splash page.
      log(TAG, 'Cached profile unreadable, ignored:', e);
      return null;
    }
  }

  async #completeSignIn(data: unknown): Promise<SignInResult> {
    const body = asMap(data, 'reply');
    const tokens = parseAuthTokens(body);
    const user = userOf(body);
    await this.#storage.saveTokens(tokens.accessToken, tokens.refreshToken);
    await this.#storage.saveDriverInfo(user.id, user.uuid);
    this.#cacheProfile(user);
    return { tokens, user };
  }

  /** Not awaited by anyone: a failed write must not turn a good sign-in into a failure. */
  #cacheProfile(user: DriverUser): void {
    try {
      this.#cache.profile().put(PROFILE_KEY, driverUserToCache(user));
    } catch (e) {
      log(TAG, 'Profile cache write failed:', e);
    }
  }
}
