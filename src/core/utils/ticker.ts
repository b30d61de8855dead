import { createStore, type StoreApi } from 'zustand/vanilla';

/**
 * A clock that moves once a period: its store holds the time of the last tick, so a view that
 * shows "time since" reads it and redraws alone. One owner starts it and disposes it.
 */
export class Ticker {
  readonly store: StoreApi<number>;
  readonly #periodMs: number;
  readonly #now: () => number;
  #timer: ReturnType<typeof setInterval> | null = null;

  constructor(periodMs: number, now: () => number = Date.now) {
    this.#periodMs = periodMs;
    this.#now = now;
    this.store = createStore<number>(() => now());
  }

  /** Starting a running ticker does nothing. */
  start(): void {
    if (this.#timer !== null) return;
    this.#timer = setInterval(() => this.store.setState(this.#now(), true), this.#periodMs);
  }

  dispose(): void {
    if (this.#timer !== null) clearInterval(this.#timer);
    this.#timer = null;
  }
}

export interface CountdownHooks {
  /** After each step down, with the seconds left. */
  readonly onTick?: (secondsLeft: number) => void;
  /** One tick after the count showed 0; the countdown has stopped by then. */
  readonly onEnd: () => void;
}

/** Whole seconds counted down once a tick; its store holds the seconds left. */
export class Countdown {
  readonly store: StoreApi<number>;
  readonly #hooks: CountdownHooks;
  readonly #tickMs: number;
  #timer: ReturnType<typeof setInterval> | null = null;
  #ended = false;

  constructor(seconds: number, hooks: CountdownHooks, tickMs = 1000) {
    this.store = createStore<number>(() => seconds);
    this.#hooks = hooks;
    this.#tickMs = tickMs;
  }

  /** Starting a running or an ended countdown does nothing. */
  start(): void {
    if (this.#timer !== null || this.#ended) return;
    this.#timer = setInterval(() => this.#tick(), this.#tickMs);
  }

  #tick(): void {
    const left = this.store.getState();
    if (left <= 0) {
      // one end only: the owner acts once, and a stopped count stays stopped
      this.#ended = true;
      this.dispose();
      this.#hooks.onEnd();
      return;
    }
    this.store.setState(left - 1, true);
    this.#hooks.onTick?.(left - 1);
  }

  /** Stops for good: what the count shows stays. */
  stop(): void {
    this.#ended = true;
    this.dispose();
  }

  dispose(): void {
    if (this.#timer !== null) clearInterval(this.#timer);
    this.#timer = null;
  }
}
