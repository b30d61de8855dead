import { useEffect, useLayoutEffect, useState } from 'react';
import { View } from 'react-native';

import type {
  MapCamera,
  MapController,
  MapFeature,
  MapLatLng,
  MapLayer,
  MapViewComponent,
  MapViewProps,
} from '@/core/platform/map/types';

export interface CameraMove {
  readonly camera: MapCamera;
  readonly durationMs: number;
  /** Date.now() when the move was asked for (fake timers move it). */
  readonly at: number;
}

/** Sources every style document of the stand-in carries. */
export const STYLE_SOURCES = ['openmaptiles'];

/**
 * One mounted map as the tests see it: the props it was last given, the styles it was asked to
 * load and the camera moves made through its controller. Like the real map it loads a style only
 * when told (`finishStyleLoad`), and it reports layers that a real map would refuse.
 */
export class FakeMap {
  props: MapViewProps;
  readonly styleUrls: string[] = [];
  readonly cameraMoves: CameraMove[] = [];
  styleLoads = 0;
  controller: MapController | null = null;
  mounted = true;
  /** Props updates seen, for counting re-renders of what the map is given. */
  renders = 0;

  constructor(props: MapViewProps) {
    this.props = props;
    this.styleUrls.push(props.styleUrl);
  }

  receive(props: MapViewProps): void {
    if (this.props !== props) {
      if (this.props.styleUrl !== props.styleUrl) this.styleUrls.push(props.styleUrl);
      this.props = props;
    }
    this.renders += 1;
  }

  create(): MapController {
    this.controller = {
      animateCamera: (camera, durationMs) =>
        void this.cameraMoves.push({ camera, durationMs, at: Date.now() }),
    };
    return this.controller;
  }

  unmount(): void {
    this.mounted = false;
  }

  /** The current style has loaded: the map tells the screen. */
  finishStyleLoad(): void {
    this.styleLoads += 1;
    this.props.onStyleLoaded?.();
  }

  /** A tap on feature `featureId` of source `sourceId`, as the real map reports it. */
  pressSymbol(sourceId: string, featureId: string): void {
    if (!this.features(sourceId).some((f) => f.id === featureId)) {
      throw new Error(`no feature ${featureId} in source ${sourceId}`);
    }
    if (this.props.onSymbolPress) this.props.onSymbolPress({ sourceId, featureId });
    else this.props.onMapPress?.(this.pointOf(sourceId, featureId));
  }

  /** A tap on the map away from every feature. */
  pressMap(point: MapLatLng): void {
    this.props.onMapPress?.(point);
  }

  private pointOf(sourceId: string, featureId: string): MapLatLng {
    const g = this.features(sourceId).find((f) => f.id === featureId)!.geometry;
    const [longitude, latitude] = g.type === 'Point' ? g.coordinates : g.coordinates[0];
    return { latitude, longitude };
  }

  layer(id: string): MapLayer | undefined {
    return this.props.layers.find((l) => l.id === id);
  }

  features(sourceId: string): readonly MapFeature[] {
    return this.props.sources.find((s) => s.id === sourceId)?.features ?? [];
  }

  /** Features drawn by layer `id` (through its source), empty for a style-source layer. */
  drawnBy(id: string): readonly MapFeature[] {
    const l = this.layer(id);
    return l ? this.features(l.source) : [];
  }

  /** What a real map would reject: unknown sources, symbol images never registered. */
  problems(): string[] {
    const own = new Set(this.props.sources.map((s) => s.id));
    const out: string[] = [];
    for (const l of this.props.layers) {
      if (!own.has(l.source) && !STYLE_SOURCES.includes(l.source)) out.push(`${l.id}: no source ${l.source}`);
      if (STYLE_SOURCES.includes(l.source) && l.sourceLayer === undefined)
        out.push(`${l.id}: vector source without a source layer`);
      const image = l.layout?.['icon-image'];
      if (typeof image === 'string' && !(image in this.props.images)) out.push(`${l.id}: no image ${image}`);
    }
    const ids = this.props.layers.map((l) => l.id);
    if (new Set(ids).size !== ids.length) out.push('duplicate layer ids');
    return out;
  }
}

export const fakeMaps = {
  all: [] as FakeMap[],
  /** The map mounted last. */
  get current(): FakeMap {
    const m = fakeMaps.all[fakeMaps.all.length - 1];
    if (!m) throw new Error('no map was mounted');
    return m;
  },
  reset(): void {
    fakeMaps.all.length = 0;
  },
};

function FakeMapView(props: MapViewProps) {
  const [m] = useState(() => {
    const created = new FakeMap(props);
    fakeMaps.all.push(created);
    return created;
  });
  // every render hands the map its props, as the real one applies them after each commit
  useLayoutEffect(() => m.receive(props));

  const { onMapCreated } = props;
  useEffect(() => {
    onMapCreated?.(m.create());
    return () => m.unmount();
    // created once, like the real map
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return <View testID={props.testID ?? 'map-view'} style={props.style} />;
}

export const MapView = FakeMapView satisfies MapViewComponent;
