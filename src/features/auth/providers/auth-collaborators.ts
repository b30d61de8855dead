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
