import { queryClientProvider } from '@/core/providers/query-client';
import { provider } from '@/core/providers/registry';
import { invalidateServerValue, serverValueQuery } from '@/core/providers/server-value';
import type { WalletTransaction } from '@/features/wallet/data/wallet-repository';
import {
  walletBalanceProvider,
  walletTransactionsProvider,
} from '@/features/wallet/providers/wallet-provider';

/** The balance page's wallet values, as the transfer page needs them. */
export interface TransferWallet {
  /** The operations held now, if any were loaded. */
  heldOperations(): readonly WalletTransaction[] | undefined;
  /** Reloads the balance and the operations; resolves with the operations as they are now. */
  reload(): Promise<readonly WalletTransaction[]>;
}

/** Over the query client, so the balance page below shows what the transfer page reloads. */
export const transferWalletProvider = provider<TransferWallet>('transferWalletProvider', (ref) => {
  const client = ref.read(queryClientProvider);
  return {
    heldOperations: () => client.getQueryData<readonly WalletTransaction[]>(walletTransactionsProvider.key),
    reload: async () => {
      void invalidateServerValue(client, walletBalanceProvider, walletTransactionsProvider);
      // joins the refetch the invalidation started, or fetches when nothing watches the list
      return client.fetchQuery(serverValueQuery(walletTransactionsProvider, ref));
    },
  };
});
