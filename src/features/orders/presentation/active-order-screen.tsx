/*
 * Draws the order in progress and gives the driver the one slider that fits its stage, or an empty
 * page when there is no order. The order comes from a shared store, and `stageOf` turns it into
 * flags that choose the cards, titles and bottom panel on each render. Slider, navigation and
 * cancel callbacks hand the order's id to the stage actions; the screen never edits the order
 * itself, so a new stage appears once the store holds a changed order. The only state kept here is
 * which cancel sheet is open.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { useProvider } from '@/core/providers/container-context';
import { appRouterProvider } from '@/core/router/app-router';
import { routes } from '@/core/router/routes';
import { type IconName, textScale } from '@/core/theme/app-theme';
import { palette, withAlpha } from '@/core/theme/palette';
import { clockProvider } from '@/core/utils/clock';
import { navStateProvider } from '@/features/map/providers/nav-state-notifier';
import type { CurrentOrder } from '@/features/orders/domain/current-order';
import {
  currentOrderProvider,
  type CurrentOrderState,
} from '@/features/orders/providers/current-order-notifier';
import { orderStageActionsProvider, reportedStageOf } from '@/features/orders/providers/order-stage-actions';
import { rideWaitSecondsProvider } from '@/features/orders/providers/ride-wait-seconds';
import { useMounted } from '@/shared/hooks/use-mounted';
import { OrderChip, orderKindLook } from '@/shared/widgets/order-chip';
import { PageBar } from '@/shared/widgets/page-bar';
import { SlideToConfirm } from '@/shared/widgets/slide-to-confirm';

import {
  destinationNavigation,
  isCallable,
  pickupNavigation,
  stageOf,
  stepsOf,
  type CancelType,
  type NavigationMap,
} from './active-order-logic';
import { ReasonSheet, WhoCancelsSheet } from './widgets/cancel-sheets';
import {
  FareBreakdownCard,
  ItemsCard,
  NavigationCard,
  OrderDetailsCard,
  StatusStepper,
  useCallPhone,
} from './widgets/order-cards';
import { RideWaitButton } from './widgets/ride-wait-button';
import { WaitingBottomPanel, WaitingTimerCard } from './widgets/waiting-timer';

/**
 * Every status other than `'data'` gives null, so the screen shows the same empty page whatever
 * the reason for having no value. Kept outside the component, the selector stays the same function
 * between renders.
 */
const orderOf = (s: CurrentOrderState): CurrentOrder | null => (s.status === 'data' ? s.value : null);

/**
 * Cancelling takes two steps, and one union holds both, so the two sheets can't be open together.
 * `cancelType` exists only in the `'reason'` step, since the first sheet is what supplies it.
 * `orderId` and `isTaxi` are copied in when the flow starts and carried to the second step, so the
 * confirmed cancel targets the order it was opened for even if the store has moved on to another.
 */
type SheetState =
  | { kind: 'who'; orderId: number; isTaxi: boolean }
  | { kind: 'reason'; orderId: number; isTaxi: boolean; cancelType: CancelType };

