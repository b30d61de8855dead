/*
 * Runs the notifier's polling and single-flight fetch on Jest's fake clock, so minutes of polling
 * take no real time. Each test gets its notifier from setup, over a fake repository that counts
 * and time-stamps the calls. Building the notifier already makes the first call, so counts start
 * at 1. elapse moves the clock and lets promises settle, while release answers a call the fake is
 * holding. Each notifier built joins a shared list, which is disposed before the real timers come
 * back.
 */
import { parseCurrentOrder, type CurrentOrder } from '@/features/orders/domain/current-order';

import { deferred } from '@test/http-kit';

import { CurrentOrderNotifier, type CurrentOrderSource } from './current-order-notifier';

/**
 * Stands for HomeRepository: answers at once with `answer`, or, while `holding`, waits until the
 * test releases the call, as a slow network would.
 */
class FakeRepository implements CurrentOrderSource {
  calls = 0;
  /**
   * Date is faked along with the timers, so the gaps between entries are exact and can be compared
   * with toEqual.
   */
  readonly times: number[] = [];
  answer: CurrentOrder | null | Error = null;
  holding = false;
  readonly #held: ReturnType<typeof deferred<CurrentOrder | null>>[] = [];

  getCurrentOrder(): Promise<CurrentOrder | null> {
    this.calls += 1;
    this.times.push(Date.now());
    // Read on each call, so a later change of `holding` leaves calls already held waiting for
    // release.
    if (this.holding) {
      const d = deferred<CurrentOrder | null>();
      this.#held.push(d);
      return d.promise;
    }
    return this.answer instanceof Error ? Promise.reject(this.answer) : Promise.resolve(this.answer);
  }

  /** Answers the oldest held call. */
  async release(value: CurrentOrder | null | Error): Promise<void> {
    // Needs a held call: with an empty queue d is undefined and the lines below throw.
    const d = this.#held.shift()!;
    if (value instanceof Error) d.reject(value);
    else d.resolve(value);
    // Moving the clock by 0 ms lets the waiting promise callbacks run, so the notifier has stored
    // the result and cleared its fetching flag when release returns.
    await jest.advanceTimersByTimeAsync(0);
  }
}

const order = (id: number) => parseCurrentOrder({ id });
let notifiers: CurrentOrderNotifier[];

function setup(options: { holding?: boolean; answer?: CurrentOrder | null } = {}) {
  const repo = new FakeRepository();
  repo.holding = options.holding ?? false;
  repo.answer = options.answer ?? null;
  // The constructor fetches straight away, so the repository must have its answer and holding flag
  // set before this.
  const notifier = new CurrentOrderNotifier(repo);
  notifiers.push(notifier);
  return { repo, notifier };
}

beforeEach(() => {
  jest.useFakeTimers();
  notifiers = [];
});

afterEach(() => {
  // Polling started under the fake clock is stopped under it too, before the real timers return.
  notifiers.forEach((n) => n.dispose());
  jest.useRealTimers();
});

const elapse = (ms: number) => jest.advanceTimersByTimeAsync(ms);

