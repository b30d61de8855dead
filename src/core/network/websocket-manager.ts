import { createStore, type StoreApi } from 'zustand/vanilla';

import type { OrderAlertData } from '@/core/notifications/order-alert-data';
import { OrderAlertService } from '@/core/notifications/order-alerts';
import { mediumImpact } from '@/core/platform/haptics';
import { createSoundPlayer, type SoundPlayer } from '@/core/platform/sound-player';
import { provider } from '@/core/providers/registry';
import { secureStorageProvider } from '@/core/storage/secure-storage';
import { fireAndLog } from '@/core/utils/fire-and-log';
import { log } from '@/core/utils/log';

import { websocketClientProvider } from './network-providers';
import { eventInt, orderAlertFromEvent, type LiveEventData } from './order-alert-from-event';

const TAG = 'WS';

/** The asset "sounds/chat_message.wav". */
export const CHAT_MESSAGE_SOUND: number = require('../../../assets/sounds/chat_message.wav');

export type LiveEventHandler = (event: string, data: LiveEventData) => void;

/** What the manager needs of the live channel client. */
export interface LiveClient {
  /** Never fails; afterwards `connected` tells whether the attempt opened. */
  connect(): Promise<void>;
  disconnect(): void;
  /** `channel` without the "private-" prefix; remembered and subscribed again on every connection. */
  subscribe(channel: string, handler: LiveEventHandler): void;
  /** Drops every remembered channel and handler. */
  forgetChannels(): void;
  readonly connected: StoreApi<boolean>;
}

/** Chat data that a new message makes stale. */
export interface ChatRefresh {
  refreshConversations(): unknown;
  reloadMessages(conversationId: number): unknown;
}

export interface NotificationsReload {
  loadFirstPage(): unknown;
}

/** The live channel as the root drives it and the screens watch it. */
export interface LiveChannel {
  connect(): Promise<void>;
  disconnect(): void;
  /** Whether the channel is up, for the polling periods. */
  readonly connected: StoreApi<boolean>;
}

/**
 * Collaborators are read when an event needs them, never at construction: reading the current
 * order starts its polling.
 */
export interface WebSocketManagerDeps {
  client: LiveClient;
  secureStorage: { getDriverId(): Promise<number | null> };
  currentOrder: () => { fetch(): unknown; adjustForWs(liveChannelConnected: boolean): void };
  availableOrders: () => { fetch(): unknown };
  auth: () => { refreshProfile(): unknown };
  chat?: () => ChatRefresh | null;
  notifications?: () => NotificationsReload | null;
  showOrderAlert?: (data: OrderAlertData) => unknown;
  /** Tests only; by default one player shared by every manager. */
  chatSound?: SoundPlayer;
}

let sharedChatSound: SoundPlayer | null = null;

function chatSoundPlayer(): SoundPlayer {
  sharedChatSound ??= createSoundPlayer();
  return sharedChatSound;
}

type Action = (data: LiveEventData) => void;

/**
 * Connects the live channel for the signed-in driver and turns the events of the driver's own
 * channel into alerts and refreshes.
 */
export class WebSocketManager implements LiveChannel {
  readonly #deps: WebSocketManagerDeps;
  #connected = false;
  /** Bumped by every disconnect: a connect still on its way subscribes nothing for the driver who left. */
  #session = 0;
  #flag: StoreApi<boolean> | null = null;
  readonly #table: readonly (readonly [string, string, Action])[];

