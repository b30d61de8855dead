/*
 * Shows the order history on its shell route and passes no props.
 */
import { OrderHistoryScreen } from '@/features/orders/presentation/order-history-screen';

export default function OrderHistoryRoute() {
  return <OrderHistoryScreen />;
}
