import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { BlurTargetView } from 'expo-blur';
import { memo, useEffect, useMemo, useRef, useState, type ComponentRef } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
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
  type MapOptions,
} from '@/core/platform/map/types';
import type { AppContainer } from '@/core/providers/app-container';
import { useAppContainer, useProvider } from '@/core/providers/container-context';
import type { NavigationArgs } from '@/core/router/page-args';
import { font } from '@/core/theme/app-theme';
import { palette } from '@/core/theme/palette';
import { afterFirstFrameProvider, wakeLockProvider } from '@/features/home/providers/home-services';
import {
  NavPhase,
  navStateProvider,
  targetLabelOf,
  type NavState,
} from '@/features/map/providers/nav-state-notifier';
import {
  arrivalHapticProvider,
  immersiveModeProvider,
  openLinkIfPossibleProvider,
} from '@/features/map/providers/navigation-services';
import { GeoPoint } from '@/features/map/utils/geo-point';
import { GeoUtils } from '@/features/map/utils/geo-utils';
import { trackingProvider, type TrackingState } from '@/features/tracking/providers/tracking-notifier';
import { SlideToConfirm } from '@/shared/widgets/slide-to-confirm';

import {
  NavigationController,
  speedOf,
  type NavigationServices,
  type NavScreenState,
} from './navigation-controller';
import {
  accentOf,
  arrivalClock,
  arrivalSheetOf,
  captionOf,
  distanceToNext,
  formatDistance,
  instructionIcon,
  PURPLE,
  speedKmh,
  stepsAt,
  streetOf,
  targetPrefixOf,
  tripDistance,
} from './navigation-display';
import { NavCursor } from './widgets/nav-cursor';
import {
  CloseButton,
  DARK_TEXT,
  InfoColumn,
  LightPanel,
  MapButton,
  MUTED_TEXT,
  NavBlurTargetContext,
  SpeedBadge,
} from './widgets/nav-panels';

export const BUILDINGS_LAYER = 'building-3d-custom';
export const ROUTE_GLOW_LAYER = 'nav-route-glow';
export const ROUTE_LINE_LAYER = 'nav-route-line';
export const TARGET_CIRCLE_LAYER = 'nav-target-circle';
export const TARGET_PIN_LAYER = 'nav-target-pin';
export const TARGET_PIN_IMAGE = 'nav-target-pin';

const ROUTE_SOURCE = 'nav-route';
const PIN_SOURCE = 'nav-target-pin';
const CIRCLE_SOURCE = 'nav-target-circle';

const MAP_OPTIONS: MapOptions = {
  compass: false,
  logo: false,
  attributionPosition: { bottom: 8, right: 8 },
  rotateGestures: true,
  scrollGestures: true,
  tiltGestures: true,
  zoomGestures: true,
  doubleTapZoom: true,
};

// a pin drawn about the size of 24-point text, its tip on the target
const IMAGES: Readonly<Record<string, MapImage>> = {
  [TARGET_PIN_IMAGE]: { source: require('../../../../assets/images/nav-target-pin.png') as number },
};

const BUILDINGS: MapLayer = {
  id: BUILDINGS_LAYER,
  type: 'fill-extrusion',
  source: 'openmaptiles',
  sourceLayer: 'building',
  minZoom: 14,
  paint: {
    'fill-extrusion-color': '#E8E0F0',
    'fill-extrusion-opacity': 0.45,
    'fill-extrusion-height': ['get', 'render_height'],
    'fill-extrusion-base': ['get', 'render_min_height'],
  },
};

