import { create as createHttpClient, type AxiosInstance } from 'axios';

import { progressTimeoutAdapter } from './progress-timeouts';

export interface PlainHttpLimits {
  readonly connectMs: number;
  readonly receiveMs: number;
}

/**
 * For public services (routing, geocoding): no base address of the back end, no token, no
 * interceptors. The limits count from the last byte that moved, as the REST client's do; these
 * requests send no body, so the send limit is the connect one.
 */
export function createPlainHttpClient({ connectMs, receiveMs }: PlainHttpLimits): AxiosInstance {
  return createHttpClient({
    adapter: progressTimeoutAdapter({ connectMs, sendMs: connectMs, receiveMs }),
  });
}