/** The current order worked through its stages: arrival, waiting, the ride or delivery, cancel. */
export function ActiveOrderScreen() {
  // Goes to both the waiting card and the bottom waiting panel, along with the same arrival time
  // and free minutes, so the two count from one clock.
  const now = useProvider(clockProvider);
  const router = useProvider(appRouterProvider);
  const current = useProvider(currentOrderProvider);
  const nav = useProvider(navStateProvider);
  const rideWait = useProvider(rideWaitSecondsProvider);
  const stages = useProvider(orderStageActionsProvider);
  const callPhone = useCallPhone();
  // Re-renders the screen when the selected order changes by identity; a store update that yields
  // the same order object, or null again, doesn't cause one.
  const order = useStore(current.store, orderOf);
  const insets = useSafeAreaInsets();
  // Null means no sheet is open. The usual path is null, `'who'`, `'reason'`, then null again;
  // closing either sheet goes straight back to null.
  const [sheet, setSheet] = useState<SheetState | null>(null);

  const mounted = useMounted();

  // Declared before the empty-order return because both layouts use it for their back button, and
  // because it is a hook.
  const goHome = useCallback(() => router.go(routes.home), [router]);

  // This return must stay below every hook call: the order can come and go while the screen is
  // mounted, and React needs the same hooks in the same order on each render. Past this point
  // `order` is known to be non-null.
  if (order === null) {
    return (
      <View style={[styles.screen, { paddingTop: insets.top }]} testID="active-order-empty">
        <PageBar title="Активный заказ" onBack={goHome} backTestID="active-order-back" insetTop={false} />
        <View style={styles.centre}>
          <Text style={styles.emptyText}>Нет активного заказа</Text>
        </View>
      </View>
    );
  }

  const stage = stageOf(order);
  const taxi = order.isTaxi;
  const kind = orderKindLook(order);

  // Asks at the moment it is called, not at render, so an action that finishes later can find out
  // whether this screen is still mounted.
  const shown = () => mounted();
  // A snapshot of the order from this render. Callbacks that finish late, such as the return from
  // navigation, still work with the id, phone and reported stage that were current when they were
  // started.
  const stageOrder = { id: order.id, clientPhone: order.clientPhone, reported: reportedStageOf(order) };
  const arrive = () => stages.arrive(order.id);
  const pickUp = () => stages.pickUp(order.id);
  // The travelled distance is read when the slide is confirmed, not when the screen was drawn, so
  // it doesn't depend on a recent render.
  const deliver = () => stages.deliver(stageOrder, nav.state.distanceTraveledM, shown);
  // Opens the navigation route and waits for its result, which goes to the stage actions with the
  // order as it was on leaving. `fromHome: false` marks the trip as started from this screen.
  const navigate = (map: NavigationMap) =>
    void router
      .pushForResult(routes.navigation, map)
      .then((result) => stages.afterNavigation(result, stageOrder, { fromHome: false, shown }));
  // Takes the id from the sheet instead of reading `order.id`, which may belong to a newer order
  // by the time the reason is confirmed.
  const cancel = (orderId: number, reason: string, cancelType: CancelType) => {
    // The sheet closes before the request starts, so it can't be confirmed a second time while the
    // cancel is running.
    setSheet(null);
    void stages.cancel(orderId, reason, cancelType, shown);
  };

  // Switches the pickup card from heading there to waiting there. For a taxi with `assigned` true
  // and `arrived` false, the card is gold with the title "Подъехать к клиенту" and the pin icon;
  // once `arrived` is true it turns amber, with "Ожидание клиента" and the hourglass.
  const waitingOrAway = stage.arrived && stage.assigned;
  const pickupTitle = waitingOrAway
    ? taxi
      ? 'Ожидание клиента'
      : 'Ожидание в ресторане'
    : taxi
      ? 'Подъехать к клиенту'
      : 'Забрать из ресторана';
  const pickupIcon: IconName = waitingOrAway ? 'hourglass-empty' : taxi ? 'person-pin-circle' : 'restaurant';

  // The three sliders share one place in the tree, so their different keys make React mount a
  // fresh one at each stage; without them the next stage would inherit the state of the slider
  // just confirmed. `RideWaitButton` is keyed by order id for the same reason. Coordinates are
  // compared with null because 0 is a valid latitude or longitude. The bottom area sits outside
  // the scroll view, so the slider stays in reach, and its padding adds 16 to the safe-area inset:
  // an inset of 34 gives 50.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="active-order-screen">
      <View style={styles.header}>
        <Pressable
          onPress={goHome}
          accessibilityRole="button"
          accessibilityLabel="Назад"
          testID="active-order-back"
        >
          <MaterialIcons name="arrow-back" size={24} color={palette.textPrimary} />
        </Pressable>
        {/* the chips wrap and give way: the call and cancel buttons always keep their room */}
        <View style={styles.chips}>
          <OrderChip {...kind} />
          {order.isCurbside ? <OrderChip label="Заказ с бордюра" color={palette.violet} /> : null}
        </View>
        {isCallable(order.clientPhone) ? (
          <Pressable
            style={styles.callButton}
            onPress={() => callPhone(order.clientPhone as string)}
            accessibilityRole="button"
            testID="active-order-call"
          >
            <MaterialIcons name="phone" size={20} color={palette.background} />
          </Pressable>
        ) : null}
        <Pressable
          style={[styles.chip, styles.cancelChip]}
          onPress={() => setSheet({ kind: 'who', orderId: order.id, isTaxi: taxi })}
          accessibilityRole="button"
          testID="active-order-cancel"
        >
          <MaterialIcons name="close" size={14} color={palette.red} />
          <Text style={styles.cancelText}>Отмена</Text>
        </Pressable>
      </View>

      {/* the address is a text of its own, so its ellipsis is drawn in its colour */}
      <View style={styles.subHeader}>
        <Text style={styles.number}>{`#${order.orderNumber}`}</Text>
        {order.pickupAddress !== null ? (
          <Text style={styles.subAddress} numberOfLines={1} ellipsizeMode="tail">
            {`· ${order.pickupAddress}`}
          </Text>
        ) : null}
      </View>

      <StatusStepper steps={stepsOf(order)} />

      <ScrollView style={styles.flex} contentContainerStyle={styles.cards}>
        {order.fareBreakdown !== null ? <FareBreakdownCard fare={order.fareBreakdown} order={order} /> : null}
        {stage.assigned ? (
          <NavigationCard
            testID="pickup-card"
            title={pickupTitle}
            name={taxi ? order.clientName : order.restaurantName}
            address={taxi ? order.clientAddress : order.pickupAddress}
            icon={pickupIcon}
            colour={waitingOrAway ? palette.amber : palette.gold}
            canNavigate={order.pickupLat !== null && order.pickupLng !== null}
            onNavigate={() => navigate(pickupNavigation(order))}
            phone={order.clientPhone}
          />
        ) : null}
        {stage.waiting ? (
          <WaitingTimerCard
            arrivedAt={order.driverArrivedAt}
            isTaxi={taxi}
            freeWaitMinutes={order.freeWaitMinutes}
            now={now}
          />
        ) : null}
        {stage.enRoute ? (
          <NavigationCard
            testID="destination-card"
            title={taxi ? 'Довезти до точки' : 'Доставить клиенту'}
            name={order.clientName !== '' ? order.clientName : taxi ? 'Пассажир' : 'Клиент'}
            address={order.clientAddress}
            icon="person-pin-circle"
            colour={palette.green}
            canNavigate={order.clientLat !== null && order.clientLng !== null}
            onNavigate={() => navigate(destinationNavigation(order))}
            phone={order.clientPhone}
          />
        ) : null}
        <OrderDetailsCard order={order} />
        {order.items.length > 0 ? <ItemsCard order={order} /> : null}
      </ScrollView>

      <View
        style={[
          styles.bottom,
          { paddingBottom: insets.bottom + 16 },
          stage.waiting || stage.enRoute ? styles.bottomRaised : null,
        ]}
      >
        {stage.waiting ? (
          <WaitingBottomPanel
            arrivedAt={order.driverArrivedAt}
            isTaxi={taxi}
            freeWaitMinutes={order.freeWaitMinutes}
            now={now}
          />
        ) : null}
        {stage.assigned && !stage.arrived ? (
          <SlideToConfirm
            key="arrive"
            label={taxi ? 'На месте →' : 'Прибыл на точку →'}
            onConfirm={arrive}
            testID="active-order-slider"
          />
        ) : stage.waiting ? (
          <SlideToConfirm
            key="pickup"
            label={taxi ? 'Поехали →' : 'Начал доставку →'}
            color={palette.amber}
            onConfirm={pickUp}
            testID="active-order-slider"
          />
        ) : stage.enRoute ? (
          <>
            <RideWaitButton
              key={order.id}
              orderId={order.id}
              waitFeePerMin={order.waitFeePerMin}
              counter={rideWait}
            />
            <SlideToConfirm
              key="deliver"
              label={taxi ? 'Завершил поездку ✓' : 'Доставил ✓'}
              color={palette.green}
              onConfirm={deliver}
              testID="active-order-slider"
            />
          </>
        ) : null}
      </View>

      {sheet?.kind === 'who' ? (
        <WhoCancelsSheet
          onClose={() => setSheet(null)}
          onPick={(cancelType) =>
            setSheet({ kind: 'reason', orderId: sheet.orderId, isTaxi: sheet.isTaxi, cancelType })
          }
        />
      ) : null}
      {sheet?.kind === 'reason' ? (
        <ReasonSheet
          cancelType={sheet.cancelType}
          isTaxi={sheet.isTaxi}
          onClose={() => setSheet(null)}
          onConfirm={(reason) => cancel(sheet.orderId, reason, sheet.cancelType)}
        />
      ) : null}
    </View>
  );
}

