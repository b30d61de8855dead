/*
 * Mounts the driver's camera list at the speed-cameras root path.
 */
import { MyCamerasScreen } from '@/features/speed-cameras/presentation/my-cameras-screen';

export default function MyCamerasRoute() {
  return <MyCamerasScreen />;
}
