/*
 * Mounts the active order screen, with no order id handed over.
 */
import { ActiveOrderScreen } from '@/features/orders/presentation/active-order-screen';

export default function ActiveOrderRoute() {
  return <ActiveOrderScreen />;
}
