import type { ComponentType, ReactNode } from 'react';
import type { ImageSourcePropType, StyleProp, ViewStyle } from 'react-native';

/** A point as the map takes it, in degrees. */
export interface MapLatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/** Where the camera looks: tilt and bearing in degrees. */
export interface MapCamera {
  readonly target: MapLatLng;
  readonly zoom: number;
  readonly tilt: number;
  readonly bearing: number;
}

/** What the screen may do to a created map. */
export interface MapController {
  /** Animates the camera to `camera` over `durationMs`. */
  animateCamera(camera: MapCamera, durationMs: number): void;
}

export type MapGeometry =
  | { readonly type: 'Point'; readonly coordinates: readonly [number, number] }
  | { readonly type: 'LineString'; readonly coordinates: readonly (readonly [number, number])[] };

export interface MapFeature {
  readonly type: 'Feature';
  readonly id?: string;
  readonly geometry: MapGeometry;
  readonly properties: Readonly<Record<string, unknown>>;
}

/** Data the screen owns: drawn with the layers that name it. */
export interface MapGeoJsonSource {
  readonly id: string;
  readonly features: readonly MapFeature[];
}

export type MapLayerType = 'line' | 'circle' | 'symbol' | 'fill-extrusion';

/**
 * One style layer. `source` is a source of the screen or one of the style document's own
 * (a vector source, then with `sourceLayer`). Paint and layout use the style document's own property names.
 */
export interface MapLayer {
  readonly id: string;
  readonly type: MapLayerType;
  readonly source: string;
  readonly sourceLayer?: string;
  readonly minZoom?: number;
  readonly paint?: Readonly<Record<string, unknown>>;
  readonly layout?: Readonly<Record<string, unknown>>;
}

/** An image registered under a name, for symbol layers' "icon-image". */
export interface MapImage {
  readonly source: ImageSourcePropType;
  /** Image pixels per screen point of a `{ uri }` source; a bundled image carries its own scales. */
  readonly pixelRatio?: number;
}

export interface MapOrnamentPosition {
  readonly bottom: number;
  readonly right: number;
}

/** A tap on a feature of one of the screen's own sources (a symbol, for the screens that tap). */
export interface MapSymbolPress {
  readonly sourceId: string;
  /** The tapped feature's `id`. */
  readonly featureId: string;
}

export interface MapOptions {
  readonly compass: boolean;
  readonly logo: boolean;
  /** The attribution button's corner and margins; it is always shown. */
  readonly attributionPosition: MapOrnamentPosition;
  readonly rotateGestures: boolean;
  readonly scrollGestures: boolean;
  readonly tiltGestures: boolean;
  readonly zoomGestures: boolean;
  readonly doubleTapZoom: boolean;
}

export interface MapViewProps {
  /** Style document address; changing it reloads the style. */
  readonly styleUrl: string;
  /** Read once, when the map is created. */
  readonly initialCamera: MapCamera;
  readonly options: MapOptions;
  readonly images: Readonly<Record<string, MapImage>>;
  readonly sources: readonly MapGeoJsonSource[];
  /** Drawn in this order, above the style's own layers. */
  readonly layers: readonly MapLayer[];
  /** Once, when the map exists and takes camera moves. */
  readonly onMapCreated?: (controller: MapController) => void;
  /** After every style load: the first one and each one after a change of `styleUrl`. */
  readonly onStyleLoaded?: () => void;
  /** A tap on a feature of the screen's sources; features need an `id` to be reported. */
  readonly onSymbolPress?: (press: MapSymbolPress) => void;
  /** A tap on the map away from every feature that `onSymbolPress` reports. */
  readonly onMapPress?: (point: MapLatLng) => void;
  /** The device's own position, drawn by the map view itself (off when not given). */
  readonly showUserLocation?: boolean;
  /** The page's own loading state, drawn in the map's place while the map's code is fetched (web). */
  readonly loading?: ReactNode;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

export type MapViewComponent = ComponentType<MapViewProps>;

/** A line string from points, as the map wants it ([longitude, latitude] pairs). */
export function lineFeature(id: string, points: readonly MapLatLng[]): MapFeature {
  return {
    type: 'Feature',
    id,
    geometry: { type: 'LineString', coordinates: points.map((p) => [p.longitude, p.latitude] as const) },
    properties: {},
  };
}

export function pointFeature(id: string, point: MapLatLng): MapFeature {
  return {
    type: 'Feature',
    id,
    geometry: { type: 'Point', coordinates: [point.longitude, point.latitude] },
    properties: {},
  };
}
