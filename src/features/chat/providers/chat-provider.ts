import { createStore, type StoreApi } from 'zustand/vanilla';

import { CHAT_SOUND } from '@/core/notifications/chat-notification-service';
import { lightImpact } from '@/core/platform/haptics';
import { createSoundPlayer, type SoundPlayer } from '@/core/platform/sound-player';
import { asyncValue, type AsyncValue } from '@/core/providers/async-value';
import { family, provider } from '@/core/providers/registry';
import { secureStorageProvider } from '@/core/storage/secure-storage';
import {
  type ChatMessage,
  type ChatRepository,
  type Conversation,
} from '@/features/chat/data/chat-repository';
import { chatRepositoryProvider } from '@/features/chat/providers/chat-repository-provider';

export const CONVERSATIONS_REFRESH_MS = 8_000;
export const MESSAGES_POLL_MS = 4_000;

export type ConversationsSource = Pick<ChatRepository, 'getConversations'>;
export type SendOutcome = { readonly message: ChatMessage } | { readonly error: unknown };

export type MessagesSource = Pick<ChatRepository, 'getMessages' | 'sendMessage' | 'markRead'>;

/**
 * The new list, keeping the previous record wherever it is unchanged, so that a refresh with
 * equal data redraws no row.
 */
function sharing<T extends { readonly id: number }>(
  previous: readonly T[] | undefined,
  next: readonly T[],
): T[] {
  if (!previous || previous.length === 0) return [...next];
  const byId = new Map(previous.map((p) => [p.id, p]));
  return next.map((n) => {
    const p = byId.get(n.id);
    return p !== undefined && JSON.stringify(p) === JSON.stringify(n) ? p : n;
  });
}

/** The conversation list, refreshed every 8 s from its creation for the rest of the run. */
export class ConversationsNotifier {
  readonly store: StoreApi<AsyncValue<readonly Conversation[]>>;
  readonly #repo: ConversationsSource;
  readonly #timer: ReturnType<typeof setInterval>;
  #alive = true;

  constructor(repository: ConversationsSource) {
    this.#repo = repository;
    this.store = createStore<AsyncValue<readonly Conversation[]>>(() => asyncValue.loading());
    void this.fetch();
    this.#timer = setInterval(() => void this.fetch(), CONVERSATIONS_REFRESH_MS);
  }

  get state(): AsyncValue<readonly Conversation[]> {
    return this.store.getState();
  }

