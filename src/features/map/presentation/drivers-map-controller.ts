import { createStore, type StoreApi } from 'zustand/vanilla';

import type { LocationData } from '@/core/location/location-core';
import type { MapController, MapFeature, MapImage, MapSymbolPress } from '@/core/platform/map/types';
import { pngDataUri } from '@/core/utils/png-encoder';
import type { NearbyDriver } from '@/features/map/domain/nearby-driver';

import { buildStatusIcon } from './status-icon';

export const DRIVERS_SOURCE = 'other-drivers';
export const DRIVERS_LAYER = 'other-drivers-markers';
/** Registered in this order before every redraw. */
export const MARKER_STATUSES = ['online', 'busy', 'offline'] as const;
export const MY_LOCATION_LIMIT_MS = 5_000;
export const MY_LOCATION_ZOOM = 14;
export const CAMERA_MOVE_MS = 1_000;
export const ICON_PIXEL_RATIO = 2;

export const markerImageName = (status: string) => `marker_${status}`;

export interface DriversMapState {
  /** One symbol per driver shown, in the same order. */
  readonly symbols: readonly MapFeature[];
  readonly images: Readonly<Record<string, MapImage>>;
  readonly styleReady: boolean;
  /** Symbol taps reach the screen only after the first redraw. */
  readonly tapHandlerRegistered: boolean;
  readonly selected: NearbyDriver | null;
}

const INITIAL: DriversMapState = {
  symbols: [],
  images: {},
  styleReady: false,
  tapHandlerRegistered: false,
  selected: null,
};

export interface DriversMapDeps {
  /** One high-accuracy fix within the limit, or none. */
  readonly currentPosition: (limitMs: number) => Promise<LocationData | null>;
  /** Paints a status's marker; the controller keeps each one for its life. */
  readonly paintIcon?: (status: string) => Uint8Array;
}

/** The drivers map's own state: the symbols on the map, the drivers they stand for, the tap. */
export class DriversMapController {
  readonly store: StoreApi<DriversMapState> = createStore<DriversMapState>(() => INITIAL);
  readonly #deps: DriversMapDeps;
  #map: MapController | null = null;
  #shown: readonly NearbyDriver[] = [];
  readonly #icons = new Map<string, Uint8Array>();
  #nextSymbol = 1;
  #alive = true;
  #refreshTimer: ReturnType<typeof setInterval> | null = null;

  constructor(deps: DriversMapDeps) {
    this.#deps = deps;
  }

  get state(): DriversMapState {
    return this.store.getState();
  }

  #set(changes: Partial<DriversMapState>): void {
    if (this.#alive) this.store.setState(changes);
  }

  /** Asks for the drivers again once a period until disposed; a second call does nothing. */
  startRefresh(refresh: () => void, periodMs: number): void {
    if (this.#refreshTimer !== null || !this.#alive) return;
    this.#refreshTimer = setInterval(refresh, periodMs);
  }

  onMapCreated(controller: MapController): void {
    this.#map = controller;
  }

  /** The style is ready; the drivers held so far are drawn at once. */
  onStyleLoaded(held: readonly NearbyDriver[] | null): void {
    this.#set({ styleReady: true });
    if (held) this.addDriverMarkers(held);
  }

  /** Called with every result once the style is ready. */
  addDriverMarkers(drivers: readonly NearbyDriver[]): void {
    if (!this.#map || !this.#alive) return;
    let images = this.state.images;
    for (const status of MARKER_STATUSES) {
      const name = markerImageName(status);
      if (images[name]) continue;
      const source = { uri: pngDataUri(this.buildStatusIcon(status)) };
      images = { ...images, [name]: { source, pixelRatio: ICON_PIXEL_RATIO } };
    }
    const symbols = drivers
      .filter((d) => !(d.lat === 0 && d.lng === 0))
      .map((d): MapFeature => ({
        type: 'Feature',
        id: `driver-${this.#nextSymbol++}`,
        geometry: { type: 'Point', coordinates: [d.lng, d.lat] },
        // a status outside the three names an image that was never registered
        properties: { icon: markerImageName(d.status) },
      }));
    this.#shown = drivers.filter((d) => !(d.lat === 0 && d.lng === 0));
    this.#set({ symbols, images, tapHandlerRegistered: true });
  }

  /** The bytes of a status's marker, painted once for the controller's life. */
  buildStatusIcon(status: string): Uint8Array {
    let bytes = this.#icons.get(status);
    if (!bytes) {
      bytes = (this.#deps.paintIcon ?? buildStatusIcon)(status);
      this.#icons.set(status, bytes);
    }
    return bytes;
  }

  onSymbolPress(press: MapSymbolPress): void {
    if (press.sourceId !== DRIVERS_SOURCE) return;
    const index = this.state.symbols.findIndex((s) => s.id === press.featureId);
    if (index >= 0 && index < this.#shown.length) this.#set({ selected: this.#shown[index] });
  }

  clearSelection(): void {
    this.#set({ selected: null });
  }

  /** Without a fix within 5 s the camera stays where it is. */
  async goToMyLocation(): Promise<void> {
    let fix: LocationData | null = null;
    try {
      fix = await this.#deps.currentPosition(MY_LOCATION_LIMIT_MS);
    } catch {
      fix = null;
    }
    if (!fix || !this.#map || !this.#alive) return;
    this.#map.animateCamera(
      {
        target: { latitude: fix.latitude, longitude: fix.longitude },
        zoom: MY_LOCATION_ZOOM,
        tilt: 0,
        bearing: 0,
      },
      CAMERA_MOVE_MS,
    );
  }

  dispose(): void {
    if (this.#refreshTimer !== null) clearInterval(this.#refreshTimer);
    this.#refreshTimer = null;
    this.#alive = false;
    this.#map = null;
    this.#icons.clear();
  }
}
