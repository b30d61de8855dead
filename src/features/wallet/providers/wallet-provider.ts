import { queryOptions, useQuery, type QueryClient, type UseQueryResult } from '@tanstack/react-query';
import { useMemo } from 'react';

import type { AsyncValue } from '@/core/providers/async-value';
import { useProvider } from '@/core/providers/container-context';
import { queryClientProvider } from '@/core/providers/query-client';
import { walletRepositoryProvider } from '@/features/wallet/providers/wallet-repository-provider';
import {
  type EarningsDay,
  type KaspiInfo,
  type TodayEarnings,
  type TopupRequest,
  type WalletBalance,
  type WalletRepository,
  type WalletTransaction,
} from '@/features/wallet/data/wallet-repository';

/** Query keys of the wallet and earnings data, in one place. */
export const walletQueryKeys = {
  all: ['wallet'] as const,
  balance: () => [...walletQueryKeys.all, 'balance'] as const,
  kaspiInfo: () => [...walletQueryKeys.all, 'kaspiInfo'] as const,
  topupHistory: () => [...walletQueryKeys.all, 'topupHistory'] as const,
  transactions: () => [...walletQueryKeys.all, 'transactions'] as const,
  todayEarnings: () => [...walletQueryKeys.all, 'todayEarnings'] as const,
  earningsHistory: () => [...walletQueryKeys.all, 'earningsHistory'] as const,
};

/** One of the wallet's one-shot server values: its key and the request that fills it. */
export interface WalletQuery<T> {
  readonly name: string;
  readonly queryKey: readonly string[];
  readonly fetch: (repository: WalletRepository) => Promise<T>;
}

function walletQuery<T>(
  name: string,
  queryKey: readonly string[],
  fetch: (repository: WalletRepository) => Promise<T>,
): WalletQuery<T> {
  return Object.freeze({ name, queryKey, fetch });
}

export const walletBalanceProvider = walletQuery<WalletBalance>(
  'walletBalanceProvider',
  walletQueryKeys.balance(),
  (r) => r.getBalance(),
);
export const kaspiInfoProvider = walletQuery<KaspiInfo>(
  'kaspiInfoProvider',
  walletQueryKeys.kaspiInfo(),
  (r) => r.getKaspiUrl(),
);
export const topupHistoryProvider = walletQuery<readonly TopupRequest[]>(
  'topupHistoryProvider',
  walletQueryKeys.topupHistory(),
  (r) => r.getTopupHistory(),
);
export const walletTransactionsProvider = walletQuery<readonly WalletTransaction[]>(
  'walletTransactionsProvider',
  walletQueryKeys.transactions(),
  (r) => r.getTransactions(),
);
export const todayEarningsProvider = walletQuery<TodayEarnings>(
  'todayEarningsProvider',
  walletQueryKeys.todayEarnings(),
  (r) => r.getToday(),
);
export const earningsHistoryProvider = walletQuery<readonly EarningsDay[]>(
  'earningsHistoryProvider',
  walletQueryKeys.earningsHistory(),
  (r) => r.getHistory(),
);

/**
 * Fetched on first read and kept for the run. An invalidation refetches at once while a screen
 * watches (the old value stays meanwhile) and on the next mount otherwise: with an endless
 * staleTime only an invalidated query is stale, so `refetchOnMount` is set here whatever the
 * client's default says.
 */
export function walletQueryOptions<T>(query: WalletQuery<T>, repository: WalletRepository) {
  return queryOptions({
    queryKey: query.queryKey,
    queryFn: () => query.fetch(repository),
    staleTime: Infinity,
    gcTime: Infinity,
    refetchOnMount: true,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
    retry: false,
    networkMode: 'always',
  });
}

/** A failed fetch replaces the value, even when an older value is still cached. */
export function asyncValueOfQuery<T>(
  result: Pick<UseQueryResult<T>, 'status' | 'data' | 'error'>,
): AsyncValue<T> {
  if (result.status === 'error') return { status: 'error', error: result.error };
  if (result.status === 'success') return { status: 'data', value: result.data as T };
  return { status: 'loading' };
}

/** The screen's view of one wallet value; watching it while mounted. */
export function useWalletQuery<T>(query: WalletQuery<T>): AsyncValue<T> {
  const repository = useProvider(walletRepositoryProvider);
  const client = useProvider(queryClientProvider);
  const result = useQuery(walletQueryOptions(query, repository), client);
  const { status, data, error } = result;
  return useMemo(() => asyncValueOfQuery({ status, data, error }), [status, data, error]);
}

/** Marks the values stale: watched ones refetch now, the others on their next read. */
export function invalidateWallet(client: QueryClient, ...queries: readonly WalletQuery<unknown>[]): void {
  for (const q of queries) void client.invalidateQueries({ queryKey: q.queryKey, exact: true });
}
