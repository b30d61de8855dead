import { AttributionControl, Layer, Map, Source, type LayerProps, type MapRef } from '@vis.gl/react-maplibre';
import type * as maplibregl from 'maplibre-gl';
import { useCallback, useEffect, useRef, useState } from 'react';
import * as ReactNative from 'react-native';
import { View, type ImageSourcePropType } from 'react-native';

import { palette } from '@/core/theme/palette';

import { cameraView, layerSpec } from './map-contract';
import type { MapController, MapFeature, MapGeoJsonSource, MapImage, MapLatLng, MapViewProps } from './types';

// maplibre-gl keeps only numeric feature ids, so a text id travels in the properties too
const FEATURE_ID = '__feature_id';
// pixels around a click that still count as on a symbol
const TAP_SLOP = 4;
const DEVICE_SOURCE = '__device-location';

function withIds(features: readonly MapFeature[]): unknown[] {
  return features.map((f) =>
    f.id === undefined ? f : { ...f, properties: { ...f.properties, [FEATURE_ID]: f.id } },
  );
}

function collection(s: MapGeoJsonSource) {
  return { type: 'FeatureCollection', features: withIds(s.features) } as never;
}

/** The browser's own position while shown; none until the first fix or when refused. */
function useDevicePosition(on: boolean): MapLatLng | null {
  const [position, setPosition] = useState<MapLatLng | null>(null);
  useEffect(() => {
    const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
    if (!on || !geo) return undefined;
    const id = geo.watchPosition(
      (p) => setPosition({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      () => undefined,
      { enableHighAccuracy: true },
    );
    return () => geo.clearWatch(id);
  }, [on]);
  return on ? position : null;
}

// maplibre-gl draws no compass or logo unless they are added, so those options need nothing here.
// maplibre-gl 6 starts its tile worker as a module worker from this address; the file is a
// copy of the package's own worker, kept in public/ so the export serves it beside the app.
export const MAP_WORKER_PATH = '/maplibre-gl-worker.mjs';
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

/** Adds the images the style lacks; true when it added any. */
async function addImages(map: maplibregl.Map, images: Readonly<Record<string, MapImage>>): Promise<boolean> {
  const added = await Promise.all(
    Object.entries(images).map(async ([name, img]) => {
      const address = imageAddress(img);
      if (!address || map.hasImage(name)) return false;
      const { data } = await map.loadImage(address.uri);
      // a style switch during the load has its own pass
      if (map.hasImage(name)) return false;
      map.addImage(name, data, { pixelRatio: address.pixelRatio });
      return true;
    }),
  );
  return added.some(Boolean);
}

/**
 * The vector map in the browser: maplibre-gl through its React binding. Loaded on first use by
 * `map-view.web.tsx`, so the library stays out of the code the first screen waits for.
 */
export default function MaplibreWebMap(props: MapViewProps) {
  const { styleUrl, initialCamera, options, images, sources, layers, onMapCreated, onStyleLoaded } = props;
  const { onSymbolPress, onMapPress } = props;
  const ref = useRef<MapRef | null>(null);
  const latest = useRef({ images, onStyleLoaded, onSymbolPress, onMapPress, sources, layers });
  useEffect(() => {
    latest.current = { images, onStyleLoaded, onSymbolPress, onMapPress, sources, layers };
  });
  const device = useDevicePosition(props.showUserLocation === true);
  const styleSeen = useRef(false);

  // Images given after a style load (painted markers) are added as they come; symbols already
  // laid out without them are laid out again once they are there.
  useEffect(() => {
    const map = ref.current?.getMap();
    // isStyleLoaded() is false while tiles load; a style that loaded once takes images
    if (!map || !styleSeen.current) return;
    addImages(map, images)
      .then((added) => {
        if (!added) return;
        for (const s of latest.current.sources) {
          const source = map.getSource(s.id) as maplibregl.GeoJSONSource | undefined;
          source?.setData(collection(s));
        }
      })
      .catch(() => undefined);
  }, [images]);

  // Images belong to the style: each load (the first and every switch) registers them afresh,
  // and only then tells the screen, so a symbol never asks for an image that is not there.
  const onLoad = useCallback(() => {
    const map = ref.current?.getMap();
    if (!map) return;
    const styleLoaded = () => {
      styleSeen.current = true;
      addImages(map, latest.current.images)
        .catch(() => undefined)
        .finally(() => latest.current.onStyleLoaded?.());
    };
    map.on('style.load', styleLoaded);
    map.on('click', (e) => {
      const { onSymbolPress: onSymbol, onMapPress: onTap, sources: own, layers: all } = latest.current;
      const ownIds = new Set(own.map((s) => s.id));
      const pressable = all.filter((l) => ownIds.has(l.source) && map.getLayer(l.id)).map((l) => l.id);
      if (onSymbol && pressable.length > 0) {
        const { x, y } = e.point;
        const hit = map
          .queryRenderedFeatures(
            [
              [x - TAP_SLOP, y - TAP_SLOP],
              [x + TAP_SLOP, y + TAP_SLOP],
            ],
            { layers: pressable },
          )
          .find((f) => f.properties?.[FEATURE_ID] !== undefined);
        if (hit) {
          onSymbol({ sourceId: hit.source, featureId: String(hit.properties[FEATURE_ID]) });
          return;
        }
      }
      onTap?.({ latitude: e.lngLat.lat, longitude: e.lngLat.lng });
    });
    const controller: MapController = {
      animateCamera: (c, durationMs) => map.easeTo({ ...cameraView(c), duration: durationMs }),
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
        // no mapLib: the binding imports maplibre-gl itself, so the library is one chunk of its own
        workerUrl={MAP_WORKER_PATH}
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
            <Layer key={l.id} {...layerSpec<LayerProps>(l)} />
          ))}
        {sources.map((s) => (
          <Source key={s.id} id={s.id} type="geojson" data={collection(s)}>
            {layers
              .filter((l) => l.source === s.id)
              .map((l) => (
                <Layer key={l.id} {...layerSpec<LayerProps>(l)} />
              ))}
          </Source>
        ))}
        {device ? (
          <Source
            id={DEVICE_SOURCE}
            type="geojson"
            data={{ type: 'Point', coordinates: [device.longitude, device.latitude] } as never}
          >
            <Layer
              id={`${DEVICE_SOURCE}-halo`}
              type="circle"
              paint={{ 'circle-radius': 14, 'circle-color': palette.blue, 'circle-opacity': 0.2 }}
            />
            <Layer
              id={`${DEVICE_SOURCE}-dot`}
              type="circle"
              paint={{
                'circle-radius': 7,
                'circle-color': palette.blue,
                'circle-stroke-width': 2,
                'circle-stroke-color': palette.white,
              }}
            />
          </Source>
        ) : null}
      </Map>
    </View>
  );
}
