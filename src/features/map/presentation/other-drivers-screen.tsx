/*
 * Shows nearby drivers on a full-screen map, with a status legend, a card for the selected driver
 * and a few floating buttons laid over it. A fetched result goes two ways: into `held`, which
 * feeds the legend, and into the controller, whose store hands symbols and images back for the map
 * to draw. Marker and map taps go to the controller too, and the `selected` value read from its
 * store decides whether the card is open. The periodic refresh, the refresh button and the retry
 * button all work by invalidating the same server value. Markers are added once the map style is
 * ready and a result is present, whichever comes first.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { memo, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { config } from '@/core/config';
import { MapView } from '@/core/platform/map/map-view';
import type { MapCamera, MapGeoJsonSource, MapLayer } from '@/core/platform/map/types';
import { useProvider } from '@/core/providers/container-context';
import { queryClientProvider } from '@/core/providers/query-client';
import { invalidateServerValue, useServerValue } from '@/core/providers/server-value';
import { appRouterProvider } from '@/core/router/app-router';
import { routes } from '@/core/router/routes';
import { boxShadow, font, type IconName, textSize } from '@/core/theme/app-theme';
import { palette, withAlpha } from '@/core/theme/palette';
import { StringX } from '@/core/utils/formatters';
import { authStateProvider } from '@/features/auth/providers/auth-notifier';
import type { DriverMapCounts, DriverMapResult, NearbyDriver } from '@/features/map/domain/nearby-driver';
import { nearbyDriversProvider } from '@/features/map/providers/nearby-drivers-provider';
import { NEARBY_DRIVERS_REFRESH_MS } from '@/features/map/providers/periods';
import { locationServiceProvider } from '@/features/tracking/providers/tracking-notifier';
import { LoadFailure } from '@/shared/widgets/load-failure';

import { DRIVERS_LAYER, DRIVERS_SOURCE, DriversMapController } from './drivers-map-controller';
import { DRIVER_MAP_OPTIONS } from './map-options';

/**
 * Stands in for the user's city when the first camera is built without one. Each coordinate is
 * replaced on its own.
 */
export const DEFAULT_CITY = { latitude: 43.238949, longitude: 76.945465 } as const;
export const CITY_ZOOM = 13;

/**
 * Kept at module level so that each render passes the map the same array. The image name is read
 * from a feature's `icon` property, so it has to match an image given to the map. The overlap and
 * placement flags switch off collision hiding: two drivers standing side by side both stay drawn,
 * and neither pushes out other symbols.
 */
const MARKERS: readonly MapLayer[] = [
  {
    id: DRIVERS_LAYER,
    type: 'symbol',
    source: DRIVERS_SOURCE,
    layout: {
      'icon-image': ['get', 'icon'],
      'icon-size': 0.7,
      'icon-anchor': 'center',
      'icon-allow-overlap': true,
      'icon-ignore-placement': true,
    },
  },
];

/**
 * One colour serves the whole card: at full strength for the avatar ring, the initial and the chip
 * text, and at 0.2 alpha behind the chip.
 */
interface StatusLook {
  readonly color: string;
  readonly label: string;
}

/** The card's colour and label; every status but online and busy reads as offline. */
export function statusLookOf(status: string): StatusLook {
  // The match is exact and case-sensitive: 'online' turns green, while 'on_break' or 'Online'
  // falls through both tests and ends up muted.
  if (status === 'online') return { color: palette.green, label: 'Онлайн' };
  if (status === 'busy') return { color: palette.amber, label: 'Занят' };
  return { color: palette.textMuted, label: 'Оффлайн' };
}

/** The first character of the name in upper case, "?" for an empty name. */
export function initialOf(name: string): string {
  return StringX.initial(name, '?');
}

/**
 * The button shows an icon and no text, so `label` is what a screen reader announces. `size` sets
 * both sides, while the corner radius stays fixed in the styles.
 */
function DriversMapButton({
  icon,
  size,
  onPress,
  testID,
  label,
}: {
  icon: IconName;
  size: number;
  onPress: () => void;
  testID: string;
  label: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      style={[styles.mapButton, { width: size, height: size }]}
    >
      <MaterialIcons name={icon} size={24} color={palette.gold} />
    </Pressable>
  );
}

/**
 * A null count means not known yet and leaves the badge out, while 0 is a real answer and is drawn
 * as "0". That is why the test compares with null and not for truthiness.
 */