const ROUND_LINE = { 'line-join': 'round', 'line-cap': 'round' } as const;
const GLOW: MapLayer = {
  id: ROUTE_GLOW_LAYER,
  type: 'line',
  source: ROUTE_SOURCE,
  layout: ROUND_LINE,
  paint: { 'line-color': '#7C4DFF', 'line-width': 22, 'line-opacity': 0.3, 'line-blur': 8 },
};
const LINE: MapLayer = {
  id: ROUTE_LINE_LAYER,
  type: 'line',
  source: ROUTE_SOURCE,
  layout: ROUND_LINE,
  paint: { 'line-color': '#00BCD4', 'line-width': 6, 'line-opacity': 1.0 },
};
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
export function mapContent(s: Pick<NavScreenState, 'buildings' | 'routeLine' | 'pin' | 'circle'>): {
  sources: MapGeoJsonSource[];
  layers: MapLayer[];
} {
  const sources: MapGeoJsonSource[] = [];
  const layers: MapLayer[] = [];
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

/** The screen's services, each from its provider (tests override them there). */
function navigationServices(c: AppContainer): NavigationServices {
  return {
    wakeLock: c.read(wakeLockProvider),
    immersive: c.read(immersiveModeProvider),
    heavyHaptic: c.read(arrivalHapticProvider),
    afterFirstFrame: c.read(afterFirstFrameProvider),
    openLinkIfPossible: c.read(openLinkIfPossibleProvider),
  };
}

export interface NavigationScreenProps {
  readonly args: NavigationArgs;
  /** Leaves the page with "arrived", "delivered" or no result. */
  readonly onClose: (result?: 'arrived' | 'delivered') => void;
}

// the page's latest close callback, read when the controller leaves
class Closer {
  #fn: NavigationScreenProps['onClose'];
  constructor(fn: NavigationScreenProps['onClose']) {
    this.#fn = fn;
  }
  set(fn: NavigationScreenProps['onClose']): void {
    this.#fn = fn;
  }
  close(result?: 'arrived' | 'delivered'): void {
    this.#fn(result);
  }
}

/** Turn-by-turn navigation to the pickup and then to the client. */
export function NavigationScreen({ args, onClose }: NavigationScreenProps) {
  const container = useAppContainer();
  const nav = useProvider(navStateProvider);
  const tracking = useProvider(trackingProvider);
  const [closer] = useState(() => new Closer(onClose));
  useEffect(() => closer.set(onClose), [closer, onClose]);

  // one controller for the page's life; the arguments are read once, as the page was opened
  const [controller] = useState(
    () =>
      new NavigationController(args, nav, tracking, navigationServices(container), (r) => closer.close(r)),
  );
  useEffect(() => {
    controller.open();
    return () => controller.dispose();
  }, [controller]);

  const pulse = useSharedValue(0.15);
  useEffect(() => {
    pulse.set(withRepeat(withTiming(0.4, { duration: 1500, easing: Easing.inOut(Easing.ease) }), -1, true));
    return () => cancelAnimation(pulse);
  }, [pulse]);

  const blurTarget = useRef<ComponentRef<typeof View> | null>(null);
  const isLoading = useStore(nav.store, (s) => s.isLoading);
  const error = useStore(nav.store, (s) => s.error);
  const showError = error !== null && !isLoading;
  const plain = !isLoading && error === null;

  return (
    <View style={styles.page} testID="navigation-screen">
      <NavBlurTargetContext value={Platform.OS === 'android' ? blurTarget : null}>
        <BlurTargetView ref={blurTarget} style={StyleSheet.absoluteFill}>
          <NavMap controller={controller} />
        </BlurTargetView>
        {plain ? <CursorLayer controller={controller} /> : null}
        {isLoading ? <LoadingVeil /> : null}
        {showError ? <ErrorVeil text={error} controller={controller} /> : null}
        {plain ? <InstructionPanel controller={controller} /> : null}
        <ReroutePill />
        {plain ? <RightColumn controller={controller} /> : null}
        {plain ? <BottomPanel controller={controller} /> : null}
        <ArrivalOverlay controller={controller} pulse={pulse} />
      </NavBlurTargetContext>
    </View>
  );
}

const NavMap = memo(function NavMap({ controller }: { controller: NavigationController }) {
  const s = controller.store;
  const darkStyle = useStore(s, (x) => x.darkStyle);
  const buildings = useStore(s, (x) => x.buildings);
  const routeLine = useStore(s, (x) => x.routeLine);
  const pin = useStore(s, (x) => x.pin);
  const circle = useStore(s, (x) => x.circle);
  const { sources, layers } = useMemo(
    () => mapContent({ buildings, routeLine, pin, circle }),
    [buildings, routeLine, pin, circle],
  );
  const initialCamera = useMemo<MapCamera>(
    () => ({
      target: new GeoPoint(controller.args.pickupLat, controller.args.pickupLng),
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
      options={MAP_OPTIONS}
      images={IMAGES}
      sources={sources}
      layers={layers}
      onMapCreated={(m) => controller.onMapCreated(m)}
      onStyleLoaded={() => controller.onStyleLoaded()}
    />
  );
});

function CursorLayer({ controller }: { controller: NavigationController }) {
  const heading = useStore(controller.store, (x) => x.headingShown);
  const following = useStore(controller.store, (x) => x.following);
  return (
    <View style={styles.centre} pointerEvents="none">
      <NavCursor heading={heading} following={following} />
    </View>
  );
}

function LoadingVeil() {
  return (
    <View style={[styles.veil, { backgroundColor: 'rgba(0,0,0,0.54)' }]} testID="nav-loading">
      <ActivityIndicator size="large" color={PURPLE} />
      <Text style={styles.veilText}>Строим маршрут...</Text>
    </View>
  );
}

function ErrorVeil({ text, controller }: { text: string; controller: NavigationController }) {
  return (
    <View style={[styles.veil, { backgroundColor: 'rgba(0,0,0,0.87)' }]} testID="nav-error">
      <MaterialIcons name="location-off" size={56} color="#E53935" />
      <Text style={styles.veilText}>{text}</Text>
      <Pressable
        style={styles.retry}
        onPress={() => controller.initNavigation()}
        accessibilityRole="button"
        testID="nav-retry"
      >
        <MaterialIcons name="refresh" size={20} color={palette.white} />
        <Text style={styles.retryText}>Повторить</Text>
      </Pressable>
      <Pressable onPress={() => controller.back()} accessibilityRole="button" testID="nav-back" hitSlop={8}>
        <Text style={styles.backText}>Назад</Text>
      </Pressable>
    </View>
  );
}

function ReroutePill() {
  const rerouting = useStore(useProvider(navStateProvider).store, (s) => s.isRerouting);
  const insets = useSafeAreaInsets();
  if (!rerouting) return null;
  return (
    <View style={[styles.pill, { top: insets.top + 80 }]} testID="nav-rerouting" pointerEvents="none">
      <ActivityIndicator size="small" color={PURPLE} />
      <Text style={styles.pillText}>Перестроение маршрута...</Text>
    </View>
  );
}

function InstructionPanel({ controller }: { controller: NavigationController }) {
  const nav = useProvider(navStateProvider).store;
  const tracking = useProvider(trackingProvider).store;
  const phase = useStore(nav, (s) => s.phase);
  const steps = useStore(nav, (s) => s.steps);
  const index = useStore(nav, (s) => s.currentStepIndex);
  const label = useStore(nav, targetLabelOf);
  // the panel measures from the smoothed position only; raw fixes are not used here
  const smoothLat = useStore(tracking, (t) => t.smoothLat);
  const smoothLng = useStore(tracking, (t) => t.smoothLng);
  const insets = useSafeAreaInsets();
  const view = stepsAt(steps, index);
  if (!view.current) return null;
  const smoothedPoint = smoothLat === null || smoothLng === null ? null : new GeoPoint(smoothLat, smoothLng);
  const meters = distanceToNext(view.next, smoothedPoint, GeoUtils.distanceM);
  const accent = accentOf(phase);
  const { isTaxi, isCurbside } = controller.args;
  return (
    <LightPanel style={[styles.topPanel, { top: insets.top + 8 }]} testID="nav-instruction-panel">
      <View style={styles.topInner}>
        <View style={styles.headerRow}>
          <MaterialIcons
            name={phase === NavPhase.toPickup ? 'restaurant' : 'person-pin'}
            size={16}
            color={accent}
          />
          <Text style={[styles.caption, { color: accent }]}>{captionOf(phase, isTaxi)}</Text>
          {isCurbside ? <Text style={styles.curbside}>Заказ с бордюра</Text> : null}
          <Text style={styles.headerLabel} numberOfLines={1}>
            {label}
          </Text>
        </View>
        <View style={styles.mainRow}>
          <View style={[styles.maneuver, { backgroundColor: accent }]}>
            <MaterialIcons
              name={instructionIcon(view)}
              size={34}
              color={palette.white}
              testID={`nav-maneuver-${instructionIcon(view)}`}
            />
          </View>
          <View style={styles.mainText}>
            <Text style={styles.distance} testID="nav-next-distance">
              {formatDistance(meters)}
            </Text>
            <Text style={styles.street} numberOfLines={1} ellipsizeMode="tail" testID="nav-street">
              {streetOf(view, label)}
            </Text>
          </View>
          <CloseButton onPress={() => controller.stopAndLeave()} testID="nav-close-top" />
        </View>
      </View>
    </LightPanel>
  );
}

const selectKmh = (t: TrackingState) => speedKmh(speedOf(t));

function RightColumn({ controller }: { controller: NavigationController }) {
  const kmh = useStore(useProvider(trackingProvider).store, selectKmh);
  const following = useStore(controller.store, (s) => s.following);
  const dark = useStore(controller.store, (s) => s.darkStyle);
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.rightColumn, { top: insets.top + 90 }]}>
      <SpeedBadge kmh={kmh} />
      <MapButton
        icon={following ? 'gps-fixed' : 'gps-not-fixed'}
        active={following}
        onPress={() => controller.toggleFollow()}
        testID="nav-follow"
        label="Следовать"
      />
      <MapButton
        icon={dark ? 'light-mode' : 'dark-mode'}
        active={false}
        onPress={() => controller.toggleStyle()}
        testID="nav-style"
        label="Стиль карты"
      />
    </View>
  );
}

