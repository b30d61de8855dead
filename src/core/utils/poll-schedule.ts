/**
 * A poll every `period` ms whose period may change while it runs.
 *
 * A change of period re-plans the next poll from the last one: at the earlier of the poll already
 * planned and the last poll plus the new period, and a poll that is then due runs at once. So a
 * period that flips faster than it lasts (a live channel cut again after every handshake) never
 * pushes the next poll back; a restart from zero at every flip would starve the poll for good.
 */
export class PollSchedule {
  readonly #poll: () => void;
  readonly #now: () => number;
  #timer: ReturnType<typeof setTimeout> | null = null;
  #period = 0;
  /** The last poll, or the (re)start when none came since. */
  #last = 0;
  /** When the next poll is planned; none while stopped. */
  #next: number | null = null;

  constructor(poll: () => void, now: () => number = Date.now) {
    this.#poll = poll;
    this.#now = now;
  }

  get period(): number {
    return this.#period;
  }

  /** (Re)starts from now: the first poll one period later. */
  start(periodMs: number): void {
    this.#period = periodMs;
    this.#last = this.#now();
    this.#plan(this.#last + periodMs);
  }

  /** Also restarts a stopped schedule, from its last poll. */
  setPeriod(periodMs: number): void {
    this.#period = periodMs;
    const fromLast = this.#last + periodMs;
    this.#plan(this.#next === null ? fromLast : Math.min(this.#next, fromLast));
  }

  /** The last poll's time stays, for a later `setPeriod`. */
  stop(): void {
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
    this.#next = null;
  }

  #plan(at: number): void {
    if (at === this.#next && this.#timer !== null) return;
    this.stop();
    const wait = at - this.#now();
    if (wait <= 0) {
      this.#fire();
      return;
    }
    this.#next = at;
    this.#timer = setTimeout(() => this.#fire(), wait);
  }

  #fire(): void {
    this.#timer = null;
    this.#next = null;
    this.#last = this.#now();
    // planned before the poll runs, so a poll that throws does not end the schedule
    this.#plan(this.#last + this.#period);
    this.#poll();
  }
}
