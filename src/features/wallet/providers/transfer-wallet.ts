import { queryClientProvider } from '@/core/providers/query-client';
import { provider } from '@/core/providers/registry';
import { invalidateServerValue, serverValueQuery } from '@/core/providers/server-value';
import {
  walletBalanceProvider,
  walletTransactionsProvider,
} from '@/features/wallet/providers/wallet-provider';

/** The balance page's wallet values, as the transfer page needs them. */
export interface TransferWallet {
  /** Reloads the balance and the operations; resolves once the operations are in, fails when they cannot be. */
  reload(): Promise<void>;
}

/** Over the query client, so the balance page below shows what the transfer page reloads. */
export const transferWalletProvider = provider<TransferWallet>('transferWalletProvider', (ref) => {
  const client = ref.read(queryClientProvider);
  return {
    reload: async () => {
      void invalidateServerValue(client, walletBalanceProvider, walletTransactionsProvider);
      // joins the refetch the invalidation started, or fetches when nothing watches the list
      await client.fetchQuery(serverValueQuery(walletTransactionsProvider, ref));
    },
  };
});
