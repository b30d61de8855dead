/** Query keys of the orders feature, in one place. */
export const orderQueryKeys = {
  all: ['orders'] as const,
  history: () => [...orderQueryKeys.all, 'history'] as const,
};

/** Current order and available orders: 5 s, or 15 s while the live channel is connected. */
export const POLL_INTERVAL_MS = 5_000;
export const POLL_INTERVAL_LIVE_MS = 15_000;

export function pollIntervalMs(liveChannelConnected: boolean): number {
  return liveChannelConnected ? POLL_INTERVAL_LIVE_MS : POLL_INTERVAL_MS;
}
