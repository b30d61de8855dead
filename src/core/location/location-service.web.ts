import { LocationService, toLocationData, type LocationData, type PositionSource } from './location-core';

export * from './location-core';

function geolocation(): Geolocation | null {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
}

let watchId: number | null = null;

/**
 * The browser's geolocation: read at every call, so a test page can put its own scripted
 * geolocation in place. The browser has no interval setting; every position it reports passes.
 */
export const browserPositionSource: PositionSource = {
  servicesEnabled: async () => geolocation() !== null,
  async readPermission() {
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      // the browser does not ask again once refused
      if (status.state === 'denied') return 'deniedForever';
      return status.state === 'granted' ? 'whileInUse' : 'undetermined';
    } catch {
      return 'undetermined';
    }
  },
  askPermission: async () => 'undetermined',
  currentPosition: () =>
    new Promise<LocationData>((resolve, reject) => {
      const geo = geolocation();
      if (!geo) return reject(new Error('No geolocation in this browser'));
      geo.getCurrentPosition(
        (p) => resolve(toLocationData(p.coords)),
        (e) => reject(new Error(e.message || `geolocation error ${e.code}`)),
        { enableHighAccuracy: true, timeout: 10_000, maximumAge: 0 },
      );
    }),
  async start(settings, onFix) {
    const geo = geolocation();
    if (!geo) throw new Error('No geolocation in this browser');
    if (watchId !== null) geo.clearWatch(watchId);
    watchId = geo.watchPosition(
      (p) => onFix(toLocationData(p.coords)),
      () => undefined, // stream errors leave the stream running
      { enableHighAccuracy: true, maximumAge: settings.intervalMs },
    );
  },
  async stop() {
    if (watchId !== null) geolocation()?.clearWatch(watchId);
    watchId = null;
  },
};

export function createLocationService(source: PositionSource = browserPositionSource): LocationService {
  return new LocationService(source);
}