describe('CurrentOrderNotifier polling', () => {
  it('fetches at once, then every 5 s', async () => {
    const { repo, notifier } = setup({ answer: order(1) });
    expect(notifier.state).toEqual({ status: 'loading' });
    expect(repo.calls).toBe(1);
    await elapse(0);
    expect(notifier.state).toEqual({ status: 'data', value: order(1) });

    // Pins the boundary: no second call at 4,999 ms, one at 5,000. The next 10 s add the polls at
    // 10 s and 15 s, which makes 4.
    await elapse(4_999);
    expect(repo.calls).toBe(1);
    await elapse(1);
    expect(repo.calls).toBe(2);
    await elapse(10_000);
    expect(repo.calls).toBe(4);
    expect(notifier.pollInterval).toBe(5_000);
  });

  it('adjustForWs(true) moves to 15 s after the poll already planned, with no fetch at once; the same value again changes nothing', async () => {
    const { repo, notifier } = setup();
    await elapse(3_000);
    notifier.adjustForWs(true);
    expect(notifier.pollInterval).toBe(15_000);
    expect(repo.calls).toBe(1);
    // a longer period never pushes back the poll planned 5 s after the last
    await elapse(2_000);
    expect(repo.calls).toBe(2);
    // The last poll was at 5 s, so the next is due at 20 s. The clock now stands at 17 s; a repeat
    // that restarted the period would move that poll to 32 s.
    await elapse(12_000);
    notifier.adjustForWs(true); // must not re-plan
    await elapse(2_999);
    expect(repo.calls).toBe(2);
    await elapse(1);
    expect(repo.calls).toBe(3);

    notifier.adjustForWs(false);
    expect(notifier.pollInterval).toBe(5_000);
    expect(repo.calls).toBe(3);
    await elapse(5_000);
    expect(repo.calls).toBe(4);
  });

  it.each<[string, number, number[]]>([
    // last poll at 5 s, the next planned at 20 s; back to 5 s at 7 s: due at 10 s
    ['not yet due', 7_000, [0, 5_000, 10_000, 15_000]],
    // back to 5 s at 12 s: due since 10 s, so at once, then 5 s on from there
    ['already due', 12_000, [0, 5_000, 12_000, 17_000]],
  ])('back to 5 s re-plans from the last poll: %s', async (_name, switchAt, expected) => {
    const { repo, notifier } = setup();
    const start = Date.now();
    notifier.adjustForWs(true);
    await elapse(switchAt);
    notifier.adjustForWs(false);
    // Each row ends 18 s after the start, so the next poll, at 20 s or 22 s, stays out of the
    // list.
    await elapse(18_000 - switchAt);
    expect(repo.times.map((t) => t - start)).toEqual(expected);
  });

  it('a live channel that flips every 650 ms still lets the current order be polled every 5 s', async () => {
    const { repo, notifier } = setup();
    const start = Date.now();
    // 46 flips of 650 ms end at 29.9 s, just before the poll at 30 s. A timer restarted from zero
    // at each flip would never reach even 5 s.
    for (let i = 1; i <= 46; i++) {
      await elapse(650);
      notifier.adjustForWs(i % 2 === 1);
    }
    expect(repo.times.map((t) => t - start)).toEqual([0, 5_000, 10_000, 15_000, 20_000, 25_000]);
  });

  it('adjustForWs(false) while at 5 s keeps the running timer', async () => {
    const { repo, notifier } = setup();
    await elapse(4_000);
    // The period is already 5 s, so nothing is re-planned. A restart here would put the second
    // call at 9 s, not 5 s.
    notifier.adjustForWs(false);
    await elapse(1_000);
    expect(repo.calls).toBe(2);
  });

  it('pausePolling stops the timer and keeps the state; resumePolling restarts it without a fetch at once', async () => {
    const { repo, notifier } = setup({ answer: order(1) });
    await elapse(0);
    notifier.pausePolling();
    await elapse(60_000);
    expect(repo.calls).toBe(1);
    expect(notifier.state).toEqual({ status: 'data', value: order(1) });

    notifier.resumePolling(true);
    expect(repo.calls).toBe(1);
    expect(notifier.pollInterval).toBe(15_000);
    await elapse(15_000);
    expect(repo.calls).toBe(2);

    notifier.resumePolling(false);
    await elapse(5_000);
    expect(repo.calls).toBe(3);
  });

  it('a live-channel change while paused starts the timer again', async () => {
    const { repo, notifier } = setup();
    notifier.pausePolling();
    // The restart comes from the period changing from 5 s to 15 s; passing false here would match
    // the current period and leave polling stopped.
    notifier.adjustForWs(true);
    await elapse(15_000);
    expect(repo.calls).toBe(2);
  });
});

describe('CurrentOrderNotifier.fetch', () => {
  it('is single-flight: ticks and calls that meet a running fetch are dropped, not queued', async () => {
    const { repo, notifier } = setup({ holding: true });
    expect(notifier.isFetching).toBe(true);
    await elapse(20_000); // four ticks meet the first, unanswered fetch
    // If this call waited for the running fetch, the await would hang, as that fetch is released
    // only below.
    await notifier.fetch(); // returns at once
    expect(repo.calls).toBe(1);

    await repo.release(order(2));
    expect(notifier.isFetching).toBe(false);
    expect(repo.calls).toBe(1);
    void notifier.fetch();
    expect(repo.calls).toBe(2);
  });

  it('keeps the last order while a fetch runs; a failure becomes the error state; the next answer clears it', async () => {
    const { repo, notifier } = setup({ holding: true });
    await repo.release(order(1));
    void notifier.fetch();
    // A repeated fetch does not go back to loading: the store is written only when the fetch ends.
    expect(notifier.state).toEqual({ status: 'data', value: order(1) });

    const failure = new Error('box unreadable');
    await repo.release(failure);
    expect(notifier.state).toEqual({ status: 'error', error: failure });
    expect(notifier.isFetching).toBe(false);

    void notifier.fetch();
    // null is a proper answer, so it is stored as data and replaces the error.
    await repo.release(null);
    expect(notifier.state).toEqual({ status: 'data', value: null });
  });

  it('after dispose: late results dropped, no timer left, restarts ignored', async () => {
    const { repo, notifier } = setup({ holding: true });
    const seen: unknown[] = [];
    notifier.store.subscribe((s) => seen.push(s));
    notifier.dispose();
    // The fetch still runs to its end, but its result is not written because the notifier is no
    // longer alive.
    await repo.release(order(1));
    expect(notifier.state).toEqual({ status: 'loading' });

    notifier.resumePolling(false);
    notifier.adjustForWs(true);
    expect(jest.getTimerCount()).toBe(0);
    await elapse(60_000);
    expect(repo.calls).toBe(1);
    expect(seen).toEqual([]);
  });
});
