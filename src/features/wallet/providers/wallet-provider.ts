import { serverValue } from '@/core/providers/server-value';
import {
  type EarningsDay,
  type KaspiInfo,
  type TodayEarnings,
  type TopupRequest,
  type WalletBalance,
  type WalletTransaction,
} from '@/features/wallet/data/wallet-repository';
import { walletRepositoryProvider } from '@/features/wallet/providers/wallet-repository-provider';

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

export const walletBalanceProvider = serverValue<WalletBalance>({
  key: walletQueryKeys.balance(),
  fetch: (ref) => ref.read(walletRepositoryProvider).getBalance(),
  perDriver: true,
});
export const kaspiInfoProvider = serverValue<KaspiInfo>({
  key: walletQueryKeys.kaspiInfo(),
  fetch: (ref) => ref.read(walletRepositoryProvider).getKaspiUrl(),
  perDriver: true,
});
export const topupHistoryProvider = serverValue<readonly TopupRequest[]>({
  key: walletQueryKeys.topupHistory(),
  fetch: (ref) => ref.read(walletRepositoryProvider).getTopupHistory(),
  perDriver: true,
});
export const walletTransactionsProvider = serverValue<readonly WalletTransaction[]>({
  key: walletQueryKeys.transactions(),
  fetch: (ref) => ref.read(walletRepositoryProvider).getTransactions(),
  perDriver: true,
});
export const todayEarningsProvider = serverValue<TodayEarnings>({
  key: walletQueryKeys.todayEarnings(),
  fetch: (ref) => ref.read(walletRepositoryProvider).getToday(),
  perDriver: true,
});
export const earningsHistoryProvider = serverValue<readonly EarningsDay[]>({
  key: walletQueryKeys.earningsHistory(),
  fetch: (ref) => ref.read(walletRepositoryProvider).getHistory(),
  perDriver: true,
});
