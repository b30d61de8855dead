/*
 * Renders an offered order beside a running count of seconds and settles it in one of three ways:
 * a tap on accept, a tap on decline, or the count reaching its end, which declines. The order
 * shown comes from the current-order store, while the id acted on comes from the route first and
 * from that store second. Both actions stop the countdown before they send anything, then check
 * that the screen is still mounted before they navigate. Accepting refreshes the current order and
 * goes to the active orders; declining pops back.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Animated, { type CSSAnimationProperties } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { useProvider } from '@/core/providers/container-context';
import { appRouterProvider } from '@/core/router/app-router';
import { routes } from '@/core/router/routes';
import { font, offScaleSize, textScale, textSize } from '@/core/theme/app-theme';
import { palette, withAlpha } from '@/core/theme/palette';
import { NumX } from '@/core/utils/formatters';
import { Countdown } from '@/core/utils/ticker';
import type { CurrentOrder } from '@/features/orders/domain/current-order';
import {
  currentOrderProvider,
  type CurrentOrderState,
} from '@/features/orders/providers/current-order-notifier';
import { orderActionProvider } from '@/features/orders/providers/order-action-notifier';
import { OFFER_TICK_MS } from '@/features/orders/providers/periods';
import { useMounted } from '@/shared/hooks/use-mounted';
import { useStarted } from '@/shared/hooks/use-started';
import { GlassCard } from '@/shared/widgets/glass-card';
import { PremiumButton } from '@/shared/widgets/premium-button';

/**
 * The count starts here, and the same number is what the subtitle reads out at first.
 */
export const OFFER_SECONDS = 60;
/**
 * Length of one direction of the pulse. As the animation alternates, a full swell and shrink takes
 * twice this, 3000 ms.
 */
const PULSE_HALF_MS = 1500;

// 1 → 1.05 over 1.5 s and back, for as long as the screen lives; run by the animation engine,
// not by a JS timer per frame
const PULSE: CSSAnimationProperties = {
  animationName: { from: { transform: [{ scale: 1 }] }, to: { transform: [{ scale: 1.05 }] } },
  animationDuration: PULSE_HALF_MS,
  animationIterationCount: 'infinite',
  animationDirection: 'alternate',
  animationTimingFunction: 'ease-in-out',
};

/**
 * A null id is a valid way to open the screen: the buttons then act on whatever order is current.
 */
export interface IncomingOrderScreenProps {
  /** The order the route named; none when it gave no argument. */
  readonly orderId: number | null;
}

/**
 * Every status other than 'data' reads as null, so loading and failure look the same as having no
 * order. It returns the stored object itself rather than a copy, so the store hook sees an
 * unchanged reference and does not re-render for nothing.
 */
const selectOrder = (s: CurrentOrderState): CurrentOrder | null => (s.status === 'data' ? s.value : null);

/**
 * The card shows the current order only when it is the order the buttons act on: an offer
 * opened for another order must not show that order's details under its buttons.
 */
export function shownOrder(routeOrderId: number | null, current: CurrentOrder | null): CurrentOrder | null {
  // Without a current order there is nothing to draw, even when the route names an id; the buttons
  // still work from that id.
  if (current === null) return null;
  // With route id 7 and current order 9 the result is null and the card is left out; with route id
  // null, order 9 is shown, since the buttons fall back on it too.
  return routeOrderId === null || current.id === routeOrderId ? current : null;
}

/**
 * Draws the parts of the order that are present. The pickup row, the fare row and the item count
 * each drop out when their data is missing, while a missing client address gets a placeholder text
 * instead.
 */
