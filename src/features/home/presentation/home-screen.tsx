import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import type { NetworkStatus, NetworkStatusSource } from '@/core/services/connectivity';
import type { AsyncValue } from '@/core/providers/async-value';
import { useAppContainer } from '@/core/providers/container-context';
import { homeDeps } from '@/features/home/providers/home-deps';
import { boxShadow, font } from '@/core/theme/app-theme';
import { palette, withAlpha } from '@/core/theme/palette';
import type { AuthState } from '@/features/auth/domain/auth-state';
import { isPending, isRejected, isSuspended, type DriverUser } from '@/features/auth/domain/driver-user';
import { useTodayStatsQuery } from '@/features/home/providers/today-stats';
import type { AvailableOrder } from '@/features/orders/domain/available-order';
import type { CurrentOrder } from '@/features/orders/domain/current-order';
import { ZERO_DRIVER_STATS } from '@/features/orders/domain/driver-stats';
import { CardSkeleton } from '@/shared/widgets/card-skeleton';
import { GlassCard } from '@/shared/widgets/glass-card';
import { IncomingOrderPopup } from '@/shared/widgets/incoming-order-popup';
import { routes } from '@/core/router/routes';

import type { HomeController } from './home-controller';
import { useHomeController } from './use-home-controller';
import { sameJson, useStoreByValue } from './use-store-by-value';
import { AvailableOrderCard, orderContentKey } from './widgets/available-order-card';
import { BlockedView } from './widgets/blocked-view';
import { CurrentOrderCard } from './widgets/current-order-card';
import { HomeHeader, PhotoControlBanner, type PhotoBannerStatus } from './widgets/home-header';
import { KpiRow } from './widgets/kpi-row';
import { filterCounts, filterOrders, OrderFilterChips, type OrderFilter } from './widgets/order-filter-chips';
import { QuickActions } from './widgets/quick-actions';
import { SosSheet } from './widgets/sos-sheet';
import { GpsStrip, NetworkStrip, type GpsView } from './widgets/status-strips';
import { StatusToggle } from './widgets/status-toggle';

const VIOLET = '#7C4DFF';

type ListView =
  | { readonly status: 'loading' }
  | { readonly status: 'error' }
  | { readonly status: 'data'; readonly orders: readonly AvailableOrder[]; readonly key: string };

const LOADING: ListView = { status: 'loading' };
const FAILED: ListView = { status: 'error' };
const NO_ORDERS: readonly AvailableOrder[] = [];

function listView(state: AsyncValue<readonly AvailableOrder[]> | null): ListView {
  if (!state || state.status === 'loading') return LOADING;
  if (state.status === 'error') return FAILED;
  return { status: 'data', orders: state.value, key: state.value.map(orderContentKey).join('\n') };
}

function sameListView(a: ListView, b: ListView): boolean {
  if (a.status !== 'data' || b.status !== 'data') return a.status === b.status;
  return a.key === b.key;
}

type OrderView =
  | { readonly status: 'loading' }
  | { readonly status: 'error' }
  | { readonly status: 'data'; readonly order: CurrentOrder | null };

function orderView(state: AsyncValue<CurrentOrder | null> | null): OrderView {
  if (!state || state.status === 'loading') return { status: 'loading' };
  if (state.status === 'error') return { status: 'error' };
  return { status: 'data', order: state.value };
}

const NO_GPS: GpsView = { isTracking: false, error: null };
const gpsView = (state: GpsView | null): GpsView => state ?? NO_GPS;

const selectUser = (s: AsyncValue<AuthState>): DriverUser | null =>
  s.status === 'data' ? s.value.user : null;
const selectOnline = (status: string): boolean => status === 'online';

const isBlocked = (u: DriverUser): boolean => isPending(u) || isSuspended(u) || isRejected(u);

/** No value until the first report: the strip stays hidden before it. */
function useNetworkStatus(provider: NetworkStatusSource | null): NetworkStatus | null {
  const [status, setStatus] = useState<NetworkStatus | null>(null);
  useEffect(() => provider?.subscribe(setStatus), [provider]);
  return status;
}

function SectionHeading({
  title,
  icon,
  children,
}: {
  title: string;
  icon?: 'local-shipping';
  children?: React.ReactNode;
}) {
  return (
    <View style={styles.heading}>
      {icon ? <MaterialIcons name={icon} size={20} color={palette.gold} style={styles.headingIcon} /> : null}
      <Text style={styles.headingText}>{title}</Text>
      {children}
    </View>
  );
}

function NetworkSection() {
  const status = useNetworkStatus(useHomeDeps().networkStatus);
  return status === 'offline' ? <NetworkStrip /> : null;
}

