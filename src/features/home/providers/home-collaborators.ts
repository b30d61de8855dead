import { provider } from '@/core/providers/registry';
import type { PhotoControlStatus } from '@/features/photo-control/domain/photo-control-models';
import { photoControlStatusProvider } from '@/features/photo-control/providers/photo-control-provider';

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

// Filled by the features that build them; until then (null) the steps that call them do nothing.
export const speedCameraMonitorProvider = provider<SpeedCameraMonitor | null>(
  'speedCameraMonitorProvider',
  () => null,
);
export const photoControlGateProvider = provider<PhotoControlGate | null>('photoControlGateProvider', (ref) =>
  ref.read(photoControlStatusProvider),
);