function OrderCard({ order }: { order: CurrentOrder }) {
  // The tariff name sits inside the fare row, so an order without a breakdown shows no tariff
  // either. The price per kilometre is rounded to whole units, 149.6 reading as 150, and a price
  // of 0 is hidden.
  const fare = order.fareBreakdown;
  return (
    <GlassCard testID="incoming-order-card" style={styles.card}>
      <View style={styles.row}>
        <MaterialIcons name="restaurant" size={20} color={palette.gold} />
        <Text style={styles.name} numberOfLines={1}>
          {order.restaurantName}
        </Text>
        <Text style={styles.total}>{NumX.asCurrency(order.total)}</Text>
      </View>
      {order.pickupAddress != null ? (
        <View style={styles.row}>
          <MaterialIcons name="store" size={18} color={palette.amber} />
          <Text style={styles.address}>{order.pickupAddress}</Text>
        </View>
      ) : null}
      <View style={styles.divider} />
      <View style={styles.row}>
        <MaterialIcons name="place" size={18} color={palette.green} />
        <Text style={styles.address}>{order.clientAddress ?? 'Адрес не указан'}</Text>
      </View>
      {fare ? (
        <>
          <View style={styles.divider} />
          <View style={styles.row}>
            <MaterialIcons name="calculate" size={18} color={palette.textSecondary} />
            <Text style={styles.fare}>{`Посадка: ${NumX.asCurrency(fare.pickupFee)}`}</Text>
            {fare.pricePerKm > 0 ? (
              <Text style={styles.fare}>{`${fare.pricePerKm.toFixed(0)} ₸/км`}</Text>
            ) : null}
            <View style={styles.grow} />
            {order.tariffName != null ? (
              <View style={styles.tariff}>
                <Text style={styles.tariffText}>{order.tariffName}</Text>
              </View>
            ) : null}
          </View>
        </>
      ) : null}
      {order.items.length > 0 ? <Text style={styles.items}>{`${order.items.length} позиций`}</Text> : null}
    </GlassCard>
  );
}

/** Sixty seconds to accept or decline an offered order. */
export function IncomingOrderScreen({ orderId }: IncomingOrderScreenProps) {
  const router = useProvider(appRouterProvider);
  const currentOrder = useProvider(currentOrderProvider);
  const actions = useProvider(orderActionProvider);
  // Keeps the card in step with the store. The buttons do not use this value; they read the store
  // again when pressed.
  const current = useStore(currentOrder.store, selectOrder);
  const insets = useSafeAreaInsets();

  // Asked after each await below, because the screen can be left while a request is still running.
  const mounted = useMounted();
  // the end of the count declines whatever decline is by then
  const declineRef = useRef<() => Promise<void>>(async () => {});
  // The end callback goes through the ref because decline cannot be named yet: it depends on
  // stopCountdown, which depends on this countdown. Capturing it directly would be a circle.
  const countdown = useStarted(
    () => new Countdown(OFFER_SECONDS, { onEnd: () => void declineRef.current() }, OFFER_TICK_MS),
  );
  // The countdown's store holds the bare number of seconds, so each change of it re-renders both
  // the circle and the subtitle.
  const secondsLeft = useStore(countdown.store);
  const stopCountdown = useCallback(() => countdown.stop(), [countdown]);

  // read at the moment of the tap: the route's id, else whatever the current order is then
  const effectiveOrderId = useCallback(
    (): number | null => orderId ?? selectOrder(currentOrder.store.getState())?.id ?? null,
    [orderId, currentOrder],
  );

  // Shared by the decline button and the end of the count, so both leave the screen in the same
  // way.
  const decline = useCallback(async () => {
    // Stopped first: otherwise the count could run out while the request is in flight and send a
    // second decline.
    stopCountdown();
    const id = effectiveOrderId();
    // With no id to act on, no request goes out, yet the screen still closes. What the call
    // resolves to is not looked at, so the pop does not depend on it.
    if (id !== null) await actions.decline(id);
    // If the user has already left, a pop here would take away whichever screen is now on top.
    if (mounted()) router.pop();
  }, [stopCountdown, effectiveOrderId, actions, router, mounted]);

  // Unlike decline, this leaves the screen only on success.
  const accept = useCallback(async () => {
    stopCountdown();
    const id = effectiveOrderId();
    // The countdown is already stopped at this point, so without an id the screen simply stays,
    // and the decline button is the way out.
    if (id === null) return;
    // Awaited before any navigation, since the boolean result decides whether the screen is left
    // at all.
    const ok = await actions.accept(id);
    // a failed accept leaves the screen as it is, the countdown stopped for good
    if (!ok || !mounted()) return;
    // Not awaited: navigation goes ahead at once and the refreshed order arrives through the
    // store.
    void currentOrder.fetch();
    router.go(routes.ordersActive);
  }, [stopCountdown, effectiveOrderId, actions, currentOrder, router, mounted]);

  // Runs after each render in which decline changed, so a count that ends later uses the current
  // order id and router. Until the first run the ref holds a function that does nothing.
  useEffect(() => {
    declineRef.current = decline;
  }, [decline]);

  // Filtered by the route id, so the card can be absent while the buttons stay usable.
  const order = shownOrder(orderId, current);

  // The safe-area insets are added to the fixed spacing, not used in its place: a top inset of 47
  // gives a padding of 79.
  return (
    <View style={[styles.page, { paddingTop: insets.top + 32, paddingBottom: insets.bottom + 24 }]}>
      <View style={styles.body}>
        <Animated.View style={[styles.circle, PULSE]} testID="incoming-pulse">
          <Text style={styles.seconds} testID="incoming-seconds">
            {String(secondsLeft)}
          </Text>
        </Animated.View>
        <Text style={styles.title}>Новый заказ!</Text>
        <Text style={styles.subtitle}>{`Примите решение за ${secondsLeft} сек`}</Text>
        {order ? <OrderCard order={order} /> : null}
      </View>
      <View style={styles.buttons}>
        <View style={styles.declineBox}>
          <PremiumButton
            label="Отклонить"
            icon="close"
            isOutlined
            color={palette.red}
            width={Number.POSITIVE_INFINITY}
            onPressed={() => void decline()}
            testID="incoming-decline"
          />
        </View>
        <View style={styles.acceptBox}>
          <PremiumButton
            label="Принять"
            icon="check"
            width={Number.POSITIVE_INFINITY}
            onPressed={() => void accept()}
            testID="incoming-accept"
          />
        </View>
      </View>
    </View>
  );
}

