/** The orders feature's timer periods, by name. */

/** The current order and the available orders are polled this often without the live channel… */
export const ORDER_POLL_MS = 5_000;
/** …and this often while it is connected (the channel brings the news then). */
export const ORDER_POLL_LIVE_MS = 15_000;

export function orderPollPeriodMs(liveChannelConnected: boolean): number {
  return liveChannelConnected ? ORDER_POLL_LIVE_MS : ORDER_POLL_MS;
}

/** The offer screen's countdown steps once a second. */
export const OFFER_TICK_MS = 1000;
/** The waiting timers are recomputed from the arrival this often. */
export const WAIT_TICK_MS = 1000;
/** Paid waiting during the ride is counted a second at a time. */
export const RIDE_WAIT_TICK_MS = 1000;