function GpsSection() {
  const tracking = useHomeDeps().tracking;
  const gps = useStoreByValue<GpsView, GpsView>(tracking?.store ?? null, gpsView, sameJson);
  return <GpsStrip gps={gps} />;
}

function TodayFigures() {
  const query = useTodayStatsQuery(useHomeDeps().homeRepository);
  if (query.status === 'pending') return <CardSkeleton testID="stats-skeleton" />;
  return <KpiRow stats={query.status === 'success' ? query.data : ZERO_DRIVER_STATS} />;
}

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

const DashboardTop = memo(function DashboardTop({
  controller,
  user,
  online,
}: {
  controller: HomeController;
  user: DriverUser | null;
  online: boolean;
}) {
  const c = useHomeDeps();
  const { router } = c;
  const go = useMemo(
    () => ({
      profile: () => router.go(routes.profile),
      notifications: () => router.push(routes.notifications),
      settings: () => router.push(routes.settings),
      photo: () => router.push(routes.photoControl),
    }),
    [router],
  );
  const onToggle = useCallback(() => void controller.toggleOnline(), [controller]);
  // read at each draw: photo control offers no change stream yet
  const photo = (c.photoControl?.current() ?? null) as PhotoBannerStatus | null;
  return (
    <View>
      <HomeHeader
        user={user}
        online={online}
        onProfile={go.profile}
        onNotifications={go.notifications}
        onSettings={go.settings}
      />
      <PhotoControlBanner status={photo} onPress={go.photo} />
      <View style={styles.block}>
        <StatusToggle isOnline={online} onToggle={onToggle} />
      </View>
      <NetworkSection />
      {online ? <GpsSection /> : null}
      <View style={styles.block}>
        <TodayFigures />
      </View>
      <CurrentOrderSection online={online} />
    </View>
  );
});

const AvailableHead = memo(function AvailableHead({
  view,
  filter,
  onSelect,
}: {
  view: ListView;
  filter: OrderFilter;
  onSelect: (f: OrderFilter) => void;
}) {
  const count = view.status === 'data' ? view.orders.length : null;
  const counts = useMemo(() => (view.status === 'data' ? filterCounts(view.orders) : null), [view]);
  return (
    <View>
      <SectionHeading title="Доступные заказы" icon="local-shipping">
        {count !== null ? (
          <View
            style={[styles.countBadge, { backgroundColor: count > 0 ? palette.gold : palette.surfaceRaised }]}
          >
            <Text
              testID="available-count"
              style={[styles.countText, { color: count > 0 ? palette.background : palette.textSecondary }]}
            >
              {count}
            </Text>
          </View>
        ) : null}
      </SectionHeading>
      {counts ? <OrderFilterChips counts={counts} selected={filter} onSelect={onSelect} /> : null}
    </View>
  );
});

function AvailableEmpty({ view }: { view: ListView }) {
  if (view.status === 'loading') {
    return (
      <View>
        <CardSkeleton testID="available-skeleton" />
        <CardSkeleton testID="available-skeleton" />
      </View>
    );
  }
  if (view.status === 'error') return null;
  return (
    <GlassCard>
      <View style={styles.waiting}>
        <MaterialIcons name="hourglass-empty" size={32} color={palette.textMuted} />
        <Text style={styles.waitingText}>
          {view.orders.length === 0 ? 'Ожидание заказов...' : 'Нет заказов в этой категории'}
        </Text>
      </View>
    </GlassCard>
  );
}

const Separator = () => <View style={styles.separator} />;