/**
 * In the sub-header the number keeps its width and the address shrinks, so a long address is cut
 * while the order number stays whole. `bottomRaised` is laid over `bottom` only while waiting or
 * en route, when the area holds more than a lone slider. The call button's radius is half its
 * 40-point side, which makes it a circle; change them together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  flex: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { ...textScale.bodyLarge.regular, color: palette.textSecondary },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingTop: 8 },
  chips: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 5,
    borderRadius: 8,
  },
  cancelChip: { flexShrink: 0, backgroundColor: withAlpha(palette.red, 0.15) },
  cancelText: { ...textScale.small.semibold, color: palette.red },
  callButton: {
    flexShrink: 0,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: palette.green,
    alignItems: 'center',
    justifyContent: 'center',
  },
  subHeader: { flexDirection: 'row', gap: 4, paddingHorizontal: 16, marginTop: 10 },
  number: { flexShrink: 0, ...textScale.body.bold, color: palette.textPrimary },
  subAddress: {
    flexShrink: 1,
    ...textScale.body.regular,
    color: palette.textSecondary,
  },
  cards: { padding: 16, gap: 12 },
  bottom: { paddingHorizontal: 16, paddingTop: 12 },
  bottomRaised: {
    backgroundColor: palette.surface,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    borderTopWidth: 1,
    borderColor: withAlpha(palette.border, 0.3),
  },
});
