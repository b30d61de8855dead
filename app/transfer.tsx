/*
 * Mounts the transfer screen and hands it the page's own close function.
 */
import { usePage } from '@/core/router/use-page';
import { TransferScreen } from '@/features/wallet/presentation/transfer-screen';

export default function TransferRoute() {
  const { close } = usePage();
  return <TransferScreen close={close} />;
}
