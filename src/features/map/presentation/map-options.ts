import type { MapOptions } from '@/core/platform/map/types';

/** The driver's maps: every gesture on, no compass or logo, attribution clear of the corner. */
export const DRIVER_MAP_OPTIONS: MapOptions = {
  compass: false,
  logo: false,
  attributionPosition: { bottom: 8, right: 8 },
  rotateGestures: true,
  scrollGestures: true,
  tiltGestures: true,
  zoomGestures: true,
  doubleTapZoom: true,
};
