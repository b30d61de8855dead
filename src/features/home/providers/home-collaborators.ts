import { provider } from '@/core/providers/registry';
import { photoControlStatusProvider } from '@/features/photo-control/providers/photo-control-provider';

/** Speed-camera monitoring as the online switch drives it; a second start while running is ignored. */
export interface SpeedCameraMonitor {
  startMonitoring(): void;
  stopMonitoring(): void;
}

/** The photo-inspection status that gates going online. */
export interface PhotoControlGate {
  /** None while it loads or after a failure. */
  current(): { readonly required: boolean; readonly pending: boolean } | null;
  check(): Promise<void>;
}

// Filled by the features that build them; until then (null) the steps that call them do nothing.
export const speedCameraMonitorProvider = provider<SpeedCameraMonitor | null>(
  'speedCameraMonitorProvider',
  () => null,
);
export const photoControlGateProvider = provider<PhotoControlGate | null>('photoControlGateProvider', (ref) =>
  ref.read(photoControlStatusProvider),
);
