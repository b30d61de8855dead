/* Test fakes: the notification shade and the sound player, recording what they were asked. */
import type { AndroidChannel, Notification } from 'react-native-notify-kit';

import type { LocalNotificationService } from '@/core/platform/local-notifications';
import type { SoundPlayer } from '@/core/platform/sound-player';

/** Posting replaces by id; an existing channel keeps the settings it was created with. */
export class FakeShade implements LocalNotificationService {
  /**
   * One ordered log for init, channel, display and cancel calls; the two permission requests
   * always grant and leave no entry.
   */
  readonly timeline: string[] = [];
  readonly shown = new Map<string, Notification>();
  readonly channels = new Map<string, AndroidChannel>();
  failDisplay: Error | null = null;
  smallIcon: string | null = null;

  async initialize({ androidSmallIcon }: { androidSmallIcon: string }): Promise<void> {
    this.smallIcon = androidSmallIcon;
    this.timeline.push(`init ${androidSmallIcon}`);
  }
  async requestPermission(): Promise<boolean> {
    return true;
  }
  async requestFullScreenIntentPermission(): Promise<boolean> {
    return true;
  }
  async createChannel(channel: AndroidChannel): Promise<string> {
    // The first settings for an id win, yet every call is logged: creating "a" twice leaves one
    // channel and two "channel a" entries.
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, channel);
    this.timeline.push(`channel ${channel.id}`);
    return channel.id;
  }
  async display(n: Notification): Promise<string> {
    // Throws before anything is recorded, so a failed post appears in neither `shown` nor
    // `timeline`. The failure repeats until the field is set back to null.
    if (this.failDisplay) throw this.failDisplay;
    this.shown.set(n.id!, n);
    this.timeline.push(`display ${n.id}`);
    return n.id!;
  }
  async cancel(id: string): Promise<void> {
    // Cancelling an id that isn't shown changes nothing here but is still logged.
    this.shown.delete(id);
    this.timeline.push(`cancel ${id}`);
  }
}

export class FakePlayer implements SoundPlayer {
  readonly played: unknown[] = [];
  failPlay: Error | null = null;
  /**
   * Pass a `FakeShade`'s `timeline` to get sounds and notifications in one order; without it only
   * `played` records anything.
   */
  constructor(private readonly timeline?: string[]) {}
  async play(asset: unknown): Promise<void> {
    if (this.failPlay) throw this.failPlay;
    this.played.push(asset);
    this.timeline?.push('sound');
  }
  async stop(): Promise<void> {
    this.timeline?.push('stop');
  }
  stopAtEnd(): void {}
}
