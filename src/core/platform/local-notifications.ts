import * as IntentLauncher from 'expo-intent-launcher';
import { Platform } from 'react-native';
import notifee, {
  AndroidNotificationSetting,
  EventType,
  type Event,
  type Notification,
} from 'react-native-notify-kit';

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
  display(notification: Notification): Promise<string>;
  cancel(id: string): Promise<void>;
  readonly smallIcon: string | null;
}

function payloadOf(event: Event): string | null {
  const data = event.detail.notification?.data;
  const p = data?.payload;
  return typeof p === 'string' ? p : null;
}

class NotifyKitService implements LocalNotificationService {
  #smallIcon: string | null = null;
  #unsubscribe: (() => void) | null = null;

  get smallIcon(): string | null {
    return this.#smallIcon;
  }

  async initialize({ androidSmallIcon, onTap }: InitOptions): Promise<void> {
    // "@mipmap/ic_launcher" -> the resource name the library expects
    this.#smallIcon = androidSmallIcon.replace(/^@mipmap\//, '').replace(/^@drawable\//, '');
    this.#unsubscribe?.();
    this.#unsubscribe = null;
    if (!onTap) return;
    this.#unsubscribe = notifee.onForegroundEvent((event) => {
      if (event.type === EventType.PRESS || event.type === EventType.ACTION_PRESS) {
        onTap(payloadOf(event), event.detail.pressAction?.id ?? null);
      }
    });
    // A tap that launched the app only opens it: the launching notification is not read.
  }

  async requestPermission(): Promise<boolean> {
    const settings = await notifee.requestPermission();
    // AuthorizationStatus.AUTHORIZED = 1, PROVISIONAL = 2
    return settings.authorizationStatus >= 1;
  }

  async requestFullScreenIntentPermission(): Promise<boolean> {
    if (Platform.OS !== 'android') return true;
    const settings = await notifee.getNotificationSettings();
    const fsi = settings.android.fullScreenIntent;
    if (fsi === undefined || fsi === AndroidNotificationSetting.ENABLED) return true;
    await IntentLauncher.startActivityAsync('android.settings.MANAGE_APP_USE_FULL_SCREEN_INTENT', {
      data: 'package:kz.tarvello.driver',
    });
    return false;
  }

  display(notification: Notification): Promise<string> {
    const android = { smallIcon: this.#smallIcon ?? 'ic_launcher', ...notification.android };
    return notifee.displayNotification({ ...notification, android });
  }

  cancel(id: string): Promise<void> {
    return notifee.cancelNotification(id);
  }
}

export const localNotifications: LocalNotificationService = new NotifyKitService();
