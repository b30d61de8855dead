/*
 * Builds the part of the home screen above the order list, splitting live data into small section
 * components that subscribe for themselves. The dependencies come from useHomeDeps and the
 * providers, while `user` and `online` come down as props. A change in tracking, network, camera,
 * statistics or order state therefore redraws its own section and leaves the memoised DashboardTop
 * alone. Sections with nothing to say return null, and the spacing goes with them because margins
 * sit inside the section or its card.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useCallback, useMemo, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';

import type { AsyncValue } from '@/core/providers/async-value';
import { useProvider } from '@/core/providers/container-context';
import { useServerValue } from '@/core/providers/server-value';
import { routes } from '@/core/router/routes';
import type { NetworkStatus, NetworkStatusStream } from '@/core/services/connectivity';
import { font } from '@/core/theme/app-theme';
import { palette } from '@/core/theme/palette';
import type { DriverUser } from '@/features/auth/domain/driver-user';
import { todayStatsProvider } from '@/features/home/providers/today-stats';
import type { CurrentOrder } from '@/features/orders/domain/current-order';
import { ZERO_DRIVER_STATS } from '@/features/orders/domain/driver-stats';
import { speedCameraAlertProvider } from '@/features/speed-cameras/providers/speed-camera-alert-notifier';
import { CameraAlertBanner, type CameraAlert } from '@/shared/widgets/camera-alert-banner';
import { CardSkeleton } from '@/shared/widgets/card-skeleton';
import { GlassCard } from '@/shared/widgets/glass-card';

import type { HomeController } from '../home-controller';
import { useHomeDeps } from '../use-home-deps';
import { sameJson, useStoreByValue } from '../use-store-by-value';
import { CurrentOrderCard } from './current-order-card';
import { HomeHeader, PhotoControlBanner } from './home-header';
import { KpiRow } from './kpi-row';
import { SectionHeading } from './section-heading';
import { GpsStrip, NetworkStrip, type GpsView } from './status-strips';
import { StatusToggle } from './status-toggle';

/**
 * Keeps "not known yet" apart from "known to be none": `data` with a null order means the load
 * finished and there is no current order.
 */
type OrderView =
  | { readonly status: 'loading' }
  | { readonly status: 'error' }
  | { readonly status: 'data'; readonly order: CurrentOrder | null };

/**
 * A null state counts as loading, so the skeleton shows before the store holds anything. Error
 * details are dropped here, which makes two different failures give equal views.
 */
function orderView(state: AsyncValue<CurrentOrder | null> | null): OrderView {
  if (!state || state.status === 'loading') return { status: 'loading' };
  if (state.status === 'error') return { status: 'error' };
  return { status: 'data', order: state.value };
}

/**
 * Narrows the type but not the object: the whole tracking state passes through, so sameJson is
 * given more than the fields named in GpsView.
 */
const gpsView = (state: GpsView): GpsView => state;

/** Follows the provider from its current value, none before its first report (then no strip). */
function useNetworkStatus(provider: NetworkStatusStream | null): NetworkStatus | null {
  // React subscribes again whenever this function changes identity, so it is tied to the provider.
  // The reported value is ignored because React reads the snapshot below after each notification;
  // with no provider the unsubscribe does nothing.
  const subscribe = useCallback(
    (onChange: () => void) => provider?.subscribe(() => onChange()) ?? (() => undefined),
    [provider],
  );
  return useSyncExternalStore(subscribe, () => provider?.current() ?? null);
}

function NetworkSection() {
  const status = useNetworkStatus(useHomeDeps().networkStatus);
  // An unknown status (null) is not treated as offline, so no warning flashes up before the first
  // report.
  return status === 'offline' ? <NetworkStrip /> : null;
}

function GpsSection() {
  const tracking = useHomeDeps().tracking;
  // Compared by value through sameJson, because a tracking update may bring a new object with the
  // same content.
  const gps = useStoreByValue<GpsView, GpsView>(tracking.store, gpsView, sameJson);
  return <GpsStrip gps={gps} />;
}

function CameraAlertSection() {
  const notifier = useProvider(speedCameraAlertProvider);
  // Two selectors, each returning a stored value. One selector building an object would return a
  // new reference on each read, which useStore takes for a change.
  const camera = useStore(notifier.store, (s) => s.activeAlert);
  const distanceM = useStore(notifier.store, (s) => s.activeAlertDistanceM);
  // The banner gets the same alert object until the camera or the distance changes; a new distance
  // to the same camera keeps the id.
  const alert = useMemo<CameraAlert | null>(
    () => (camera === null ? null : { id: camera.id, speedLimit: camera.speedLimit, distanceM }),
    [camera, distanceM],
  );
  return <CameraAlertBanner alert={alert} />;
}

