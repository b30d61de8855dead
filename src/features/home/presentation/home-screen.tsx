/*
 * Renders the driver's home page, or a blocked view in its place while the signed-in user is
 * pending, suspended or rejected. One controller is obtained at the top and handed down: the
 * dashboard refreshes and takes orders through it, and the layer above the list shows its incoming
 * offer. Each part subscribes to the stores it needs, so a new offer redraws that layer without
 * touching the memoised dashboard. Online status decides most of the dashboard: the order list,
 * its head, its empty state and the button band exist only while the driver is online.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useCallback, useMemo, useState } from 'react';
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

import type { AsyncValue } from '@/core/providers/async-value';
import { routes } from '@/core/router/routes';
import { boxShadow, textScale } from '@/core/theme/app-theme';
import { palette, withAlpha } from '@/core/theme/palette';
import type { AuthState } from '@/features/auth/domain/auth-state';
import { isPending, isRejected, isSuspended, type DriverUser } from '@/features/auth/domain/driver-user';
import type { AvailableOrder } from '@/features/orders/domain/available-order';
import { useMounted } from '@/shared/hooks/use-mounted';
import { IncomingOrderPopup } from '@/shared/widgets/incoming-order-popup';

import type { HomeController } from './home-controller';
import { useHomeController } from './use-home-controller';
import { useHomeDeps } from './use-home-deps';
import { useStoreByValue } from './use-store-by-value';
import { AvailableEmpty, AvailableHead, listView, sameListView } from './widgets/available-head';
import { AvailableOrderCard } from './widgets/available-order-card';
import { BlockedView } from './widgets/blocked-view';
import { DashboardTop } from './widgets/dashboard-top';
import { filterOrders, type OrderFilter } from './widgets/order-filter-chips';
import { QuickActions } from './widgets/quick-actions';
import { SosSheet } from './widgets/sos-sheet';

/**
 * Null while auth is loading or has failed, as well as when there is no user. The screen then
 * shows the dashboard, not the blocked view.
 */
const selectUser = (s: AsyncValue<AuthState>): DriverUser | null =>
  s.status === 'data' ? s.value.user : null;
/**
 * Reduces the status to a boolean, so a move between two statuses that are not online causes no
 * render.
 */
const selectOnline = (status: string): boolean => status === 'online';

/**
 * One shared array keeps the list's data identical across recomputations that yield no orders.
 */
const NO_ORDERS: readonly AvailableOrder[] = [];

const isBlocked = (u: DriverUser): boolean => isPending(u) || isSuspended(u) || isRejected(u);

/**
 * Defined at module level because a component created during render would be a new type every
 * time, and React would remount the separators.
 */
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
  // Setting state during render makes React run the component again before its children, so the
  // old filter is never painted, as it could be from an effect. Going from online to offline, the
  // first pass sees true against false and sets both states; the second finds them equal, which
  // ends the loop.
  if (filterOnline !== online) {
    setFilterOnline(online);
    setFilter('all');
  }
  const [refreshing, setRefreshing] = useState(false);
  const [sosOpen, setSosOpen] = useState(false);
  const mounted = useMounted();

  // The spinner is cleared in the finally block, so a failed refresh does not leave it turning.
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await controller.refresh();
    } finally {
      // The user may become blocked during the await, which replaces the dashboard and unmounts
      // it.
      if (mounted()) setRefreshing(false);
    }
  }, [controller, mounted]);
  const onTake = useCallback((order: AvailableOrder) => void controller.take(order.id, order), [controller]);
  const renderItem = useCallback<ListRenderItem<AvailableOrder>>(
    ({ item }) => <AvailableOrderCard order={item} onTake={onTake} />,
    [onTake],
  );
  // Orders reach the list only when the driver is online and the view holds data. Otherwise the
  // list is empty, so the empty component covers loading, failure and a filter that matches
  // nothing.
  const orders = useMemo(
    () => (online && view.status === 'data' ? filterOrders(view.orders, filter) : NO_ORDERS),
    [online, view, filter],
  );

  // The bottom inset is applied once. With an inset of 34, the offline list pads 34 + 24 = 58;
  // online it pads 16 and the band below takes 34 + 8 = 42. The SOS sheet sits outside the online
  // condition, so going offline does not close it.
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
          { paddingTop: insets.top + 12, paddingBottom: online ? 16 : insets.bottom + 24 },
        ]}
        initialNumToRender={6}
        windowSize={7}
      />
      {online ? (
        // a band of their own under the list: floating over it, they would lie over a chip, a
        // card or its take button at some scroll position
        <View
          style={[styles.fabs, { paddingBottom: insets.bottom + FAB_BAND_PADDING }]}
          testID="home-fab-band"
        >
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

/**
 * List keys are strings, and two orders with the same id would collide.
 */
const keyOf = (o: AvailableOrder) => String(o.id);

/**
 * These constants must stay above the style sheet, which reads them as the module loads.
 */
const CURBSIDE_SIZE = 56;
const SOS_SIZE = 44;
const FAB_GAP = 12;
const FAB_BAND_PADDING = 8;

/**
 * Shows the current offer, or nothing when there is none. The wrapper ignores touches itself, so
 * the list stays usable around the popup. The two callbacks are passed detached from the
 * controller and must work without being called on it.
 */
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
  // Called before the blocked branch, since hooks have to run in the same order on every render.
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
  // The offer layer comes second so that it draws over the dashboard, positioned against this
  // full-size view.
  return (
    <View style={styles.root}>
      <Dashboard controller={controller} user={user} />
      <OfferLayer controller={controller} />
    </View>
  );
}

/**
 * The reversed row puts the first child, the curbside button, at the right edge with SOS to its
 * left. Halving the size for the radius makes circles: 56 gives 28 and 44 gives 22.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.background },
  content: { paddingHorizontal: 16 },
  separator: { height: 10 },
  fabs: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: FAB_GAP,
    paddingHorizontal: 16,
    paddingTop: FAB_BAND_PADDING,
  },
  fab: { alignItems: 'center', justifyContent: 'center' },
  curbside: {
    width: CURBSIDE_SIZE,
    height: CURBSIDE_SIZE,
    borderRadius: CURBSIDE_SIZE / 2,
    backgroundColor: palette.violet,
    boxShadow: `0px 6px 20px 0px ${withAlpha(palette.violet, 0.45)}`,
  },
  sos: {
    width: SOS_SIZE,
    height: SOS_SIZE,
    borderRadius: SOS_SIZE / 2,
    backgroundColor: palette.red,
    boxShadow: boxShadow({
      color: withAlpha(palette.red, 0.45),
      blurRadius: 16,
      offsetX: 0,
      offsetY: 4,
      spread: 0,
    }),
  },
  sosText: { ...textScale.small.extraBold, color: palette.white, letterSpacing: 0.5 },
  offer: { position: 'absolute', left: 0, right: 0 },
});
