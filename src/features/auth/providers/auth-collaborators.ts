import { provider } from '@/core/providers/registry';

/** Push messaging as the signed-in state drives it; each call handles and logs its own failures. */
export interface PushRegistration {
  init(): Promise<void>;
  /** After `init()`: false when there is no messaging service (the web build, no Firebase). */
  readonly firebaseReady?: boolean;
  registerDeviceToken(): Promise<void>;
  /** Runs while the tokens are still stored, so its request is authorised. */
  removeDeviceToken(): Promise<void>;
}

/** The chat unread watcher; starting it while it runs does nothing. The wiring binds its REST client. */
export interface ChatWatcher {
  start(): void;
  stop(): void;
}

/** What sign-in and sign-out drive besides the tokens; steps with no collaborator are skipped. */
export interface AuthCollaborators {
  readonly push?: PushRegistration;
  readonly chatWatcher?: ChatWatcher;
}

/**
 * Empty by default; the composition root fills it with the run's push service and the one chat
 * watcher, so the sign-in state itself stays free of the native messaging and sound modules.
 */
export const authCollaboratorsProvider = provider<AuthCollaborators>('authCollaboratorsProvider', () => ({}));
