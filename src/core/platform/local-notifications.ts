import * as IntentLauncher from 'expo-intent-launcher';
import { Platform } from 'react-native';
import notifee, {
  AndroidNotificationSetting,
  AndroidStyle,
  EventType,
  type AndroidChannel,
  type Event,
  type Notification,
} from 'react-native-notify-kit';

import type {
  InitOptions,
  LocalNotificationService,
  NotificationTapHandler,
} from './local-notifications-types';

export type {
  InitOptions,
  LocalNotificationService,
  NotificationTapHandler,
} from './local-notifications-types';

/** The library renders these texts as HTML: escape them so that "<", "&" and line feeds show as written. */
export function htmlLiteral(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/\r?\n/g, '<br>');
}

/** A copy with the named text fields escaped; absent fields stay absent (the library refuses undefined ones). */
function escaped<T extends object>(value: T, keys: readonly (keyof T)[]): T {
  const out = { ...value };
  for (const k of keys) {
    const v = out[k];
    if (typeof v === 'string') out[k] = htmlLiteral(v) as T[keyof T];
  }
  return out;
}

function literalTexts(n: Notification): Notification {
  const plain = escaped(n, ['title', 'subtitle', 'body']);
  const style = n.android?.style;
  if (style?.type === AndroidStyle.BIGTEXT) {
    plain.android = { ...n.android, style: escaped(style, ['text', 'title', 'summary']) };
  } else if (style?.type === AndroidStyle.INBOX) {
    plain.android = {
      ...n.android,
      style: { ...escaped(style, ['title', 'summary']), lines: style.lines.map(htmlLiteral) },
    };
  }
  return plain;
}

function payloadOf(event: Event): string | null {
  const data = event.detail.notification?.data;
  const p = data?.payload;
  return typeof p === 'string' ? p : null;
}

const isPress = (event: Event) => event.type === EventType.PRESS || event.type === EventType.ACTION_PRESS;

// The tap handling of the running app; none until it initialised (a tap that starts the app only opens it).
let runningAppTap: NotificationTapHandler | null = null;

function deliverTap(event: Event): void {
  if (isPress(event)) runningAppTap?.(payloadOf(event), event.detail.pressAction?.id ?? null);
}

/**
 * The library hands a press made while the app is not in the foreground (a tap in the shade) to
 * its background handler, which must be registered at module scope before the app's entry runs.
 * A press that reaches it while the app runs goes to the same tap handling as a foreground one.
 */
export function registerBackgroundNotificationHandler(): void {
  notifee.onBackgroundEvent(async (event) => deliverTap(event));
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
    runningAppTap = onTap;
    this.#unsubscribe = notifee.onForegroundEvent(deliverTap);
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

  async createChannel(channel: AndroidChannel): Promise<string> {
    if (Platform.OS !== 'android') return channel.id;
    return notifee.createChannel(channel);
  }

  display(notification: Notification): Promise<string> {
    const plain = literalTexts(notification);
    const android = { smallIcon: this.#smallIcon ?? 'ic_launcher', ...plain.android };
    return notifee.displayNotification({ ...plain, android });
  }

  cancel(id: string): Promise<void> {
    return notifee.cancelNotification(id);
  }
}

export const localNotifications = new NotifyKitService() satisfies LocalNotificationService;

/** A service of its own, for the push background handler, which must share no state with the app. */
export function createLocalNotificationService(): LocalNotificationService {
  return new NotifyKitService();
}