const isArrived = (p: NavPhase) => p === NavPhase.waitingAtPickup || p === NavPhase.arrivedAtDelivery;

function BottomPanel({ controller }: { controller: NavigationController }) {
  const nav = useProvider(navStateProvider).store;
  const phase = useStore(nav, (s) => s.phase);
  const label = useStore(nav, targetLabelOf);
  const travelled = useStore(nav, (s) => s.distanceTraveledM);
  const remaining = useStore(nav, (s) => s.distanceRemainingM);
  const eta = useStore(nav, (s) => s.etaMinutes);
  const insets = useSafeAreaInsets();
  if (isArrived(phase)) return null;
  const t = tripDistance(travelled);
  const r = tripDistance(remaining);
  return (
    <LightPanel style={[styles.bottomPanel, { paddingBottom: insets.bottom }]} testID="nav-bottom-panel">
      <View style={styles.bottomInner}>
        <View style={styles.bottomHeader}>
          <Text style={styles.bottomTarget} numberOfLines={1} testID="nav-bottom-target">
            {targetPrefixOf(phase, controller.args.isTaxi) + label}
          </Text>
          <CloseButton onPress={() => controller.stopAndLeave()} testID="nav-close-bottom" />
        </View>
        <View style={styles.columns}>
          <InfoColumn caption="пройдено" value={t.value} unit={t.unit} />
          <InfoColumn caption="осталось" value={r.value} unit={r.unit} />
          <InfoColumn caption="примерно" value={String(eta)} unit="мин" />
          <ArrivalClock controller={controller} eta={eta} />
        </View>
      </View>
    </LightPanel>
  );
}

