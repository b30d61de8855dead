import { createStore, type StoreApi } from 'zustand/vanilla';

import { config } from '@/core/config';
import { log } from '@/core/utils/log';
import { isJsonMap } from '@/core/utils/parse-error';

const TAG = 'WebSocketClient';

/** What the client needs of the platform `WebSocket` (React Native, browsers and `ws` all have it). */
export interface WebSocketLike {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  send(data: string): void;
  close(): void;
}

export type WebSocketFactory = (url: string) => WebSocketLike;

/** The one read the client makes of the credential store. */
export interface AccessTokenSource {
  getAccessToken(): Promise<string | null>;
}

/** A channel handler: the event name and its data. A throw abandons the rest of that frame. */
export type EventHandler = (event: string, data: Record<string, unknown>) => void;

export type TimerHandle = unknown;

/** Injected in tests so periods can be shortened or recorded. */
export interface Timers {
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

export type WebSocketClientState = 'idle' | 'connecting' | 'connected' | 'waiting' | 'stopped';

export interface WebSocketClientStatus {
  readonly state: WebSocketClientState;
  /** The delay of the reconnect armed most recently, while one is armed. */
  readonly reconnectDelayMs: number | null;
  /** Reconnects scheduled since the last connection that opened. */
  readonly reconnectAttempts: number;
}

export interface WebSocketClientOptions {
  readonly tokens: AccessTokenSource;
  /** The live channel address without a query. Default `config.wsUrl`. */
  readonly url?: string;
  /** Default: the platform `WebSocket`. */
  readonly createSocket?: WebSocketFactory;
  readonly timers?: Timers;
  /** Default 10 000. */
  readonly connectTimeoutMs?: number;
  /** Default 30 000. */
  readonly pingIntervalMs?: number;
  /** How long a ping may go without any frame coming back before the connection counts as broken. Default 30 000. */
  readonly pongTimeoutMs?: number;
  /** First back-off step; doubled per attempt. Default 1 000. */
  readonly backoffBaseMs?: number;
  /** Default 30 000. */
  readonly backoffMaxMs?: number;
}

const OPEN = 1;
const ignore = () => undefined;
const PRIVATE_PREFIX = 'private-';

const platformTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
};

function platformSocket(url: string): WebSocketLike {
  const Ctor = (globalThis as { WebSocket?: new (url: string) => WebSocketLike }).WebSocket;
  if (!Ctor) throw new Error('WebSocket is not available on this platform');
  return new Ctor(url);
}

function textField(frame: Record<string, unknown>, key: string): string {
  const value = frame[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`frame "${key}" is not a text`);
  return value;
}

function dataField(frame: Record<string, unknown>): Record<string, unknown> {
  let value = frame.data;
  if (value === undefined || value === null) return {};
  if (typeof value === 'string') value = JSON.parse(value);
  if (!isJsonMap(value)) throw new TypeError('frame "data" is not an object');
  return value;
}

/**
 * The one connection to the live event channel, in the Pusher message shape: connects with the
 * access token, pings, reconnects with back-off, re-subscribes remembered channels on every
 * connection and hands each event to its channel's handlers. Never throws towards callers.
 */
export class WebSocketClient {
  /**
   * True exactly while a connection is held, from the start of an attempt (so also while
   * connecting) until it fails, ends or is disconnected.
   */
  readonly connected: StoreApi<boolean> = createStore<boolean>()(() => false);
  readonly status: StoreApi<WebSocketClientStatus> = createStore<WebSocketClientStatus>()(() => ({
    state: 'idle',
    reconnectDelayMs: null,
    reconnectAttempts: 0,
  }));

  readonly #tokens: AccessTokenSource;
  readonly #url: string;
  readonly #createSocket: WebSocketFactory;
  readonly #timers: Timers;
  readonly #connectTimeoutMs: number;
  readonly #pingIntervalMs: number;
  readonly #pongTimeoutMs: number;
  readonly #backoffBaseMs: number;
  readonly #backoffMaxMs: number;

