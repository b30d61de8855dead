import type { MapLayer } from './types';

/** A screen's layer in the style's own terms, which both map libraries take as they are. */
export function layerSpec(layer: MapLayer) {
  return {
    id: layer.id,
    type: layer.type,
    source: layer.source,
    ...(layer.sourceLayer !== undefined ? { 'source-layer': layer.sourceLayer } : {}),
    ...(layer.minZoom !== undefined ? { minzoom: layer.minZoom } : {}),
    ...(layer.paint ? { paint: layer.paint } : {}),
    ...(layer.layout ? { layout: layer.layout } : {}),
  };
}
