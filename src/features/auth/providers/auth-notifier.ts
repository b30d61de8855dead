import { createStore, type StoreApi } from 'zustand/vanilla';

import { AppException, UnauthorizedException } from '@/core/network/app-exception';
import { replyMessage, textForm } from '@/core/network/friendly-error';
import { PhotoReadError } from '@/core/network/photo-file';
import { RequestFailure } from '@/core/network/request-failure';
import { asyncValue, type AsyncValue } from '@/core/providers/async-value';
import { provider } from '@/core/providers/registry';
import { dropPerDriverValues } from '@/core/session/per-driver';
import { log } from '@/core/utils/log';
import { type AuthRepository } from '@/features/auth/data/auth-repository';
import { AuthStates, type AuthState } from '@/features/auth/domain/auth-state';
import type { DriverUser } from '@/features/auth/domain/driver-user';
import type { LoginRequest } from '@/features/auth/domain/login-request';
import type { RegisterRequest } from '@/features/auth/domain/register-request';
import { authRepositoryProvider } from '@/features/auth/providers/auth-repository-provider';

import { authCollaboratorsProvider, type ChatWatcher, type PushRegistration } from './auth-collaborators';

export type AuthGateway = Pick<
  AuthRepository,
  'login' | 'register' | 'getMe' | 'logout' | 'hasToken' | 'getCachedProfile'
>;

export interface AuthNotifierOptions {
  /** Absent: push set-up and removal are skipped. */
  readonly push?: PushRegistration;
  /** Absent: the watcher steps are skipped. */
  readonly chatWatcher?: ChatWatcher;
}

const TAG = 'AuthNotifier';

/** The 401 that ends a session at launch: the mapped exception, or a bare 401 reply. */
export function isUnauthorized(error: unknown): boolean {
  return (
    error instanceof RequestFailure &&
    (error.cause instanceof UnauthorizedException || error.response?.status === 401)
  );
}

export const PHOTO_UNREADABLE = 'Не удалось прочитать фото. Сделайте или выберите его заново.';

/** The sign-in screens' text for a failure: longer defaults than the shared texts. */
export function authErrorText(error: unknown): string {
  // not a connection fault: another try sends the same unreadable file
  if (error instanceof PhotoReadError) return PHOTO_UNREADABLE;
  if (error instanceof RequestFailure) {
    if (error.cause instanceof AppException) return error.cause.message;
    const message = replyMessage(error, 'present');
    if (message !== null) return message;
    if (error.kind === 'connectionError' || error.kind === 'connectTimeout') {
      return 'Нет подключения к серверу. Проверьте интернет.';
    }
    return 'Ошибка соединения. Попробуйте позже.';
  }
  if (error instanceof AppException) return error.message;
  return textForm(error);
}

/**
 * The signed-in state. Construction starts the launch check; the state is loading until it
 * decides and never returns to loading. Failures live in `AuthState.error` or the log only.
 */
export class AuthNotifier {
  readonly store: StoreApi<AsyncValue<AuthState>>;
  readonly #repo: AuthGateway;
  readonly #push: PushRegistration | undefined;
  readonly #chat: ChatWatcher | undefined;
  #alive = true;
  // Bumped by logout: a profile request that began before it must not sign the driver back in.
  #session = 0;