  constructor(deps: WebSocketManagerDeps) {
    this.#deps = deps;
    const statusChanged: Action = () =>
      fireAndLog(TAG, 'currentOrder.fetch', () => deps.currentOrder().fetch());
    // first match wins; both the short and the server's class names are sent
    this.#table = [
      ['order.assignment_offered', 'App\\Events\\OrderAssignmentOffered', (d) => this.#handleNewOrder(d)],
      ['order.batched', 'App\\Events\\OrderBatched', (d) => this.#handleNewOrder(d)],
      ['order.status_changed', 'App\\Events\\OrderStatusChanged', statusChanged],
      ['chat.message_sent', 'App\\Events\\ChatMessageSent', (d) => this.#handleNewChatMessage(d)],
      ['driver.status_changed', 'App\\Events\\DriverStatusChanged', statusChanged],
      [
        'driver.rating_received',
        'App\\Events\\DriverRatingReceived',
        () => fireAndLog(TAG, 'auth.refreshProfile', () => deps.auth().refreshProfile()),
      ],
      ['notification', 'App\\Events\\DriverNotification', () => this.#handleNotification()],
    ];
  }

  /**
   * Whether the live channel is up, for the polling periods. Only connect and disconnect set it:
   * while the client reconnects by itself it stays true.
   */
  get connected(): StoreApi<boolean> {
    this.#flag ??= createStore<boolean>(() => this.#deps.client.connected.getState());
    return this.#flag;
  }

  async connect(): Promise<void> {
    if (this.#connected) return;
    const { client } = this.#deps;
    const session = this.#session;
    await client.connect();
    if (session !== this.#session) return;
    const up = client.connected.getState();
    this.#connected = up;
    this.connected.setState(up, true);
    if (up) this.#deps.currentOrder().adjustForWs(true);
    // A failed attempt still names the driver's channel: the client goes on reconnecting by
    // itself and subscribes what it remembers once one opens. Left out, that connection would
    // carry no event for the whole session (the next connect still tries again at once).
    const driverId = await this.#deps.secureStorage.getDriverId();
    if (session !== this.#session) return;
    if (driverId !== null) client.subscribe(`driver.${driverId}`, this.handleDriverEvent);
    if (up) log(TAG, `WebSocket connected, subscribed to driver.${driverId}`);
  }

  /** The sign-out's: the client forgets this driver's channel, so the next sign-in subscribes only its own. */
  disconnect(): void {
    this.#session += 1;
    this.#deps.client.forgetChannels();
    if (!this.#connected) return;
    this.#connected = false;
    this.#deps.client.disconnect();
    this.connected.setState(false, true);
    this.#deps.currentOrder().adjustForWs(false);
    log(TAG, 'WebSocket disconnected');
  }

  /**
   * The handler of the driver's channel. A field of the wrong kind throws out of it, leaving
   * what was started and skipping the rest; the client logs the frame as unreadable.
   */
  readonly handleDriverEvent: LiveEventHandler = (event, data) => {
    log(TAG, `WS event: ${event}`);
    const row = this.#table.find(([short, long]) => event === short || event === long);
    row?.[2](data);
  };

  #handleNewOrder(data: LiveEventData): void {
    const alert = orderAlertFromEvent(data);
    if (alert.orderId > 0) {
      const show = this.#deps.showOrderAlert ?? ((d: OrderAlertData) => OrderAlertService.showOrderAlert(d));
      fireAndLog(TAG, 'showOrderAlert', () => show(alert));
    }
    fireAndLog(TAG, 'availableOrders.fetch', () => this.#deps.availableOrders().fetch());
    fireAndLog(TAG, 'currentOrder.fetch', () => this.#deps.currentOrder().fetch());
  }

  #handleNewChatMessage(data: LiveEventData): void {
    const chat = this.#deps.chat?.() ?? null;
    if (chat) fireAndLog(TAG, 'refreshConversations', () => chat.refreshConversations());
    const conversationId = eventInt(data, 'conversation_id');
    if (chat && conversationId !== null)
      fireAndLog(TAG, 'reloadMessages', () => chat.reloadMessages(conversationId));
    void this.#playChatSound();
  }

  async #playChatSound(): Promise<void> {
    try {
      mediumImpact();
      const player = this.#deps.chatSound ?? chatSoundPlayer();
      await player.stop();
      await player.play(CHAT_MESSAGE_SOUND);
    } catch (e) {
      log(TAG, 'Chat sound error:', e);
    }
  }

  #handleNotification(): void {
    const failed = (e: unknown) => log(TAG, 'handleNotification error:', e);
    try {
      const notifications = this.#deps.notifications?.() ?? null;
      if (notifications) Promise.resolve(notifications.loadFirstPage()).catch(failed);
    } catch (e) {
      failed(e);
    }
  }
}

/** Where the dispatch sends its refreshes; the composition root fills it from the features. */
export type LiveDispatchTargets = Pick<
  WebSocketManagerDeps,
  'currentOrder' | 'availableOrders' | 'auth' | 'chat' | 'notifications'
>;

const nothing = { fetch: () => undefined, adjustForWs: () => undefined };

export const liveDispatchTargetsProvider = provider<LiveDispatchTargets>(
  'liveDispatchTargetsProvider',
  () => ({
    currentOrder: () => nothing,
    availableOrders: () => nothing,
    auth: () => ({ refreshProfile: () => undefined }),
  }),
);

/** The driver's channel and its event dispatch. */
export const websocketManagerProvider = provider<LiveChannel>('websocketManagerProvider', (ref) => {
  const targets = ref.read(liveDispatchTargetsProvider);
  return new WebSocketManager({
    ...targets,
    client: ref.read(websocketClientProvider),
    secureStorage: ref.read(secureStorageProvider),
  });
});
