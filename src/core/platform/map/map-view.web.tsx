import { AttributionControl, Layer, Map, Source, type LayerProps, type MapRef } from '@vis.gl/react-maplibre';
import * as maplibregl from 'maplibre-gl';
import { useCallback, useEffect, useRef } from 'react';
import * as ReactNative from 'react-native';
import { View, type ImageSourcePropType } from 'react-native';

import type { MapController, MapImage, MapLayer, MapViewComponent, MapViewProps } from './types';

// maplibre-gl draws no compass or logo unless they are added, so those options need nothing here.
// maplibre-gl 6 starts its tile worker as a module worker from this address; the file is a
// copy of the package's own worker, kept in public/ so the export serves it beside the app.
export const MAP_WORKER_PATH = '/maplibre-gl-worker.mjs';
maplibregl.setWorkerUrl(MAP_WORKER_PATH);
// the controls' style sheet; Metro bundles it into the page (it has no module types)
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('maplibre-gl/dist/maplibre-gl.css');

type Registry = {
  getAssetByID(
    id: number,
  ): { httpServerLocation: string; name: string; type: string; scales: number[] } | undefined;
};

/** The address of an image: a bundled one at its largest scale, or a `{ uri }` source. */
export function imageAddress(img: MapImage): { uri: string; pixelRatio: number } | null {
  const source: ImageSourcePropType = img.source;
  if (typeof source === 'number') {
    const registry = (ReactNative as unknown as { AssetRegistry?: Registry }).AssetRegistry;
    const asset = registry?.getAssetByID(source);
    if (!asset) return null;
    const scale = Math.max(...asset.scales);
    const uri = `${asset.httpServerLocation}/${asset.name}${scale !== 1 ? `@${scale}x` : ''}.${asset.type}`;
    return { uri, pixelRatio: scale };
  }
  const uri = Array.isArray(source) ? source[0]?.uri : (source as { uri?: string }).uri;
  return uri ? { uri, pixelRatio: img.pixelRatio ?? 1 } : null;
}

function layerSpec(layer: MapLayer): LayerProps {
  return {
    id: layer.id,
    type: layer.type,
    source: layer.source,
    ...(layer.sourceLayer !== undefined ? { 'source-layer': layer.sourceLayer } : {}),
    ...(layer.minZoom !== undefined ? { minzoom: layer.minZoom } : {}),
    ...(layer.paint ? { paint: layer.paint } : {}),
    ...(layer.layout ? { layout: layer.layout } : {}),
  } as LayerProps;
}

async function addImages(map: maplibregl.Map, images: Readonly<Record<string, MapImage>>): Promise<void> {
  await Promise.all(
    Object.entries(images).map(async ([name, img]) => {
      const address = imageAddress(img);
      if (!address || map.hasImage(name)) return;
      const { data } = await map.loadImage(address.uri);
      // a style switch during the load has its own pass
      if (!map.hasImage(name)) map.addImage(name, data, { pixelRatio: address.pixelRatio });
    }),
  );
}

/** The vector map in the browser: maplibre-gl through its React binding. */
function WebMapView(props: MapViewProps) {
  const { styleUrl, initialCamera, options, images, sources, layers, onMapCreated, onStyleLoaded } = props;
  const ref = useRef<MapRef | null>(null);
  const latest = useRef({ images, onStyleLoaded });
  useEffect(() => {
    latest.current = { images, onStyleLoaded };
  });

  // Images belong to the style: each load (the first and every switch) registers them afresh,
  // and only then tells the screen, so a symbol never asks for an image that is not there.
  const onLoad = useCallback(() => {
    const map = ref.current?.getMap();
    if (!map) return;
    const styleLoaded = () => {
      addImages(map, latest.current.images)
        .catch(() => undefined)
        .finally(() => latest.current.onStyleLoaded?.());
    };
    map.on('style.load', styleLoaded);
    const controller: MapController = {
      animateCamera: (c, durationMs) =>
        map.easeTo({
          center: [c.target.longitude, c.target.latitude],
          zoom: c.zoom,
          pitch: c.tilt,
          bearing: c.bearing,
          duration: durationMs,
        }),
    };
    onMapCreated?.(controller);
    styleLoaded();
    // created once: the callback identity does not matter after that
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const own = new Set(sources.map((s) => s.id));
  return (
    <View style={props.style} testID={props.testID}>
      <Map
        ref={ref}
        mapLib={maplibregl}
        mapStyle={styleUrl}
        // a full reload on every switch, so "style.load" fires each time
        styleDiffing={false}
        initialViewState={{
          longitude: initialCamera.target.longitude,
          latitude: initialCamera.target.latitude,
          zoom: initialCamera.zoom,
          pitch: initialCamera.tilt,
          bearing: initialCamera.bearing,
        }}
        style={{ position: 'absolute', inset: 0 }}
        attributionControl={false}
        dragRotate={options.rotateGestures}
        touchPitch={options.tiltGestures}
        pitchWithRotate={options.tiltGestures}
        dragPan={options.scrollGestures}
        scrollZoom={options.zoomGestures}
        touchZoomRotate={options.zoomGestures}
        doubleClickZoom={options.doubleTapZoom}
        maxPitch={85}
        onLoad={onLoad}
      >
        <AttributionControl
          position="bottom-right"
          compact
          style={{
            margin: `0 ${options.attributionPosition.right}px ${options.attributionPosition.bottom}px 0`,
          }}
        />
        {layers
          .filter((l) => !own.has(l.source))
          .map((l) => (
            <Layer key={l.id} {...layerSpec(l)} />
          ))}
        {sources.map((s) => (
          <Source
            key={s.id}
            id={s.id}
            type="geojson"
            data={{ type: 'FeatureCollection', features: s.features } as never}
          >
            {layers
              .filter((l) => l.source === s.id)
              .map((l) => (
                <Layer key={l.id} {...layerSpec(l)} />
              ))}
          </Source>
        ))}
      </Map>
    </View>
  );
}

export const MapView = WebMapView satisfies MapViewComponent;
