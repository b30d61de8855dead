/*
 * Opens the earnings screen, which takes nothing from the route.
 */
import { EarningsScreen } from '@/features/wallet/presentation/earnings-screen';

export default function EarningsRoute() {
  return <EarningsScreen />;
}