  #socket: WebSocketLike | null = null;
  #pingTimer: TimerHandle | null = null;
  /** Armed by a ping, cleared by any frame: a half-open connection answers nothing. */
  #pongTimer: TimerHandle | null = null;
  #reconnectTimer: TimerHandle | null = null;
  #reconnectAttempts = 0;
  #disconnectRequested = false;
  /** Bumped by every connect and disconnect: a continuation of an older attempt sees it and stops. */
  #generation = 0;
  /** Strings that must never reach a log line (the address and the token in its two spellings). */
  #secrets: string[] = [];
  #abandonWait: (() => void) | null = null;
  readonly #handlers = new Map<string, Set<EventHandler>>();
  readonly #channels = new Set<string>();

  constructor(options: WebSocketClientOptions) {
    this.#tokens = options.tokens;
    this.#url = options.url ?? config.wsUrl;
    this.#createSocket = options.createSocket ?? platformSocket;
    this.#timers = options.timers ?? platformTimers;
    this.#connectTimeoutMs = options.connectTimeoutMs ?? 10_000;
    this.#pingIntervalMs = options.pingIntervalMs ?? 30_000;
    this.#pongTimeoutMs = options.pongTimeoutMs ?? 30_000;
    this.#backoffBaseMs = options.backoffBaseMs ?? 1_000;
    this.#backoffMaxMs = options.backoffMaxMs ?? 30_000;
  }

  get isConnected(): boolean {
    return this.#socket !== null;
  }

  get state(): WebSocketClientState {
    return this.status.getState().state;
  }

  /** Whether a reconnect timer is armed (it can be, next to a connection: see `connect`). */
  get reconnectPending(): boolean {
    return this.#reconnectTimer !== null;
  }

