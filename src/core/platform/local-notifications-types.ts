import type { AndroidChannel, Notification } from 'react-native-notify-kit';

export type NotificationTapHandler = (payload: string | null, actionId: string | null) => void;

export interface InitOptions {
  androidSmallIcon: string;
  onTap?: NotificationTapHandler;
}

/** The one process-wide local-notification service (shared by order alerts and chat). */
export interface LocalNotificationService {
  initialize(options: InitOptions): Promise<void>;
  requestPermission(): Promise<boolean>;
  /** Android 14+ grants full-screen intents as special access: opens its settings page when missing. */
  requestFullScreenIntentPermission(): Promise<boolean>;
  /** Android: creates the channel when it does not yet exist; an existing one keeps its sound, vibration and importance. */
  createChannel(channel: AndroidChannel): Promise<string>;
  /** Title, body and style texts are plain text: shown as written, line feeds included. */
  display(notification: Notification): Promise<string>;
  cancel(id: string): Promise<void>;
  readonly smallIcon: string | null;
}
