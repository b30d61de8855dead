/*
 * Mounts the curbside order screen without reading any page argument.
 */
import { CurbsideOrderScreen } from '@/features/orders/presentation/curbside-order-screen';

export default function CurbsideOrderRoute() {
  return <CurbsideOrderScreen />;
}