/**
 * The circle's radius is half its side, 60 of 120, and must change with it. In the card rows, the
 * flexible name and address take the spare width, which pushes the total to the right edge and
 * lets a long name be cut to one line.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background, paddingHorizontal: 16 },
  body: { flex: 1, alignItems: 'center' },
  circle: {
    width: 120,
    height: 120,
    borderRadius: 60,
    borderWidth: 3,
    borderColor: palette.gold,
    backgroundColor: withAlpha(palette.gold, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
  seconds: { fontSize: offScaleSize.countdown, lineHeight: 52, fontFamily: font(800), color: palette.gold },
  title: {
    marginTop: 24,
    fontSize: offScaleSize.displayMedium,
    lineHeight: 32,
    fontFamily: font(800),
    color: palette.textPrimary,
  },
  subtitle: {
    marginTop: 6,
    ...textScale.bodyLarge.regular,
    color: palette.textSecondary,
  },
  card: { alignSelf: 'stretch', marginTop: 28 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, marginVertical: 4 },
  name: { flex: 1, fontSize: textSize.subtitle, fontFamily: font(700), color: palette.textPrimary },
  total: { fontSize: textSize.title, fontFamily: font(800), color: palette.gold },
  address: { flex: 1, ...textScale.body.regular, color: palette.textPrimary },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: palette.divider, marginVertical: 8 },
  fare: { fontSize: textSize.label, fontFamily: font(500), color: palette.textSecondary },
  grow: { flex: 1 },
  tariff: {
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 8,
    backgroundColor: withAlpha(palette.gold, 0.2),
  },
  tariffText: { fontSize: textSize.caption, fontFamily: font(700), color: palette.gold },
  items: { marginTop: 8, fontSize: textSize.label, fontFamily: font(500), color: palette.textSecondary },
  // each button is at least as wide as its icon, label and padding; the room left goes 1 : 2,
  // and where even that is too much the accept button goes below at full width
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  declineBox: { flexGrow: 1, flexShrink: 0, flexBasis: 'auto' },
  acceptBox: { flexGrow: 2, flexShrink: 0, flexBasis: 'auto' },
});
