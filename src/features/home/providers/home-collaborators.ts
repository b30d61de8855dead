import { provider } from '@/core/providers/registry';
import type { PhotoControlStatus } from '@/features/photo-control/domain/photo-control-models';
import { photoControlStatusProvider } from '@/features/photo-control/providers/photo-control-provider';
import { speedCameraAlertProvider } from '@/features/speed-cameras/providers/speed-camera-alert-notifier';

/** Speed-camera monitoring as the online switch drives it; a second start while running is ignored. */
export interface SpeedCameraMonitor {
  startMonitoring(): void;
  stopMonitoring(): void;
}

/** The photo-inspection status that gates going online. */
export interface PhotoControlGate {
  /** None while it loads or after a failure. */
  current(): PhotoControlStatus | null;
  check(): Promise<void>;
  /** Calls `onChange` after every change of the status; returns the unsubscribe. */
  subscribe(onChange: () => void): () => void;
}

export const speedCameraMonitorProvider = provider<SpeedCameraMonitor>(
  'speedCameraMonitorProvider',
  (ref) => ref.read(speedCameraAlertProvider),
  // camera monitoring outlives a sign-out
  { perDriver: false },
);

export const photoControlGateProvider = provider<PhotoControlGate>(
  'photoControlGateProvider',
  (ref) => ref.read(photoControlStatusProvider),
  // the same status notifier, read once when it was made
  { perDriver: true },
);
