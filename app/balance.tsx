/*
 * Opens the balance screen on its own route outside the shell.
 */
import { BalanceScreen } from '@/features/wallet/presentation/balance-screen';

export default function BalanceRoute() {
  return <BalanceScreen />;
}
