import type { MapCamera, MapLayer } from './types';

/**
 * A layer in the style-spec shape both map libraries take; each names its own `LayerProps` as `L`
 * (they type it apart). Unset options are left out rather than sent as undefined.
 */
export function layerSpec<L>(layer: MapLayer): L {
  return {
    id: layer.id,
    type: layer.type,
    source: layer.source,
    ...(layer.sourceLayer !== undefined ? { 'source-layer': layer.sourceLayer } : {}),
    ...(layer.minZoom !== undefined ? { minzoom: layer.minZoom } : {}),
    ...(layer.paint ? { paint: layer.paint } : {}),
    ...(layer.layout ? { layout: layer.layout } : {}),
  } as L;
}

/** A camera as both libraries' `easeTo` and initial view take it. */
export function cameraView(c: MapCamera) {
  return {
    center: [c.target.longitude, c.target.latitude] as [number, number],
    zoom: c.zoom,
    pitch: c.tilt,
    bearing: c.bearing,
  };
}
