import { QueryClient } from '@tanstack/react-query';

import { provider } from './registry';

/**
 * Server values fetch exactly when the app says so (first read, invalidation, their own
 * timers): no retries, no refetch on focus or reconnect, nothing collected while unused.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        // staleTime is infinite, so a mount refetches only what was invalidated (or never loaded)
        refetchOnMount: true,
        networkMode: 'always',
        staleTime: Number.POSITIVE_INFINITY,
        gcTime: Number.POSITIVE_INFINITY,
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

export const queryClientProvider = provider('queryClientProvider', () => createQueryClient());