  constructor(repository: AuthGateway, options: AuthNotifierOptions = {}) {
    this.#repo = repository;
    this.#push = options.push;
    this.#chat = options.chatWatcher;
    this.store = createStore<AsyncValue<AuthState>>(() => asyncValue.loading());
    void this.#init().catch((e: unknown) => {
      // Only a broken store gets here; staying on the splash page for ever would be worse.
      log(TAG, 'AuthNotifier._init failed:', e);
      if (this.store.getState().status === 'loading') this.#set(AuthStates.signedOut());
    });
  }

  get state(): AsyncValue<AuthState> {
    return this.store.getState();
  }

  login(request: LoginRequest): Promise<void> {
    return this.#signIn(() => this.#repo.login(request));
  }

  register(request: RegisterRequest): Promise<void> {
    return this.#signIn(() => this.#repo.register(request));
  }

  /** Watcher off, push token removed while the tokens still authorise it, then the wipe. */
  async logout(): Promise<void> {
    this.#session += 1;
    try {
      this.#chat?.stop();
    } catch (e) {
      log(TAG, 'Chat watcher stop failed:', e);
    }
    if (this.#push) {
      try {
        await this.#push.removeDeviceToken();
      } catch (e) {
        // sign-out never stops on the server's account
        log(TAG, 'Push token removal failed:', e);
      }
    }
    await this.#repo.logout();
    this.#set(AuthStates.signedOut());
  }

  /** A fresh profile signs in (also from signed out); a failure keeps the state. */
  async refreshProfile(): Promise<void> {
    const session = this.#session;
    try {
      const user = await this.#repo.getMe();
      this.#set(AuthStates.signedIn(user), session);
    } catch (e) {
      log(TAG, 'AuthNotifier.refreshProfile error:', e);
    }
  }

  /** Results that arrive later are dropped. */
  dispose(): void {
    this.#alive = false;
  }

  #current(): AuthState {
    const s = this.store.getState();
    return s.status === 'data' ? s.value : AuthStates.initial();
  }

  #live(session?: number): boolean {
    return this.#alive && (session === undefined || session === this.#session);
  }

  #set(state: AuthState, session?: number): boolean {
    if (!this.#live(session)) return false;
    this.store.setState(asyncValue.data(state), true);
    return true;
  }

  async #init(): Promise<void> {
    const session = this.#session;
    let hasToken = false;
    try {
      hasToken = await this.#repo.hasToken();
    } catch (e) {
      log(TAG, 'AuthNotifier._init: credential store unreadable, signed out:', e);
    }
    if (!hasToken) {
      this.#set(AuthStates.signedOut(), session);
      return;
    }
    const cached = this.#repo.getCachedProfile();
    if (cached) this.#set(AuthStates.signedIn(cached), session);
    try {
      const fresh = await this.#repo.getMe();
      if (!this.#set(AuthStates.signedIn(fresh), session)) return;
    } catch (e) {
      // The stored tokens stay: only the client's refresh flow deletes them.
      if (isUnauthorized(e) || !cached) {
        this.#set(AuthStates.signedOut(), session);
        return;
      }
      log(TAG, 'AuthNotifier._init: getMe failed but have cache, staying logged in:', e);
      if (!this.#live(session)) return;
    }
    void this.#initPush();
  }

  async #signIn(run: () => Promise<{ readonly user: DriverUser }>): Promise<void> {
    this.#set(AuthStates.copyWith(this.#current(), { isLoading: true }));
    try {
      const { user } = await run();
      if (!this.#set(AuthStates.signedIn(user))) return;
      void this.#initPush();
    } catch (e) {
      this.#set(AuthStates.copyWith(this.#current(), { isLoading: false, error: authErrorText(e) }));
    }
  }

  /** Chat polling first, so it runs even when push messaging is unavailable. */
  async #initPush(): Promise<void> {
    try {
      this.#chat?.start();
    } catch (e) {
      log(TAG, 'Chat watcher start failed:', e);
    }
    const push = this.#push;
    if (!push) return;
    try {
      await push.init();
      // push is off (its init said why): no "OK" line for a registration that never happened
      if (push.firebaseReady === false) return;
      await push.registerDeviceToken();
      log(TAG, 'FCM: push init + token registration OK');
    } catch (e) {
      log(TAG, 'FCM: _initPush error (FCM not available, chat polling still works):', e);
    }
  }
}

const isSignedIn = (v: AsyncValue<AuthState>): boolean => v.status === 'data' && v.value.isAuthenticated;

/**
 * The signed-in state; its first read starts the sign-in check. Every change to signed out (the
 * sign-out, a 401 at launch) drops what the app held for that driver before any screen redraws.
 */
export const authStateProvider = provider<AuthNotifier>(
  'authStateProvider',
  (ref) => {
    const notifier = new AuthNotifier(ref.read(authRepositoryProvider), ref.read(authCollaboratorsProvider));
    let signedIn = isSignedIn(notifier.state);
    ref.onDispose(
      notifier.store.subscribe((v) => {
        const now = isSignedIn(v);
        if (signedIn && !now) dropPerDriverValues(ref);
        signedIn = now;
      }),
    );
    return notifier;
  },
  // signed out, it holds no driver
  { perDriver: false },
);
