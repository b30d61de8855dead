import { apiClientProvider } from '@/core/network/network-providers';
import { ChatNotificationService } from '@/core/notifications/chat-notification-service';
import { pushNotificationProvider } from '@/core/notifications/push-notifications';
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

/** The push service of the run and the one chat watcher, bound to the app's REST client. */
export const authCollaboratorsProvider = provider<AuthCollaborators>('authCollaboratorsProvider', (ref) => {
  const api = ref.read(apiClientProvider);
  const watcher = ChatNotificationService.instance;
  return {
    push: ref.read(pushNotificationProvider),
    chatWatcher: { start: () => watcher.start(api), stop: () => watcher.stop() },
  };
});