function TodayFigures() {
  const stats = useServerValue(todayStatsProvider);
  if (stats.status === 'loading') return <CardSkeleton testID="stats-skeleton" />;
  // A failed load draws zeros rather than an error, so a row of zeros does not prove that the
  // driver had no orders today.
  return <KpiRow stats={stats.status === 'data' ? stats.value : ZERO_DRIVER_STATS} />;
}

/**
 * An existing order is shown whether or not the driver is online. `online` matters just for the
 * empty case: offline gets the hint to switch the status on, online gets nothing.
 */
function CurrentOrderSection({ online }: { online: boolean }) {
  const c = useHomeDeps();
  const view = useStoreByValue(c.currentOrder.store, orderView, sameJson);
  const openActive = useCallback(() => c.router.push(routes.ordersActive), [c.router]);
  if (view.status === 'loading') return <CardSkeleton testID="current-order-skeleton" />;
  if (view.status === 'error') return null;
  if (view.order === null) {
    if (online) return null;
    return (
      <GlassCard style={styles.block}>
        <View style={styles.offlineCard}>
          <MaterialIcons name="power-settings-new" size={28} color={palette.textMuted} />
          <Text style={styles.offlineText}>Включите статус для получения заказов</Text>
        </View>
      </GlassCard>
    );
  }
  return (
    <View style={styles.block}>
      <SectionHeading title="Текущий заказ" />
      <CurrentOrderCard order={view.order} onPress={openActive} />
    </View>
  );
}

/**
 * A module constant keeps one identity, so a missing gate does not cause a new subscription on
 * each render.
 */
const noSubscription = () => () => undefined;

/** Follows the status as it changes: the header above is memoised and would not redraw for it. */
function PhotoBannerSection({ onPress }: { onPress: () => void }) {
  const gate = useHomeDeps().photoControl;
  // `subscribe` is handed over as a bare function, so it must work without `this`. `current()` has
  // to return the same reference while nothing has changed, or React would keep rendering.
  const status = useSyncExternalStore(gate?.subscribe ?? noSubscription, () => gate?.current() ?? null);
  return <PhotoControlBanner status={status} onPress={onPress} />;
}

/** The dashboard above the list: header, banner, the online switch, strips, today's figures, the current order. */
export const DashboardTop = memo(function DashboardTop({
  controller,
  user,
  online,
}: {
  controller: HomeController;
  user: DriverUser | null;
  /**
   * Also decides whether the GPS and camera sections are mounted at all: offline, their
   * subscriptions are gone together with their strips.
   */
  online: boolean;
}) {
  const c = useHomeDeps();
  const { router } = c;
  // The handlers keep their identity while the router is the same; fresh arrows on each render
  // would defeat the memo on HomeHeader.
  const go = useMemo(
    () => ({
      profile: () => router.go(routes.profile),
      notifications: () => router.push(routes.notifications),
      settings: () => router.push(routes.settings),
      photo: () => router.push(routes.photoControl),
    }),
    [router],
  );
  // `void` drops the result, so nothing here waits for the switch. The toggle keeps showing the
  // `online` prop until the parent passes a new one.
  const onToggle = useCallback(() => void controller.toggleOnline(), [controller]);
  return (
    <View>
      <HomeHeader
        user={user}
        online={online}
        onProfile={go.profile}
        onNotifications={go.notifications}
        onSettings={go.settings}
      />
      <PhotoBannerSection onPress={go.photo} />
      <View style={styles.block}>
        <StatusToggle isOnline={online} onToggle={onToggle} />
      </View>
      <NetworkSection />
      {online ? <GpsSection /> : null}
      {online ? <CameraAlertSection /> : null}
      <View style={styles.block}>
        <TodayFigures />
      </View>
      <CurrentOrderSection online={online} />
    </View>
  );
});

const styles = StyleSheet.create({
  block: { marginBottom: 16 },
  offlineCard: { alignItems: 'center', paddingVertical: 12 },
  offlineText: {
    marginTop: 10,
    fontSize: 14,
    lineHeight: 20,
    fontFamily: font(500),
    color: palette.textSecondary,
    textAlign: 'center',
  },
});
