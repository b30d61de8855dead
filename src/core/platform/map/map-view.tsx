import {
  Camera,
  GeoJSONSource,
  Images,
  Layer,
  Map,
  NativeUserLocation,
  type CameraRef,
  type LayerProps,
} from '@maplibre/maplibre-react-native';
import { useCallback, useMemo, useRef, useState } from 'react';

import { cameraView, layerSpec } from './map-contract';
import type { MapController, MapImage, MapViewComponent, MapViewProps } from './types';

/**
 * A bundled image as it is (it carries its own scales); a `{ uri }` one (a data address of painted
 * bytes) as an entry with its pixel ratio as the scale, or Android draws it at scale 1.
 */
function nativeImage(img: MapImage): never {
  const source = img.source;
  if (typeof source === 'number') return source as never;
  const scaled = img.pixelRatio !== undefined && !Array.isArray(source);
  return { source: scaled ? { ...source, scale: img.pixelRatio } : source } as never;
}

/** The vector map on MapLibre Native; the screen's sources and layers are re-applied on every style. */
function NativeMapView(props: MapViewProps) {
  const { styleUrl, initialCamera, options, images, sources, layers, onMapCreated, onStyleLoaded } = props;
  const { onSymbolPress, onMapPress } = props;
  const created = useRef(false);

  const controllerFor = useCallback(
    (camera: CameraRef): MapController => ({
      animateCamera: (c, durationMs) => camera.easeTo({ ...cameraView(c), duration: durationMs }),
    }),
    [],
  );
  const onCameraRef = useCallback(
    (camera: CameraRef | null) => {
      if (camera && !created.current) {
        created.current = true;
        onMapCreated?.(controllerFor(camera));
      }
    },
    [controllerFor, onMapCreated],
  );

  // read once: a new initial view would jump the camera
  const [initial] = useState(initialCamera);
  const nativeImages = useMemo(
    () => Object.fromEntries(Object.entries(images).map(([name, img]) => [name, nativeImage(img)])),
    [images],
  );
  const bySource = (id: string) => layers.filter((l) => l.source === id);
  const ownSources = new Set(sources.map((s) => s.id));

  return (
    <Map
      style={props.style}
      testID={props.testID}
      mapStyle={styleUrl}
      compass={options.compass}
      logo={options.logo}
      attribution
      attributionPosition={options.attributionPosition}
      touchRotate={options.rotateGestures}
      dragPan={options.scrollGestures}
      touchPitch={options.tiltGestures}
      touchZoom={options.zoomGestures}
      doubleTapZoom={options.doubleTapZoom}
      onDidFinishLoadingStyle={() => onStyleLoaded?.()}
      onPress={(e) => {
        const ne = e.nativeEvent;
        // a tap that a source reported as a feature tap is not a map tap
        if ('features' in ne && ne.features.length > 0 && onSymbolPress) return;
        onMapPress?.({ latitude: ne.lngLat[1], longitude: ne.lngLat[0] });
      }}
    >
      <Camera ref={onCameraRef} initialViewState={cameraView(initial)} />
      <Images images={nativeImages} />
      {props.showUserLocation ? <NativeUserLocation /> : null}
      {layers
        .filter((l) => !ownSources.has(l.source))
        .map((l) => (
          <Layer key={l.id} {...layerSpec<LayerProps>(l)} />
        ))}
      {sources.map((s) => (
        <GeoJSONSource
          key={s.id}
          id={s.id}
          data={{ type: 'FeatureCollection', features: s.features } as unknown as GeoJSON.FeatureCollection}
          onPress={
            onSymbolPress
              ? (e) => {
                  const id = e.nativeEvent.features[0]?.id;
                  if (id === undefined || id === null) return;
                  e.stopPropagation();
                  onSymbolPress({ sourceId: s.id, featureId: String(id) });
                }
              : undefined
          }
        >
          {bySource(s.id).map((l) => (
            <Layer key={l.id} {...layerSpec<LayerProps>(l)} />
          ))}
        </GeoJSONSource>
      ))}
    </Map>
  );
}

export const MapView = NativeMapView satisfies MapViewComponent;
