import { provider } from '@/core/providers/registry';

/** Push messaging as the signed-in state drives it; each call handles and logs its own failures. */
export interface PushRegistration {
  init(): Promise<void>;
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

// push registration and the chat watcher are not part of this build yet
export const authCollaboratorsProvider = provider<AuthCollaborators>('authCollaboratorsProvider', () => ({}));
