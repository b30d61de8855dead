import { createStore, type StoreApi } from 'zustand/vanilla';

import { friendlyError, textForm } from '@/core/network/friendly-error';
import { RequestFailure } from '@/core/network/request-failure';
import { provider } from '@/core/providers/registry';
import { log } from '@/core/utils/log';
import { authStateProvider } from '@/features/auth/providers/auth-notifier';
import type { HomeRepository } from '@/features/orders/providers/home-repository-provider';
import { homeRepositoryProvider } from '@/features/orders/providers/home-repository-provider';

export type DriverStatusSource = Pick<HomeRepository, 'fetchCurrentStatus' | 'updateStatus'>;

const TAG = 'DriverStatusNotifier';
const OFFLINE = 'offline';
const ONLINE = 'online';

const MESSAGE_MEMBER = /"message"\s*:\s*"([^"]+)"/;

/** A failure's text form: the exception's message, else the server's "message"; never a serialised error. */
function failureText(error: unknown): string {
  if (error instanceof RequestFailure) {
    if (error.cause instanceof RequestFailure) return failureText(error.cause);
    // the mapped exception's message, else the server's "message", else the house text
    return friendlyError(error);
  }
  return textForm(error);
}

/** The switch's text for the driver: a JSON "message" found in the text form, else that text without "Exception: ". */
export function extractError(error: unknown): string {
  const text = failureText(error);
  if (!(error instanceof Error)) return text;
  if (text.includes('message')) {
    const m = MESSAGE_MEMBER.exec(text);
    if (m) return m[1];
  }
  return text.split('Exception: ').join('');
}

/**
 * The driver's online status text ("online", "offline" or whatever the server sends).
 * Sign-out resets it to "offline" and the next sign-in loads it again, so one driver's status
 * never shows for the next.
 */
export class DriverStatusNotifier {
  readonly store: StoreApi<string>;
  readonly #repo: DriverStatusSource;
  #lastError: string | null = null;
  #alive = true;
  #signedIn = true;
  // Bumped at every sign-in change: a reply of the previous session must not set the state.
  #session = 0;

  constructor(repository: DriverStatusSource) {
    this.#repo = repository;
    this.store = createStore<string>(() => OFFLINE);
    void this.#load();
  }

  get state(): string {
    return this.store.getState();
  }

  /** The text of the last failed switch; read directly after `toggle` answers false. */
  get lastError(): string | null {
    return this.#lastError;
  }

  /** True when the server accepted the switch; the target is "offline" only from exactly "online". */
  async toggle(): Promise<boolean> {
    this.#lastError = null;
    const session = this.#session;
    const target = this.state === ONLINE ? OFFLINE : ONLINE;
    try {
      const status = await this.#repo.updateStatus(target);
      this.#set(status, session);
      return true;
    } catch (e) {
      log(TAG, 'DriverStatusNotifier.toggle error:', e);
      this.#lastError = extractError(e);
      return false;
    }
  }

  /** Called by the container on every sign-in change. */
  onAuthChanged(isAuthenticated: boolean): void {
    if (!this.#alive || isAuthenticated === this.#signedIn) return;
    this.#signedIn = isAuthenticated;
    this.#session += 1;
    if (isAuthenticated) {
      void this.#load();
    } else {
      this.#lastError = null;
      this.store.setState(OFFLINE, true);
    }
  }

  dispose(): void {
    this.#alive = false;
  }

  #set(status: string, session: number): boolean {
    if (!this.#alive || session !== this.#session) return false;
    this.store.setState(status, true);
    return true;
  }

  async #load(): Promise<void> {
    const session = this.#session;
    try {
      const status = await this.#repo.fetchCurrentStatus();
      if (this.#set(status, session)) this.#lastError = null;
    } catch (e) {
      log(TAG, 'DriverStatusNotifier._fetchCurrentStatus error:', e);
    }
  }
}

/** The driver's online status; back to offline at sign-out, loaded again at the next sign-in. */
export const driverStatusProvider = provider(
  'driverStatusProvider',
  (ref) => {
    const notifier = new DriverStatusNotifier(ref.read(homeRepositoryProvider));
    const auth = ref.read(authStateProvider);
    ref.onDispose(
      auth.store.subscribe((v) => notifier.onAuthChanged(v.status === 'data' && v.value.isAuthenticated)),
    );
    return notifier;
  },
  // puts itself back to offline at sign-out
  { perDriver: false },
);
