import { apiClientProvider } from '@/core/network/network-providers';
import { deviceCamera, type CameraCapture } from '@/core/platform/camera';
import { provider } from '@/core/providers/registry';
import { PhotoControlRepository } from '@/features/photo-control/data/photo-control-repository';

import { PhotoControlNotifier } from './photo-control-notifier';

export { PhotoControlNotifier } from './photo-control-notifier';
export type { PhotoControlState } from './photo-control-notifier';

export const photoControlRepositoryProvider = provider(
  'photoControlRepositoryProvider',
  (ref) => new PhotoControlRepository(ref.read(apiClientProvider)),
);

/** Lives as long as the container: sign-out keeps the last status until the next check. */
export const photoControlStatusProvider = provider(
  'photoControlStatusProvider',
  (ref) => new PhotoControlNotifier(ref.read(photoControlRepositoryProvider)),
  { perDriver: true },
);

/** The camera the photo screen takes its photos with; tests put a fake in its place. */
export const photoCameraProvider = provider<CameraCapture>('photoCameraProvider', () => deviceCamera);
