/*
 * Mounts the photo control screen; no arguments pass through the route.
 */
import { PhotoControlScreen } from '@/features/photo-control/presentation/photo-control-screen';

export default function PhotoControlRoute() {
  return <PhotoControlScreen />;
}
