/*
 * Defines the cached wallet and earnings values, each pairing a cache key with one repository
 * call. Nothing is fetched here: the call runs when the query layer asks for the value.
 */
import { serverValue, type ServerValue } from '@/core/providers/server-value';
import type { WalletRepository } from '@/features/wallet/data/wallet-repository';
import { walletRepositoryProvider } from '@/features/wallet/providers/wallet-repository-provider';

/** One value of the driver's wallet or earnings, keyed under the one wallet root; read-only, as cached. */
function walletValue<T>(
  name: string,
  fetch: (repo: WalletRepository) => Promise<T>,
): ServerValue<Readonly<T>> {
  // The name is the only part of the key that differs, so two values with the same name would
  // share one cache entry.
  return serverValue<Readonly<T>>({
    key: ['wallet', name],
    fetch: (ref) => fetch(ref.read(walletRepositoryProvider)),
    perDriver: true,
  });
}

export const walletBalanceProvider = walletValue('balance', (r) => r.getBalance());
export const kaspiInfoProvider = walletValue('kaspiInfo', (r) => r.getKaspiUrl());
export const topupHistoryProvider = walletValue('topupHistory', (r) => r.getTopupHistory());
export const walletTransactionsProvider = walletValue('transactions', (r) => r.getTransactions());
export const todayEarningsProvider = walletValue('todayEarnings', (r) => r.getToday());
export const earningsHistoryProvider = walletValue('earningsHistory', (r) => r.getHistory());
