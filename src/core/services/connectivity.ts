import NetInfo from '@react-native-community/netinfo';

import { provider } from '@/core/providers/registry';
import { log } from '@/core/utils/log';

const TAG = 'Connectivity';

/** What the platform reports about the connection, as far as the status needs it. */
export interface ConnectionState {
  /** The connection kind: "none", "wifi", "cellular", "unknown", ... */
  readonly type: string;
  readonly isConnected: boolean | null;
}

/** The platform's connectivity events; subscribing may report the current state at once. */
export interface ConnectivitySource {
  subscribe(listener: (state: ConnectionState) => void): () => void;
}

export type NetworkStatus = 'online' | 'offline';

/** A stream of connectivity changes (no value until the first change). */
export interface NetworkStatusSource {
  subscribe(listener: (status: NetworkStatus) => void): () => void;
}

export type StatusListener = (status: NetworkStatus) => void;

/** A broadcast stream: every listener gets every later value; nothing is replayed. */
export interface StatusStream {
  subscribe(listener: StatusListener): () => void;
}

export function statusOf(state: ConnectionState): NetworkStatus {
  if (state.type === 'none') return 'offline';
  // Chromium gives no connection type: NetInfo's web form reports "unknown" with isConnected false
  // when offline, so the kind alone would never read offline in a browser.
  if (state.type === 'unknown' && state.isConnected === false) return 'offline';
  return 'online';
}

// NetInfo's web form follows navigator.connection's "change" events, or online/offline without it.
const netInfoSource: ConnectivitySource = {
  subscribe: (listener) => NetInfo.addEventListener(listener),
};

/** Turns the platform's connectivity events into changes of `NetworkStatus`, starting from online. */
export class ConnectivityService {
  #lastStatus: NetworkStatus = 'online';
  #stopSource: (() => void) | null = null;
  #listeners: Set<StatusListener> | null = new Set();
  readonly #source: ConnectivitySource;

  constructor(source: ConnectivitySource = netInfoSource) {
    this.#source = source;
  }

  get lastStatus(): NetworkStatus {
    return this.#lastStatus;
  }

  readonly statusStream: StatusStream = {
    subscribe: (listener) => {
      this.#listeners?.add(listener);
      return () => void this.#listeners?.delete(listener);
    },
  };

  startMonitoring(): void {
    this.#stopSource?.();
    this.#stopSource = this.#source.subscribe((state) => this.#onState(state));
  }

  /** Stops listening and closes the stream; later subscriptions receive nothing. */
  dispose(): void {
    this.#stopSource?.();
    this.#stopSource = null;
    this.#listeners = null;
  }

  #onState(state: ConnectionState): void {
    const status = statusOf(state);
    if (status === this.#lastStatus || !this.#listeners) return;
    this.#lastStatus = status;
    log(TAG, `Network: NetworkStatus.${status}`);
    for (const listener of [...this.#listeners]) if (this.#listeners?.has(listener)) listener(status);
  }
}

/** `NetworkStatusSource` plus the value it holds: null until the first change. */
export interface NetworkStatusStream extends NetworkStatusSource {
  current(): NetworkStatus | null;
}

/**
 * The first subscriber builds a service and starts monitoring; the last one to leave disposes it,
 * so a later subscriber starts again from online.
 */
export function createNetworkStatusStream(
  makeService: () => ConnectivityService = () => new ConnectivityService(),
): NetworkStatusStream {
  let service: ConnectivityService | null = null;
  let stopForwarding: (() => void) | null = null;
  let current: NetworkStatus | null = null;
  const listeners = new Set<StatusListener>();

  return {
    current: () => current,
    subscribe(listener) {
      // a wrapper per subscription, so the same function subscribed twice is two subscriptions
      const entry: StatusListener = (status) => listener(status);
      listeners.add(entry);
      if (!service) {
        service = makeService();
        stopForwarding = service.statusStream.subscribe((status) => {
          current = status;
          for (const l of [...listeners]) if (listeners.has(l)) l(status);
        });
        service.startMonitoring();
      }
      let active = true;
      return () => {
        if (!active) return;
        active = false;
        listeners.delete(entry);
        if (listeners.size > 0 || !service) return;
        stopForwarding?.();
        service.dispose();
        service = null;
        stopForwarding = null;
        current = null;
      };
    },
  };
}

/** Connectivity changes; subscribing starts monitoring. */
export const networkStatusProvider = provider<NetworkStatusStream>('networkStatusProvider', () =>
  createNetworkStatusStream(),
);
