/*
 * Checks that the count moves only while switched on, that it lands in the shared per-order
 * counter, and that disposing stops the timer without losing seconds. Fake timers drive it in
 * whole ticks.
 */
import { RIDE_WAIT_TICK_MS } from '@/features/orders/providers/periods';
import { RideWaitSeconds } from '@/features/orders/providers/ride-wait-seconds';

import { RideWaitController } from './ride-wait-controller';

// Must be in place before a controller starts its interval, or advancing the clock wouldn't reach
// it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('RideWaitController', () => {
  it('counts only while on, into the order’s kept count, and leaves it there on dispose', () => {
    const counter = new RideWaitSeconds();
    counter.set(7, 5);
    // A second order, there to show that its count is left alone.
    counter.set(8, 100);
    const controller = new RideWaitController(7, counter);
    expect(controller.store.getState()).toEqual({ running: false, count: 5 });

    jest.advanceTimersByTime(10 * RIDE_WAIT_TICK_MS);
    expect(counter.secondsOf(7)).toBe(5);

    controller.toggle();
    jest.advanceTimersByTime(3 * RIDE_WAIT_TICK_MS);
    expect(controller.store.getState()).toEqual({ running: true, count: 8 });
    controller.toggle();
    jest.advanceTimersByTime(3 * RIDE_WAIT_TICK_MS);
    expect(controller.store.getState()).toEqual({ running: false, count: 8 });

    controller.toggle();
    jest.advanceTimersByTime(2 * RIDE_WAIT_TICK_MS);
    controller.dispose();
    jest.advanceTimersByTime(10 * RIDE_WAIT_TICK_MS);
    // Shows that the interval is really cleared, not just ignored.
    expect(jest.getTimerCount()).toBe(0);
    // 5 kept at first, plus 3 and 2 ticks while on.
    expect(counter.secondsOf(7)).toBe(10);
    expect(counter.secondsOf(8)).toBe(100);

    // a button made again for the order goes on, paused, from the kept count
    expect(new RideWaitController(7, counter).store.getState()).toEqual({ running: false, count: 10 });
  });
});
