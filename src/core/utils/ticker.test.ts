/*
 * Exercises both timers on Jest's fake clock, so seconds pass only when a test advances them. The
 * cases cover what the stores hold after each tick, when the end hook runs, and how a final stop
 * differs from a dispose that may be followed by another start.
 */
import { Countdown, Ticker } from './ticker';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('Ticker', () => {
  it('holds the time of the last tick, and stops for good on dispose', () => {
    // This clock is separate from the fake timers: it must be set before each advance, because the
    // tick stores what it returns then.
    let now = 1_000;
    const ticker = new Ticker(500, () => now);
    const seen: number[] = [];
    ticker.store.subscribe((t) => seen.push(t));
    ticker.start();
    ticker.start(); // a second start makes no second timer
    now = 1_700;
    jest.advanceTimersByTime(500);
    now = 2_400;
    jest.advanceTimersByTime(500);
    ticker.dispose();
    jest.advanceTimersByTime(5_000);
    expect(ticker.store.getState()).toBe(2_400);
    expect(seen).toEqual([1_700, 2_400]);
    // No interval may outlive the dispose.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('Countdown', () => {
  it('counts down once a tick and ends once, a tick after showing 0', () => {
    const ticks: number[] = [];
    const onEnd = jest.fn();
    const countdown = new Countdown(3, { onTick: (left) => ticks.push(left), onEnd });
    countdown.start();
    // Three ticks take 3 to 2, 1 and 0; it is the fourth that finds 0 and ends the count.
    jest.advanceTimersByTime(3_000);
    expect(countdown.store.getState()).toBe(0);
    expect(onEnd).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1_000);
    expect(onEnd).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(10_000);
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(ticks).toEqual([2, 1, 0]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a stop keeps what it shows and no start runs it again; a dispose pauses it', () => {
    const onEnd = jest.fn();
    const stopped = new Countdown(10, { onEnd });
    stopped.start();
    jest.advanceTimersByTime(2_000);
    stopped.stop();
    stopped.start();
    jest.advanceTimersByTime(20_000);
    // Two ticks took 10 to 8, and the later start added none.
    expect(stopped.store.getState()).toBe(8);
    expect(onEnd).not.toHaveBeenCalled();

    // a remount (dispose, then start) goes on from where it was
    const paused = new Countdown(10, { onEnd });
    paused.start();
    jest.advanceTimersByTime(2_000);
    paused.dispose();
    jest.advanceTimersByTime(5_000);
    paused.start();
    jest.advanceTimersByTime(1_000);
    // 10 less two ticks before the dispose and one after the restart; the five seconds between do
    // not count.
    expect(paused.store.getState()).toBe(7);
  });
});
