/*
 * Mounts the vehicle screen under the profile path, without props.
 */
import { VehicleScreen } from '@/features/profile/presentation/vehicle-screen';

export default function VehicleRoute() {
  return <VehicleScreen />;
}
