/*
 * Builds the repository that the driver's own list and the alert notifier both read, over the API
 * client.
 */
import { apiClientProvider } from '@/core/network/network-providers';
import { provider } from '@/core/providers/registry';
import { SpeedCameraRepository } from '@/features/speed-cameras/data/speed-camera-repository';

export const speedCameraRepositoryProvider = provider(
  'speedCameraRepositoryProvider',
  (ref) => new SpeedCameraRepository(ref.read(apiClientProvider)),
);