  /** Never fails. An error shows only while no list is held; fetches overlap, the last to end wins. */
  async fetch(): Promise<void> {
    try {
      const list = await this.#repo.getConversations();
      if (!this.#alive) return;
      this.store.setState(asyncValue.data(sharing(asyncValue.valueOf(this.state), list)), true);
    } catch (e) {
      if (this.#alive && this.state.status !== 'data') this.store.setState(asyncValue.error(e), true);
    }
  }

  dispose(): void {
    clearInterval(this.#timer);
    this.#alive = false;
  }
}

const changed = (held: readonly ChatMessage[], next: readonly ChatMessage[]): boolean =>
  held.length !== next.length ||
  (held.length > 0 && next.length > 0 && held[held.length - 1].id !== next[next.length - 1].id);

/**
 * The messages of one open conversation, newest last, polled every 4 s once a first fetch has
 * ended. Made per conversation and dropped when its chat page goes.
 */
export class MessagesNotifier {
  readonly store: StoreApi<AsyncValue<readonly ChatMessage[]>>;
  readonly conversationId: number;
  readonly #repo: MessagesSource;
  readonly #storage: { getDriverId(): Promise<number | null> };
  #myDriverId = 0;
  #hasLoaded = false;
  #pollTimer: ReturnType<typeof setInterval> | null = null;
  #alive = true;

  constructor(
    repository: MessagesSource,
    storage: { getDriverId(): Promise<number | null> },
    conversationId: number,
  ) {
    this.#repo = repository;
    this.#storage = storage;
    this.conversationId = conversationId;
    this.store = createStore<AsyncValue<readonly ChatMessage[]>>(() => asyncValue.loading());
    void this.#init();
  }

  get state(): AsyncValue<readonly ChatMessage[]> {
    return this.store.getState();
  }

  get myDriverId(): number {
    return this.#myDriverId;
  }

  get hasLoaded(): boolean {
    return this.#hasLoaded;
  }

  async #init(): Promise<void> {
    try {
      this.#myDriverId = (await this.#storage.getDriverId()) ?? 0;
    } catch {
      this.#myDriverId = 0;
    }
    await this.fetch();
    if (!this.#alive) return;
    this.#pollTimer = setInterval(() => void this.#pollNewMessages(), MESSAGES_POLL_MS);
  }

  #held(): readonly ChatMessage[] {
    return asyncValue.valueOf(this.state) ?? [];
  }

  #markRead(): void {
    this.#repo.markRead(this.conversationId).catch(() => undefined);
  }

  async #load(): Promise<ChatMessage[]> {
    return (await this.#repo.getMessages(this.conversationId, this.#myDriverId)).reverse();
  }

  /** Reloads and marks the conversation read; an error shows only while no list is held. */
  async fetch(): Promise<void> {
    try {
      const list = await this.#load();
      if (!this.#alive) return;
      this.store.setState(asyncValue.data(sharing(asyncValue.valueOf(this.state), list)), true);
      this.#hasLoaded = true;
      this.#markRead();
    } catch (e) {
      if (this.#alive && this.state.status !== 'data') this.store.setState(asyncValue.error(e), true);
    }
  }

  async #pollNewMessages(): Promise<void> {
    if (!this.#hasLoaded) return;
    try {
      const list = await this.#load();
      if (!this.#alive || !changed(this.#held(), list)) return;
      this.store.setState(asyncValue.data(sharing(asyncValue.valueOf(this.state), list)), true);
      this.#markRead();
    } catch {
      // a failed poll leaves the list; the next one tries again
    }
  }

  /** The created message, or the failure (the list stays as it was; the screen shows its text). */
  async send(text: string): Promise<SendOutcome> {
    try {
      const message = await this.#repo.sendMessage(this.conversationId, text, this.#myDriverId);
      if (this.#alive) this.store.setState(asyncValue.data([...this.#held(), message]), true);
      return { message };
    } catch (error) {
      return { error };
    }
  }

  dispose(): void {
    if (this.#pollTimer !== null) clearInterval(this.#pollTimer);
    this.#pollTimer = null;
    this.#alive = false;
  }
}

/** Made by its first reader (the list, a chat page's title or a chat event) and kept for the run. */
export const conversationsProvider = provider(
  'conversationsProvider',
  (ref) => new ConversationsNotifier(ref.read(chatRepositoryProvider)),
  // its 8 s poll stops with it
  { perDriver: true },
);

/** One member per conversation, dropped as soon as nothing watches it. */
export const messagesProvider = family(
  'messagesProvider',
  (ref, conversationId: number) =>
    new MessagesNotifier(ref.read(chatRepositoryProvider), ref.read(secureStorageProvider), conversationId),
  { autoDispose: true, perDriver: true },
);

/** The chat pages' message sound: a light impulse and the chat sound from its start. */
export interface ChatMessageSound {
  play(): void;
}

/** One player for every chat page; the live dispatch has its own. Failures are not worth a trace. */
export const chatMessageSoundProvider = provider<ChatMessageSound>('chatMessageSoundProvider', () => {
  let player: SoundPlayer | null = null;
  return {
    play: () => {
      const run = async () => {
        lightImpact();
        player ??= createSoundPlayer();
        await player.stop();
        await player.play(CHAT_SOUND);
      };
      run().catch(() => undefined);
    },
  };
});