  /** The remembered channel names, in the order of their first subscription. */
  get channels(): readonly string[] {
    return [...this.#channels];
  }

  /**
   * Completes once this attempt has opened the connection or failed (then it has logged and
   * scheduled a reconnect). Never rejects.
   *
   * Trap kept on purpose: a reconnect already armed (after a failed attempt) is left armed, so
   * when it fires it closes the connection made here and opens a fresh one, subscribing the
   * remembered channels again. A caller that reads `isConnected` right after a failed first
   * attempt sees false while the client goes on reconnecting by itself.
   */
  async connect(): Promise<void> {
    this.#disconnectRequested = false;
    const seen = this.#generation;

    let token: string | null;
    try {
      token = await this.#tokens.getAccessToken();
    } catch (error) {
      if (seen === this.#generation) log(TAG, 'WebSocket connect failed', this.#scrub(error));
      return;
    }
    // A disconnect, or an attempt that read its token first, came meanwhile: that one stands.
    if (seen !== this.#generation) return;
    // Only an attempt that goes ahead supersedes an earlier one, so a read that finds nothing (or
    // fails) leaves an attempt in progress to finish instead of stranding its socket unheard.
    if (token === null || token === undefined) {
      if (this.#socket === null && this.#reconnectTimer === null) this.#setState('idle');
      return;
    }
    const generation = ++this.#generation;

    this.#detach();
    const address = `${this.#url}?token=${encodeURIComponent(token)}`;
    this.#secrets = [address, token, encodeURIComponent(token)].filter((s) => s !== '');

    let socket: WebSocketLike;
    try {
      socket = this.#createSocket(address);
    } catch (error) {
      this.#fail(error);
      return;
    }
    this.#socket = socket;
    this.connected.setState(true, true);
    this.#setState('connecting');

    try {
      await this.#waitOpen(socket);
    } catch (error) {
      // a newer connect or a disconnect closed this socket: that is not a failure of ours
      if (generation === this.#generation && this.#socket === socket) this.#fail(error);
      return;
    }
    if (generation !== this.#generation || this.#socket !== socket) return;

    try {
      socket.onmessage = (event) => {
        if (this.#socket !== socket) return;
        this.#clearPongTimer();
        this.#onMessage(event.data);
      };
      socket.onerror = (event) => {
        if (this.#socket !== socket) return;
        log(TAG, 'WebSocket stream error', this.#errorOf(event, 'WebSocket stream error'));
        this.#cleanup();
        this.#scheduleReconnect();
      };
      socket.onclose = () => {
        if (this.#socket !== socket) return;
        this.#cleanup();
        this.#scheduleReconnect();
      };
      this.#reconnectAttempts = 0;
      this.#setState('connected');
      this.#startPing();
      for (const name of this.#channels) this.#sendSubscribe(name);
    } catch (error) {
      this.#fail(error);
    }
  }

  /** Closes the connection at the caller's request; nothing reconnects until `connect` is called. */
  disconnect(): void {
    this.#disconnectRequested = true;
    this.#generation += 1;
    if (this.#reconnectTimer !== null) this.#timers.clearTimeout(this.#reconnectTimer);
    this.#reconnectTimer = null;
    this.#detach();
    this.#setState('stopped');
  }

  /**
   * Forgets every channel and handler (a shared phone's next driver must not get the last one's
   * events); the open connection, if any, keeps what the server already subscribed.
   */
  forgetChannels(): void {
    this.#channels.clear();
    this.#handlers.clear();
  }

  /**
   * Registers the handler for the channel (named without "private-") and subscribes it now when
   * connected, else at the next connection. A handler registered twice is kept once.
   */
  subscribe(channel: string, handler: EventHandler): void {
    let set = this.#handlers.get(channel);
    if (!set) {
      set = new Set();
      this.#handlers.set(channel, set);
    }
    set.add(handler);
    this.#channels.add(channel);
    this.#sendSubscribe(channel);
  }

  /** Sends one frame `{event, data}` when the connection is open; tells whether it went out. */
  send(event: string, data: Record<string, unknown>): boolean {
    const socket = this.#socket;
    // while connecting nothing can be sent; the subscriptions go out once it opens
    if (socket === null || socket.readyState !== OPEN) return false;
    socket.send(JSON.stringify({ event, data }));
    return true;
  }

  #sendSubscribe(channel: string): void {
    this.send('pusher:subscribe', { channel: `${PRIVATE_PREFIX}${channel}` });
  }

  #startPing(): void {
    if (this.#pingTimer !== null) this.#timers.clearInterval(this.#pingTimer);
    this.#pingTimer = this.#timers.setInterval(() => {
      try {
        if (this.send('pusher:ping', {})) this.#armPongTimer();
      } catch {
        // a closing socket: its close event takes over
      }
    }, this.#pingIntervalMs);
  }

  /** Counts from the first unanswered ping; later pings do not push the limit back. */
  #armPongTimer(): void {
    if (this.#pongTimer !== null) return;
    const socket = this.#socket;
    const timer = this.#timers.setTimeout(() => {
      if (this.#pongTimer !== timer || this.#socket !== socket) return;
      this.#pongTimer = null;
      log(TAG, 'WebSocket stream error', new Error(`no frame within ${this.#pongTimeoutMs} ms of a ping`));
      this.#cleanup();
      this.#scheduleReconnect();
    }, this.#pongTimeoutMs);
    this.#pongTimer = timer;
  }

  #clearPongTimer(): void {
    if (this.#pongTimer !== null) this.#timers.clearTimeout(this.#pongTimer);
    this.#pongTimer = null;
  }

  #waitOpen(socket: WebSocketLike): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const settle = (error?: Error) => {
        this.#timers.clearTimeout(timer);
        this.#abandonWait = null;
        socket.onopen = null;
        socket.onerror = ignore;
        socket.onclose = null;
        if (error) reject(error);
        else resolve();
      };
      const timer = this.#timers.setTimeout(
        () => settle(new Error('WebSocket connect timeout')),
        this.#connectTimeoutMs,
      );
      // closing a socket detaches its listeners, so whoever closes it must release the waiter
      this.#abandonWait = () => settle(new Error('WebSocket attempt superseded'));
      socket.onopen = () => settle();
      socket.onerror = (event) => settle(this.#errorOf(event, 'WebSocket error while connecting'));
      socket.onclose = (event) => settle(this.#closeError(event));
    });
  }

  #fail(error: unknown): void {
    log(TAG, 'WebSocket connect failed', this.#scrub(error));
    this.#cleanup();
    this.#scheduleReconnect();
  }

  #scheduleReconnect(): void {
    if (this.#disconnectRequested) return;
    if (this.#reconnectTimer !== null) this.#timers.clearTimeout(this.#reconnectTimer);
    const delay = Math.min(this.#backoffBaseMs * 2 ** this.#reconnectAttempts, this.#backoffMaxMs);
    this.#reconnectAttempts += 1;
    const timer = this.#timers.setTimeout(() => {
      if (this.#reconnectTimer !== timer) return;
      this.#reconnectTimer = null;
      void this.connect();
    }, delay);
    this.#reconnectTimer = timer;
    this.#setState('waiting', delay);
  }

  /** After a failure: connection gone; reconnect timer, attempts, handlers and channels stay. */
  #cleanup(): void {
    this.#detach();
    this.#setState(this.#reconnectTimer !== null ? 'waiting' : 'idle');
  }

  /** Stops the ping and the listeners and closes the connection; leaves the reconnect timer. */
  #detach(): void {
    if (this.#pingTimer !== null) this.#timers.clearInterval(this.#pingTimer);
    this.#pingTimer = null;
    this.#clearPongTimer();
    const socket = this.#socket;
    this.#socket = null;
    this.connected.setState(false, true);
    this.#abandonWait?.();
    if (socket === null) return;
    socket.onopen = null;
    socket.onmessage = null;
    // a no-op, not null: closing a socket still connecting reports an error, which Node's `ws` throws when unheard
    socket.onerror = ignore;
    socket.onclose = null;
    try {
      socket.close();
    } catch {
      // closing a broken socket may throw; it is gone either way
    }
  }

  /**
   * One frame. Any failure (not JSON, a value of another kind, a handler that throws) drops the
   * frame with one log line. Trap kept on purpose: a handler that throws abandons the event
   * partway, so what it already started stays started and the handlers after it do not run
   * for this frame; later frames are handled normally.
   */
  #onMessage(raw: unknown): void {
    try {
      if (typeof raw !== 'string') throw new TypeError('frame is not text');
      const frame: unknown = JSON.parse(raw);
      if (!isJsonMap(frame)) throw new TypeError('frame is not an object');
      const event = textField(frame, 'event');
      const channel = textField(frame, 'channel').replace(PRIVATE_PREFIX, '');
      const data = dataField(frame);
      const handlers = this.#handlers.get(channel);
      if (!handlers) return;
      for (const handler of [...handlers]) handler(event, data);
    } catch (error) {
      log(TAG, 'WebSocket message parse failed', this.#scrub(error));
    }
  }

  #setState(state: WebSocketClientState, reconnectDelayMs: number | null = null): void {
    const delay = state === 'waiting' ? (reconnectDelayMs ?? this.status.getState().reconnectDelayMs) : null;
    this.status.setState(
      { state, reconnectDelayMs: delay, reconnectAttempts: this.#reconnectAttempts },
      true,
    );
  }

  /** Platform error events carry at most a message, and React Native's may hold the address. */
  #errorOf(event: unknown, fallback: string): Error {
    const message =
      isJsonMap(event) && typeof event.message === 'string' && event.message ? event.message : fallback;
    return new Error(this.#scrubText(message));
  }

  #closeError(event: unknown): Error {
    const code = isJsonMap(event) && typeof event.code === 'number' ? ` (code ${event.code})` : '';
    return new Error(`WebSocket closed while connecting${code}`);
  }

  /** A fresh error without the address or the token, keeping the name and stack frames. */
  #scrub(error: unknown): Error {
    const source = error instanceof Error ? error : new Error(String(error));
    const clean = new Error(this.#scrubText(source.message));
    clean.name = source.name;
    if (source.stack) clean.stack = this.#scrubText(source.stack);
    return clean;
  }

  #scrubText(text: string): string {
    let out = text;
    for (const secret of this.#secrets) out = out.split(secret).join('[redacted]');
    return out;
  }
}
