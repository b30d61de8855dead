import { serverValue } from '@/core/providers/server-value';
import type { MySpeedCamera } from '@/features/speed-cameras/domain/speed-camera';
import { speedCameraRepositoryProvider } from '@/features/speed-cameras/providers/speed-camera-repository-provider';

export const speedCameraQueryKeys = {
  all: ['speedCameras'] as const,
  my: () => [...speedCameraQueryKeys.all, 'my'] as const,
};

/**
 * The driver's own reports, kept for the run. An invalidation refetches at once while a screen
 * shows it (the old list stays meanwhile) and on the next read when none does.
 */
export const myCamerasProvider = serverValue<readonly MySpeedCamera[]>({
  key: speedCameraQueryKeys.my(),
  fetch: (ref) => ref.read(speedCameraRepositoryProvider).fetchMy(),
  perDriver: true,
});
