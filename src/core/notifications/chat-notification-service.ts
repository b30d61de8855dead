import { mediumImpact } from '@/core/platform/haptics';
import { localNotifications, type LocalNotificationService } from '@/core/platform/local-notifications';
import { createSoundPlayer, type SoundPlayer } from '@/core/platform/sound-player';
import { log } from '@/core/utils/log';
import { isJsonMap } from '@/core/utils/parse-error';

import { CHAT_CHANNEL, chatNotification, chatNotificationId } from './chat-notification';

const TAG = 'ChatNotif';

export const CHAT_POLL_INTERVAL_MS = 6_000;

/** The asset "sounds/chat_message.wav". */
export const CHAT_SOUND: number = require('../../../assets/sounds/chat_message.wav');

export interface ChatUnreadClient {
  get(path: string): Promise<{ readonly data: unknown }>;
}

export interface ChatWatcherParts {
  readonly notifications: LocalNotificationService;
  readonly mediumImpact: () => void;
  /** Made on first use. */
  readonly createPlayer: () => SoundPlayer;
}

interface Latest {
  readonly messageId: number;
  readonly senderName: string;
  readonly senderRole: string;
  readonly body: string;
  readonly conversationId: number;
}

class UnreadFormatError extends Error {}

function int(map: Record<string, unknown>, key: string, fallback: number): number {
  const v = map[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number' || !Number.isInteger(v))
    throw new UnreadFormatError(`"${key}" is not an integer`);
  return v;
}

function text(map: Record<string, unknown>, key: string, fallback: string): string {
  const v = map[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw new UnreadFormatError(`"${key}" is not a text`);
  return v;
}

/** The unread reply; a body that is not a map reads as an empty one, a field of another kind fails. */
export function parseUnread(body: unknown): { unread: number; latest: Latest | null } {
  const map = isJsonMap(body) ? (body as Record<string, unknown>) : {};
  const unread = int(map, 'unread', 0);
  const raw = map.latest;
  if (raw === undefined || raw === null) return { unread, latest: null };
  if (!isJsonMap(raw)) throw new UnreadFormatError('"latest" is not a map');
  const l = raw as Record<string, unknown>;
  return {
    unread,
    latest: {
      messageId: int(l, 'message_id', 0),
      senderName: text(l, 'sender_name', 'Сообщение'),
      senderRole: text(l, 'sender_role', ''),
      body: text(l, 'body', ''),
      conversationId: int(l, 'conversation_id', 0),
    },
  };
}

/**
 * Announces new chat messages while the app runs, push or no push: every 6 s it asks for the
 * unread count and the latest message, and sounds and posts what it has not announced yet,
 * unless a chat screen is on screen.
 */
export class ChatNotificationService {
  static readonly instance = new ChatNotificationService();

  #parts: ChatWatcherParts;
  #api: ChatUnreadClient | null = null;
  #pollTimer: ReturnType<typeof setInterval> | null = null;
  #running = false;
  #lastMessageId = 0;
  /** Bumped by every start and stop: a poll of an earlier run must not announce. */
  #run = 0;
  #chatScreenOpen = false;
  #audio: SoundPlayer | null = null;

  constructor(parts: Partial<ChatWatcherParts> = {}) {
    this.#parts = {
      notifications: localNotifications,
      mediumImpact,
      createPlayer: createSoundPlayer,
      ...parts,
    };
  }

  get running(): boolean {
    return this.#running;
  }

  get lastMessageId(): number {
    return this.#lastMessageId;
  }

  get chatScreenOpen(): boolean {
    return this.#chatScreenOpen;
  }

  /** A second start while running does nothing; the earlier client stays. */
  start(api: ChatUnreadClient): void {
    if (this.#running) return;
    this.#api = api;
    this.#running = true;
    this.#run += 1;
    void this._poll();
    // every 6 s whether or not the last poll has ended
    this.#pollTimer = setInterval(() => void this._poll(), CHAT_POLL_INTERVAL_MS);
    log(TAG, 'ChatNotificationService started');
  }

  stop(): void {
    if (this.#pollTimer !== null) clearInterval(this.#pollTimer);
    this.#pollTimer = null;
    this.#running = false;
    this.#run += 1;
    this.#lastMessageId = 0;
    // a sound begun for the previous driver ends with their session
    this.#audio?.stop().catch(() => undefined);
    log(TAG, 'ChatNotificationService stopped');
  }

  /**
   * Whether a chat list or chat page is on screen. Opening a chat page withdraws that
   * conversation's notification; the list withdraws none.
   */
  setChatScreenOpen(open: boolean, conversationId?: number): void {
    this.#chatScreenOpen = open;
    if (!open || conversationId === undefined) return;
    this.#parts.notifications.cancel(chatNotificationId(conversationId)).catch(() => undefined);
  }

  async _poll(): Promise<void> {
    const api = this.#api;
    if (api === null || !this.#running) return;
    const run = this.#run;
    try {
      const { unread, latest } = parseUnread((await api.get('/driver/chat/unread')).data);
      // a reply that lands after sign-out belongs to the driver who left
      if (run !== this.#run) return;
      if (unread <= 0 || latest === null || latest.messageId <= 0) return;
      if (latest.messageId === this.#lastMessageId || this.#chatScreenOpen) return;
      await this._showNotification(
        latest.body,
        latest.conversationId,
        latest.senderName,
        latest.senderRole,
        run,
      );
      if (run === this.#run) this.#lastMessageId = latest.messageId;
    } catch {
      // the next poll tries again; a failing back end must not fill the log every 6 s
    }
  }

  async _showNotification(
    body: string,
    conversationId: number,
    senderName: string,
    senderRole: string,
    run = this.#run,
  ) {
    try {
      this.#parts.mediumImpact();
      this.#audio ??= this.#parts.createPlayer();
      await this.#audio.stop();
      await this.#audio.play(CHAT_SOUND);
    } catch (e) {
      log(TAG, 'Chat notif sound error:', e);
    }
    // stopped while the sound started: nothing is posted for the previous session
    if (run !== this.#run) return;
    try {
      await this.#parts.notifications.createChannel(CHAT_CHANNEL);
      await this.#parts.notifications.display(
        chatNotification({ senderName, senderRole, body, conversationId }),
      );
    } catch (e) {
      log(TAG, 'Chat notif show error:', e);
    }
  }

  /** Tests only: a fresh watcher over the given parts. */
  resetForTests(parts: Partial<ChatWatcherParts> = {}): void {
    this.stop();
    this.#api = null;
    this.#chatScreenOpen = false;
    this.#audio = null;
    this.#parts = {
      notifications: localNotifications,
      mediumImpact,
      createPlayer: createSoundPlayer,
      ...parts,
    };
  }
}