function LegendRow({ color, label, count }: { color: string; label: string; count: number | null }) {
  return (
    <View style={styles.legendRow}>
      <View
        style={[
          styles.dot,
          { backgroundColor: color, boxShadow: `0px 0px 6px 1px ${withAlpha(color, 0.6)}` },
        ]}
      />
      <Text style={styles.legendLabel}>{label}</Text>
      {count !== null ? (
        <View style={[styles.badge, { backgroundColor: withAlpha(color, 0.2) }]}>
          <Text style={[styles.badgeText, { color }]}>{count}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * `memo` compares `counts` by reference. The screen renders again on a selection or new symbols,
 * but the held result keeps its counts object, so the legend is skipped then. Before the first
 * result the two labels stand without numbers and the total line is absent. The total is taken
 * from the result, not added up from the two rows.
 */
const StatusLegend = memo(function StatusLegend({ counts }: { counts: DriverMapCounts | null }) {
  return (
    <View style={styles.legend} testID="drivers-legend">
      {counts ? <Text style={styles.legendTotal}>{`${counts.total} водителей`}</Text> : null}
      <LegendRow color={palette.green} label="Онлайн" count={counts?.online ?? null} />
      <LegendRow color={palette.amber} label="Занят" count={counts?.busy ?? null} />
    </View>
  );
});

function Avatar({ driver, color }: { driver: NearbyDriver; color: string }) {
  // Once set, this flag stays for the life of the component, so a broken photo gives way to the
  // initial and is not tried again until the avatar is mounted anew.
  const [failed, setFailed] = useState(false);
  // The null test here is what the `!` on the photo address below relies on; keep the two
  // together. With the cache policy "none" a photo is loaded again after each mount instead of
  // being kept in memory or on disk.
  const showPhoto = driver.photoUrl !== null && !failed;
  return (
    <View style={[styles.avatar, { borderColor: color }]}>
      {showPhoto ? (
        <Image
          source={{ uri: driver.photoUrl! }}
          cachePolicy="none"
          contentFit="cover"
          style={styles.avatarImage}
          onError={() => setFailed(true)}
          testID="driver-card-photo"
        />
      ) : (
        <Text style={[styles.initial, { color }]}>{initialOf(driver.name)}</Text>
      )}
    </View>
  );
}

/**
 * The card is updated in place when another driver is selected; just the avatar is remounted,
 * through its key. A driver "A" without a photo has the key "A|", and a changed name or photo
 * address gives a new one. A changed status alone keeps the key, so the avatar is recoloured
 * without losing its failure flag.
 */
function DriverInfoCard({ driver, onClose }: { driver: NearbyDriver; onClose: () => void }) {
  const look = statusLookOf(driver.status);
  return (
    <View style={styles.card} testID="driver-card">
      {/* a new driver gets a fresh avatar, so an earlier photo failure does not carry over */}
      <Avatar key={`${driver.name}|${driver.photoUrl ?? ''}`} driver={driver} color={look.color} />
      <View style={styles.cardText}>
        <Text style={styles.cardName} numberOfLines={1} ellipsizeMode="tail">
          {driver.name}
        </Text>
        {driver.carNumber ? <Text style={styles.cardCar}>{driver.carNumber}</Text> : null}
        <View style={[styles.chip, { backgroundColor: withAlpha(look.color, 0.2) }]}>
          <Text style={[styles.chipText, { color: look.color }]}>{look.label}</Text>
        </View>
      </View>
      <Pressable onPress={onClose} hitSlop={8} accessibilityRole="button" testID="driver-card-close">
        <MaterialIcons name="close" size={22} color={palette.textSecondary} />
      </Pressable>
    </View>
  );
}

/** The map of the service's drivers around the driver, refetched every 15 s while shown. */
export function OtherDriversScreen() {
  const router = useProvider(appRouterProvider);
  const queries = useProvider(queryClientProvider);
  const auth = useProvider(authStateProvider);
  const location = useProvider(locationServiceProvider);
  const insets = useSafeAreaInsets();
  // The initialiser runs on the first render, so one controller lives as long as the screen and
  // keeps its store across renders. It gets the position reader as a function and has no need to
  // know the location service.
  const [controller] = useState(
    () => new DriversMapController({ currentPosition: (ms) => location.getCurrentPosition(ms) }),
  );
  // Nothing happens on mount; the inner arrow is the cleanup, which disposes of the controller
  // when the screen goes away.
  useEffect(() => () => controller.dispose(), [controller]);

  const drivers = useServerValue(nearbyDriversProvider);
  // the last result stays on the map and in the legend beside a failed refetch
  const [held, setHeld] = useState<DriverMapResult | null>(null);
  // Setting state during render makes React run the component again before it draws the children,
  // so the legend never shows a stale frame. The comparison with `held` ends the loop: on the
  // second pass both are the same object. If result A is followed by an error, `held` stays A;
  // when B arrives it becomes B.
  if (drivers.status === 'data' && drivers.value !== held) setHeld(drivers.value);
  // Each field has its own selector, so the screen renders again when one of these values changes
  // and not on other store updates.
  const styleReady = useStore(controller.store, (s) => s.styleReady);
  const symbols = useStore(controller.store, (s) => s.symbols);
  const images = useStore(controller.store, (s) => s.images);
  const tapRegistered = useStore(controller.store, (s) => s.tapHandlerRegistered);
  const selected = useStore(controller.store, (s) => s.selected);

  // Both dependencies are stable in normal use, so the refresh is started once per mount. This
  // effect returns no cleanup of its own; the dispose call above is the teardown.
  useEffect(() => {
    controller.startRefresh(
      () => void invalidateServerValue(queries, nearbyDriversProvider),
      NEARBY_DRIVERS_REFRESH_MS,
    );
  }, [controller, queries]);

  // every result redraws, also one equal to the last (each answer is a new value)
  useEffect(() => {
    // Either condition may come true last: a result that arrives before the style is drawn when
    // `styleReady` flips. During loading or after an error nothing is called, which leaves the
    // earlier markers in place.
    if (styleReady && drivers.status === 'data') controller.addDriverMarkers(drivers.value.drivers);
  }, [controller, styleReady, drivers]);

  // read once, as the map reads its first camera once
  const [initialCamera] = useState<MapCamera>(() => {
    // The auth state is read without subscribing, so a later change of user does not move the map.
    // With no user data, or no city on the user, the default is taken. `??` replaces null and
    // undefined but keeps a coordinate of 0.
    const s = auth.store.getState();
    const user = s.status === 'data' ? s.value.user : null;
    return {
      target: {
        latitude: user?.cityLat ?? DEFAULT_CITY.latitude,
        longitude: user?.cityLng ?? DEFAULT_CITY.longitude,
      },
      zoom: CITY_ZOOM,
      tilt: 0,
      bearing: 0,
    };
  });
  // The array is rebuilt when the symbols change and otherwise keeps its identity, so opening a
  // card does not hand the map a new source list.
  const sources = useMemo<MapGeoJsonSource[]>(() => [{ id: DRIVERS_SOURCE, features: symbols }], [symbols]);

  // A manual refresh also closes the card, unlike the periodic refresh and the retry button, which
  // leave the selection alone. The promise is dropped because the outcome reaches the screen
  // through `drivers`.
  const refresh = () => {
    void invalidateServerValue(queries, nearbyDriversProvider);
    controller.clearSelection();
  };

  // Later siblings are drawn over earlier ones, so the map comes first and the controls last. The
  // spinner is limited to the wait for a first result; later refetches run without it. The error
  // layer covers the screen, but "box-none" lets touches beside its card reach the map. The driver
  // card clears the bottom buttons by 14: they start 24 above the inset and are 50 high, ending at
  // 74, and the card starts at 88.
  return (
    <View style={styles.page} testID="other-drivers-screen">
      <MapView
        style={StyleSheet.absoluteFill}
        testID="drivers-map"
        styleUrl={config.mapStyleLibertyUrl}
        initialCamera={initialCamera}
        options={DRIVER_MAP_OPTIONS}
        images={images}
        sources={sources}
        layers={MARKERS}
        showUserLocation
        onMapCreated={(m) => controller.onMapCreated(m)}
        onStyleLoaded={() => controller.onStyleLoaded(held?.drivers ?? null)}
        onSymbolPress={tapRegistered ? (p) => controller.onSymbolPress(p) : undefined}
        onMapPress={() => controller.clearSelection()}
        loading={
          <ActivityIndicator style={styles.mapLoading} color={palette.gold} testID="drivers-map-loading" />
        }
      />
      {drivers.status === 'loading' && held === null ? (
        <ActivityIndicator
          style={[styles.spinner, { top: insets.top + 70 }]}
          color={palette.gold}
          testID="drivers-loading"
        />
      ) : null}
      {drivers.status === 'error' ? (
        <View style={styles.errorWrap} pointerEvents="box-none">
          <LoadFailure
            text="Не удалось загрузить"
            onRetry={() => void invalidateServerValue(queries, nearbyDriversProvider)}
            icon="wifi-off"
            iconColor={palette.textSecondary}
            style={styles.errorCard}
            testID="drivers-error"
            retryTestID="drivers-retry"
          />
        </View>
      ) : null}
      <View style={[styles.topLeft, { top: insets.top + 8 }]}>
        <Pressable
          onPress={() => router.go(routes.home)}
          style={styles.back}
          accessibilityRole="button"
          accessibilityLabel="Назад"
          testID="drivers-back"
        >
          <MaterialIcons name="arrow-back" size={22} color={palette.textPrimary} />
        </Pressable>
      </View>
      <View style={[styles.topRight, { top: insets.top + 8 }]}>
        <StatusLegend counts={held?.counts ?? null} />
      </View>
      {selected ? (
        <View style={[styles.cardWrap, { bottom: insets.bottom + 88 }]}>
          <DriverInfoCard driver={selected} onClose={() => controller.clearSelection()} />
        </View>
      ) : null}
      <View style={[styles.bottomLeft, { bottom: insets.bottom + 24 }]}>
        <DriversMapButton
          icon="refresh"
          size={50}
          onPress={refresh}
          testID="drivers-refresh"
          label="Обновить"
        />
      </View>
      <View style={[styles.bottomRight, { bottom: insets.bottom + 24 }]}>
        <DriversMapButton
          icon="my-location"
          size={50}
          onPress={() => void controller.goToMyLocation()}
          testID="drivers-my-location"
          label="Моё местоположение"
        />
      </View>
    </View>
  );
}

/**
 * Shared by the raised surfaces below. It has to be declared before `styles`, which reads it while
 * the module loads.
 */
const shadow = boxShadow({
  color: withAlpha(palette.black, 0.4),
  blurRadius: 10,
  offsetX: 0,
  offsetY: 3,
  spread: 0,
});

/**
 * The corner groups and the card wrapper fix just their sides here; the top or bottom offset is
 * added inline because it depends on the safe-area insets. The avatar's radius is half its 52
 * width, and the hidden overflow cuts the photo to that circle. `cardText` takes the free width,
 * which keeps the close button at the edge and makes a long name end in an ellipsis.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  spinner: { position: 'absolute', alignSelf: 'center' },
  mapLoading: { flex: 1 },
  errorWrap: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  errorCard: {
    backgroundColor: withAlpha(palette.surface, 0.95),
    borderRadius: 16,
    paddingHorizontal: 24,
    paddingVertical: 20,
    alignItems: 'center',
    gap: 8,
    boxShadow: shadow,
  },
  topLeft: { position: 'absolute', left: 16 },
  back: {
    width: 44,
    height: 44,
    borderRadius: 14,
    backgroundColor: palette.surface,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: shadow,
  },
  topRight: { position: 'absolute', right: 16 },
  legend: {
    backgroundColor: withAlpha(palette.surface, 0.92),
    borderRadius: 14,
    padding: 10,
    gap: 6,
    boxShadow: shadow,
  },
  legendTotal: { color: palette.textPrimary, fontSize: textSize.label, fontFamily: font(700) },
  legendRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  legendLabel: { color: palette.textSecondary, fontSize: textSize.small, fontFamily: font(500) },
  badge: { borderRadius: 8, paddingHorizontal: 6, paddingVertical: 1 },
  badgeText: { fontSize: textSize.caption, fontFamily: font(700) },
  bottomLeft: { position: 'absolute', left: 16 },
  bottomRight: { position: 'absolute', right: 16 },
  mapButton: {
    backgroundColor: palette.surface,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: shadow,
  },
  cardWrap: { position: 'absolute', left: 16, right: 16 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: palette.surface,
    borderRadius: 18,
    padding: 14,
    boxShadow: shadow,
  },
  avatar: {
    width: 52,
    height: 52,
    borderRadius: 26,
    borderWidth: 3,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.surfaceRaised,
  },
  avatarImage: { width: '100%', height: '100%' },
  initial: { fontSize: textSize.titleLarge, fontFamily: font(700) },
  cardText: { flex: 1, gap: 2 },
  cardName: { color: palette.textPrimary, fontSize: textSize.subtitle, fontFamily: font(600) },
  cardCar: { color: palette.textSecondary, fontSize: textSize.label, fontFamily: font(400) },
  chip: { alignSelf: 'flex-start', borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2, marginTop: 2 },
  chipText: { fontSize: textSize.small, fontFamily: font(600) },
});