// its own component: only the clock re-renders on every tick, not the panel around it
function ArrivalClock({ controller, eta }: { controller: NavigationController; eta: number }) {
  const now = useStore(controller.clock);
  return <InfoColumn caption="прибытие" value={arrivalClock(new Date(now), eta)} unit={null} />;
}

function ArrivalOverlay({
  controller,
  pulse,
}: {
  controller: NavigationController;
  pulse: SharedValue<number>;
}) {
  const nav = useProvider(navStateProvider).store;
  const phase = useStore(nav, (s) => s.phase);
  const label = useStore(nav, targetLabelOf);
  const remaining = useStore(nav, (s) => s.distanceRemainingM);
  const phone = useStore(nav, (s) => s.clientPhone);
  const hasDelivery = useStore(nav, (s: NavState) => s.deliveryPoint !== null);
  const insets = useSafeAreaInsets();
  const glow = useAnimatedStyle(() => ({ opacity: pulse.value * 0.4 }));
  const { isTaxi } = controller.args;
  const sheet = arrivalSheetOf(phase, isTaxi);
  if (!sheet) return null;
  return (
    <View style={[styles.sheet, { paddingBottom: insets.bottom + 16 }]} testID="nav-arrival-sheet">
      <Animated.View
        pointerEvents="none"
        style={[
          styles.sheetGlow,
          { backgroundColor: sheet.accent, boxShadow: `0 0 32px 8px ${sheet.accent}` },
          glow,
        ]}
      />
      <View style={styles.sheetHeader}>
        <View style={[styles.sheetIcon, { backgroundColor: sheet.accent }]}>
          <MaterialIcons name={sheet.icon} size={28} color={palette.white} />
        </View>
        <View style={styles.sheetTitles}>
          <Text style={styles.sheetTitle}>{sheet.title}</Text>
          <Text style={styles.sheetLabel} numberOfLines={2}>
            {label}
            {remaining > 0 ? `  ${Math.round(remaining)} м` : ''}
          </Text>
        </View>
        {phone ? (
          <Pressable
            style={[styles.phone, { borderColor: sheet.accent }]}
            onPress={() => controller.callClient()}
            accessibilityRole="button"
            accessibilityLabel="Позвонить"
            testID="nav-call"
          >
            <MaterialIcons name="phone" size={22} color={sheet.accent} />
          </Pressable>
        ) : null}
      </View>
      <SlideToConfirm
        label={sheet.slider}
        color={sheet.accent}
        onConfirm={() => controller.confirmArrival(isTaxi)}
        testID="nav-arrival-slider"
      />
      {phase === NavPhase.waitingAtPickup && hasDelivery ? (
        <Pressable
          style={[styles.startLeg, { borderColor: sheet.accent }]}
          onPress={() => controller.startDeliveryLeg()}
          accessibilityRole="button"
          testID="nav-start-delivery"
        >
          <MaterialIcons name="navigation" size={20} color={sheet.accent} />
          <Text style={[styles.startLegText, { color: sheet.accent }]}>
            {isTaxi ? 'Начать поездку' : 'Начать доставку'}
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  veil: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  veilText: { color: palette.white, fontFamily: font(600), fontSize: 16, textAlign: 'center' },
  retry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: PURPLE,
    paddingHorizontal: 20,
    paddingVertical: 12,
    borderRadius: 12,
  },
  retryText: { color: palette.white, fontFamily: font(700), fontSize: 15 },
  backText: { color: palette.textSecondary, fontFamily: font(600), fontSize: 15 },
  pill: {
    position: 'absolute',
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 20,
    backgroundColor: 'rgba(255,255,255,0.95)',
  },
  pillText: { color: DARK_TEXT, fontFamily: font(600), fontSize: 13 },
  topPanel: { position: 'absolute', left: 12, right: 12, borderRadius: 20 },
  topInner: { padding: 14, gap: 10 },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  caption: { fontFamily: font(700), fontSize: 13 },
  curbside: {
    fontFamily: font(600),
    fontSize: 11,
    color: palette.white,
    backgroundColor: PURPLE,
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 1,
    overflow: 'hidden',
  },
  headerLabel: { flex: 1, fontFamily: font(500), fontSize: 13, color: MUTED_TEXT },
  mainRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  maneuver: { width: 56, height: 56, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  mainText: { flex: 1 },
  distance: { fontFamily: font(800), fontSize: 30, color: DARK_TEXT },
  street: { fontFamily: font(500), fontSize: 15, color: MUTED_TEXT },
  rightColumn: { position: 'absolute', right: 12, gap: 10, alignItems: 'center' },
  bottomPanel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
  },
  bottomInner: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 12, gap: 12 },
  bottomHeader: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  bottomTarget: { flex: 1, fontFamily: font(700), fontSize: 15, color: DARK_TEXT },
  columns: { flexDirection: 'row' },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: palette.surface,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingHorizontal: 20,
    paddingTop: 20,
    gap: 16,
  },
  sheetGlow: { position: 'absolute', left: 24, right: 24, top: 0, height: 4, borderRadius: 2 },
  sheetHeader: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  sheetIcon: { width: 52, height: 52, borderRadius: 26, alignItems: 'center', justifyContent: 'center' },
  sheetTitles: { flex: 1, gap: 2 },
  sheetTitle: { fontFamily: font(800), fontSize: 20, color: palette.textPrimary },
  sheetLabel: { fontFamily: font(500), fontSize: 14, color: palette.textSecondary },
  phone: {
    width: 48,
    height: 48,
    borderRadius: 24,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  startLeg: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderWidth: 2,
    borderRadius: 14,
    paddingVertical: 12,
  },
  startLegText: { fontFamily: font(700), fontSize: 15 },
});
