/*
 * Draws the navigation screen's map: the driver's route, the current target and the 3D buildings,
 * on a dark or light base style. Each drawable value is read from the controller's store by its
 * own selector, and mapContent turns those values into the source and layer lists that MapView
 * receives. The layer definitions are module constants, except the target circle, whose colour
 * comes from the state. Map creation and style loading are reported back to the controller, which
 * is also the source of the first camera target.
 */
import { memo, useMemo } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';

import { config } from '@/core/config';
import { MapView } from '@/core/platform/map/map-view';
import {
  lineFeature,
  pointFeature,
  type MapCamera,
  type MapGeoJsonSource,
  type MapImage,
  type MapLayer,
} from '@/core/platform/map/types';
import { palette } from '@/core/theme/palette';

import { DRIVER_MAP_OPTIONS } from '../map-options';
import { firstTargetOf, type NavigationController, type NavScreenState } from '../navigation-controller';

export const BUILDINGS_LAYER = 'building-3d-custom';
export const ROUTE_GLOW_LAYER = 'nav-route-glow';
export const ROUTE_LINE_LAYER = 'nav-route-line';
export const TARGET_CIRCLE_LAYER = 'nav-target-circle';
/**
 * The layer, the source and the image of the pin carry the same string. They are ids of three
 * different kinds, so they don't clash, but a rename has to keep PIN's references to the source
 * and the image in step.
 */
export const TARGET_PIN_LAYER = 'nav-target-pin';
export const TARGET_PIN_IMAGE = 'nav-target-pin';

const ROUTE_SOURCE = 'nav-route';
const PIN_SOURCE = 'nav-target-pin';
const CIRCLE_SOURCE = 'nav-target-circle';

// a pin drawn about the size of 24-point text, its tip on the target
const IMAGES: Readonly<Record<string, MapImage>> = {
  [TARGET_PIN_IMAGE]: { source: require('../../../../../assets/images/nav-target-pin.png') as number },
};

/**
 * mapContent adds no source for this layer, so the loaded map style has to provide one called
 * 'openmaptiles' with a 'building' layer in it. Heights are read from each building's own
 * properties, the base included, so a part that starts above ground is not drawn down to it.
 */
const BUILDINGS: MapLayer = {
  id: BUILDINGS_LAYER,
  type: 'fill-extrusion',
  source: 'openmaptiles',
  sourceLayer: 'building',
  minZoom: 14,
  paint: {
    'fill-extrusion-color': palette.buildings,
    'fill-extrusion-opacity': 0.45,
    'fill-extrusion-height': ['get', 'render_height'],
    'fill-extrusion-base': ['get', 'render_min_height'],
  },
};

const ROUND_LINE = { 'line-join': 'round', 'line-cap': 'round' } as const;
/**
 * The glow reads the same source as LINE, so one geometry feeds both. It is 22 wide against 6,
 * which leaves 8 visible on each side of the line.
 */
const GLOW: MapLayer = {
  id: ROUTE_GLOW_LAYER,
  type: 'line',
  source: ROUTE_SOURCE,
  layout: ROUND_LINE,
  paint: { 'line-color': palette.violet, 'line-width': 22, 'line-opacity': 0.3, 'line-blur': 8 },
};
const LINE: MapLayer = {
  id: ROUTE_LINE_LAYER,
  type: 'line',
  source: ROUTE_SOURCE,
  layout: ROUND_LINE,
  paint: { 'line-color': palette.cyan, 'line-width': 6, 'line-opacity': 1.0 },
};
/**
 * The bottom anchor puts the tip of the image on the coordinate. The two overlap settings take the
 * pin out of label collision, so map labels can neither hide it nor be hidden by it.
 */
const PIN: MapLayer = {
  id: TARGET_PIN_LAYER,
  type: 'symbol',
  source: PIN_SOURCE,
  layout: {
    'icon-image': TARGET_PIN_IMAGE,
    'icon-anchor': 'bottom',
    'icon-allow-overlap': true,
    'icon-ignore-placement': true,
  },
};

/**
 * Built on demand because the colour is part of the state. The radius is in screen pixels, not
 * metres, so the circle keeps its size when the map zooms.
 */
function circleLayer(color: string): MapLayer {
  return {
    id: TARGET_CIRCLE_LAYER,
    type: 'circle',
    source: CIRCLE_SOURCE,
    paint: {
      'circle-radius': 30,
      'circle-color': color,
      'circle-opacity': 0.2,
      'circle-stroke-width': 2,
      'circle-stroke-color': color,
    },
  };
}

/** Sources and layers for what the screen has drawn, bottom to top. */
function mapContent(s: Pick<NavScreenState, 'buildings' | 'routeLine' | 'pin' | 'circle'>): {
  sources: MapGeoJsonSource[];
  layers: MapLayer[];
} {
  const sources: MapGeoJsonSource[] = [];
  const layers: MapLayer[] = [];
  // Push order is drawing order: buildings lie under the route, the glow under its line, and the
  // pin comes last so that nothing here covers it. A source is added together with its layers, so
  // no layer is left pointing at a missing route, circle or pin source.
  if (s.buildings) layers.push(BUILDINGS);
  if (s.routeLine) {
    sources.push({ id: ROUTE_SOURCE, features: [lineFeature('route', s.routeLine)] });
    layers.push(GLOW, LINE);
  }
  if (s.circle) {
    sources.push({ id: CIRCLE_SOURCE, features: [pointFeature('circle', s.circle.center)] });
    layers.push(circleLayer(s.circle.color));
  }
  if (s.pin) {
    sources.push({ id: PIN_SOURCE, features: [pointFeature('pin', s.pin)] });
    layers.push(PIN);
  }
  return { sources, layers };
}

export const NavMap = memo(function NavMap({ controller }: { controller: NavigationController }) {
  const s = controller.store;
  const darkStyle = useStore(s, (x) => x.darkStyle);
  const buildings = useStore(s, (x) => x.buildings);
  const routeLine = useStore(s, (x) => x.routeLine);
  const pin = useStore(s, (x) => x.pin);
  const circle = useStore(s, (x) => x.circle);
  // The lists are rebuilt only when something drawn changes. A switch of the base style re-renders
  // the component but hands MapView the same arrays.
  const { sources, layers } = useMemo(
    () => mapContent({ buildings, routeLine, pin, circle }),
    [buildings, routeLine, pin, circle],
  );
  // Depends on the controller alone, so later state changes don't produce a new starting camera.
  const initialCamera = useMemo<MapCamera>(
    () => ({
      target: firstTargetOf(controller.args),
      zoom: 17,
      tilt: 55,
      bearing: 0,
    }),
    [controller],
  );
  return (
    <MapView
      style={StyleSheet.absoluteFill}
      testID="nav-map"
      styleUrl={darkStyle ? config.mapStyleDarkUrl : config.mapStyleLibertyUrl}
      initialCamera={initialCamera}
      options={DRIVER_MAP_OPTIONS}
      images={IMAGES}
      sources={sources}
      layers={layers}
      onMapCreated={(m) => controller.onMapCreated(m)}
      onStyleLoaded={() => controller.onStyleLoaded()}
      loading={
        <View style={styles.centre} testID="nav-map-loading">
          <ActivityIndicator size="large" color={palette.purple} />
        </View>
      }
    />
  );
});

const styles = StyleSheet.create({
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
