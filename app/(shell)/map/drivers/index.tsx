/*
 * Puts the other-drivers screen on its route inside the shell, without arguments.
 */
import { OtherDriversScreen } from '@/features/map/presentation/other-drivers-screen';

export default function OtherDriversRoute() {
  return <OtherDriversScreen />;
}
