import { provider } from '@/core/providers/registry';
import { speedCameraAlertProvider } from '@/features/speed-cameras/providers/speed-camera-alert-notifier';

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

export const speedCameraMonitorProvider = provider<SpeedCameraMonitor | null>(
  'speedCameraMonitorProvider',
  (ref) => ref.read(speedCameraAlertProvider),
);

// Filled by the feature that builds it; until then the steps that call it do nothing.
export const photoControlGateProvider = provider<PhotoControlGate | null>(
  'photoControlGateProvider',
  () => null,
);