const Dashboard = memo(function Dashboard({
  controller,
  user,
}: {
  controller: HomeController;
  user: DriverUser | null;
}) {
  const c = useHomeDeps();
  const insets = useSafeAreaInsets();
  const online = useStore(c.driverStatus.store, selectOnline);
  const view = useStoreByValue(c.availableOrders.store, listView, sameListView);
  const [filter, setFilter] = useState<OrderFilter>('all');
  // leaving the online state drops the list, and its filter with it
  const [filterOnline, setFilterOnline] = useState(online);
  if (filterOnline !== online) {
    setFilterOnline(online);
    setFilter('all');
  }
  const [refreshing, setRefreshing] = useState(false);
  const [sosOpen, setSosOpen] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await controller.refresh();
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }, [controller]);
  const onTake = useCallback((order: AvailableOrder) => void controller.take(order.id, order), [controller]);
  const renderItem = useCallback<ListRenderItem<AvailableOrder>>(
    ({ item }) => <AvailableOrderCard order={item} onTake={onTake} />,
    [onTake],
  );
  const orders = useMemo(
    () => (online && view.status === 'data' ? filterOrders(view.orders, filter) : NO_ORDERS),
    [online, view, filter],
  );

  return (
    <View style={styles.root}>
      <FlatList
        testID="home-list"
        data={orders}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ItemSeparatorComponent={Separator}
        ListHeaderComponent={
          <>
            <DashboardTop controller={controller} user={user} online={online} />
            {online ? <AvailableHead view={view} filter={filter} onSelect={setFilter} /> : null}
          </>
        }
        ListEmptyComponent={online ? <AvailableEmpty view={view} /> : undefined}
        ListFooterComponent={<QuickActions router={c.router} />}
        refreshControl={
          <RefreshControl
            testID="home-refresh"
            refreshing={refreshing}
            onRefresh={onRefresh}
            colors={[palette.gold]}
            tintColor={palette.gold}
            progressBackgroundColor={palette.surface}
          />
        }
        alwaysBounceVertical
        contentContainerStyle={[
          styles.content,
          { paddingTop: insets.top + 12, paddingBottom: insets.bottom + 120 },
        ]}
        initialNumToRender={6}
        windowSize={7}
      />
      {online ? (
        <View style={[styles.fabs, { bottom: insets.bottom + 24 }]} pointerEvents="box-none">
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Заказ с бордюра"
            onPress={() => c.router.push(routes.ordersCurbside)}
            style={[styles.fab, styles.curbside]}
          >
            <MaterialIcons name="hail" size={26} color={palette.white} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="SOS"
            onPress={() => setSosOpen(true)}
            style={[styles.fab, styles.sos]}
          >
            <Text style={styles.sosText}>SOS</Text>
          </Pressable>
        </View>
      ) : null}
      <SosSheet visible={sosOpen} onClose={() => setSosOpen(false)} />
    </View>
  );
});

const keyOf = (o: AvailableOrder) => String(o.id);

function OfferLayer({ controller }: { controller: HomeController }) {
  const alert = useStore(controller.popup, (s) => s.alert);
  const insets = useSafeAreaInsets();
  if (!alert) return null;
  return (
    <View style={[styles.offer, { bottom: insets.bottom }]} pointerEvents="box-none">
      <IncomingOrderPopup
        data={alert}
        onAccept={controller.acceptIncoming}
        onDismiss={controller.dismissIncoming}
      />
    </View>
  );
}

/** The first branch of the shell: where the driver goes online and takes orders. */
export function HomeScreen() {
  const controller = useHomeController();
  const c = useHomeDeps();
  const user = useStore(c.auth.store, selectUser);
  if (user && isBlocked(user)) {
    // everything the controller started keeps running behind this view
    return (
      <BlockedView
        status={user.status}
        rejectedReason={user.rejectedReason}
        onRefresh={() => void c.auth.refreshProfile()}
        onSupport={() => c.router.push(routes.settingsSupport)}
      />
    );
  }
  return (
    <View style={styles.root}>
      <Dashboard controller={controller} user={user} />
      <OfferLayer controller={controller} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.background },
  content: { paddingHorizontal: 16 },
  block: { marginBottom: 16 },
  heading: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  headingIcon: { marginRight: 8 },
  headingText: { flex: 1, fontSize: 17, lineHeight: 22, fontFamily: font(700), color: palette.textPrimary },
  countBadge: {
    minWidth: 28,
    borderRadius: 14,
    paddingHorizontal: 8,
    paddingVertical: 2,
    alignItems: 'center',
  },
  countText: { fontSize: 13, lineHeight: 18, fontFamily: font(800) },
  offlineCard: { alignItems: 'center', paddingVertical: 12 },
  offlineText: {
    marginTop: 10,
    fontSize: 14,
    lineHeight: 20,
    fontFamily: font(500),
    color: palette.textSecondary,
    textAlign: 'center',
  },
  waiting: { alignItems: 'center', paddingVertical: 20 },
  waitingText: {
    marginTop: 10,
    fontSize: 14,
    lineHeight: 20,
    fontFamily: font(500),
    color: palette.textSecondary,
  },
  separator: { height: 10 },
  fabs: { position: 'absolute', right: 16, alignItems: 'center', gap: 12 },
  fab: { alignItems: 'center', justifyContent: 'center' },
  curbside: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: VIOLET,
    boxShadow: `0px 6px 20px 0px ${withAlpha(VIOLET, 0.45)}`,
  },
  sos: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: palette.red,
    boxShadow: boxShadow({
      color: withAlpha(palette.red, 0.45),
      blurRadius: 16,
      offsetX: 0,
      offsetY: 4,
      spread: 0,
    }),
  },
  sosText: { fontSize: 12, lineHeight: 16, fontFamily: font(800), color: palette.white, letterSpacing: 0.5 },
  offer: { position: 'absolute', left: 0, right: 0 },
});

function useHomeDeps() {
  const container = useAppContainer();
  return useMemo(() => homeDeps(container), [container]);
}
