import { useEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';

import { log } from '@/core/utils/log';

import type { MapViewComponent, MapViewProps } from './types';

type MapModule = { default: ComponentType<MapViewProps> };

let loading: Promise<MapModule> | null = null;

/** maplibre-gl is most of the web build's code: fetched when a map first opens, then kept. */
function loadMap(): Promise<MapModule> {
  // the library itself is fetched beside the view, not after it mounts
  loading ??= Promise.all([import('./maplibre-web-map.web'), import('maplibre-gl')])
    .then(([view]) => view)
    .catch((error: unknown) => {
      // a failed fetch is tried again by the next map that opens
      loading = null;
      throw error;
    });
  return loading;
}

/** The map contract on the web: the page's `loading` in the map's place until the map code is there. */
function WebMapView(props: MapViewProps) {
  const [Map, setMap] = useState<ComponentType<MapViewProps> | null>(null);
  useEffect(() => {
    let live = true;
    loadMap().then(
      (m) => live && setMap(() => m.default),
      (error: unknown) => log('map', 'the map code did not load', error),
    );
    return () => {
      live = false;
    };
  }, []);
  if (Map) return <Map {...props} />;
  return (
    <View style={props.style} testID={props.testID ? `${props.testID}-pending` : undefined}>
      {props.loading}
    </View>
  );
}

export const MapView = WebMapView satisfies MapViewComponent;
