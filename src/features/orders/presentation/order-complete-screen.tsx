/*
 * Closes a finished order: it shows what the order brought, offers a call to the client and a way
 * home, and asks for a rating shortly after opening. The amount comes from the breakdown passed
 * in, else from the action notifier's last one, else from the first page of the order history,
 * else it is a dash. The rating is one asynchronous flow: a timer starts it, it waits on a promise
 * that the dialog resolves on closing, and a real rating is then sent through the notifier.
 * Leaving the screen early cancels the timer or leaves that promise unresolved, so nothing is
 * sent.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { linkOpenerProvider, type LinkOpener } from '@/core/platform/link-opener-provider';
import { useProvider } from '@/core/providers/container-context';
import { useServerValue } from '@/core/providers/server-value';
import { appRouterProvider } from '@/core/router/app-router';
import { routes } from '@/core/router/routes';
import { font, offScaleSize, textScale, textSize } from '@/core/theme/app-theme';
import { palette, withAlpha } from '@/core/theme/palette';
import { NumX } from '@/core/utils/formatters';
import { log } from '@/core/utils/log';
import type { FareBreakdown } from '@/features/orders/domain/current-order';
import type { OrderHistory } from '@/features/orders/domain/order-history';
import { orderActionProvider } from '@/features/orders/providers/order-action-notifier';
import { orderHistoryProvider } from '@/features/orders/providers/order-history';
import { useMounted } from '@/shared/hooks/use-mounted';
import { GlassCard } from '@/shared/widgets/glass-card';
import { PremiumButton } from '@/shared/widgets/premium-button';

import { OrderRatingDialog, type OrderRating } from './widgets/order-rating-dialog';

/**
 * Counted from the mount of the screen; it is longer than CHECK_GROW_MS, so the check mark has
 * finished growing before the dialog covers it.
 */
export const RATING_DIALOG_DELAY_MS = 1000;
const CHECK_GROW_MS = 800;

/**
 * Each field may be null and switches something off: no orderId means no rating and no history
 * lookup, no fareBreakdown means falling back on other sources, no clientPhone means no call
 * button.
 */
export interface OrderCompleteScreenProps {
  readonly orderId: number | null;
  readonly fareBreakdown: FareBreakdown | null;
  readonly clientPhone: string | null;
}

/** The order's earnings on the first history page: its delivery fee, else its total. */
export function earningsOf(page: readonly OrderHistory[], orderId: number): number | null {
  const entry = page.find((o) => o.id === orderId);
  // Only one page is searched, so an order that is not on it gives null, the same as no known
  // earnings.
  if (!entry) return null;
  // The fallback is for a missing fee, not for a zero one: a fee of 600 with a total of 2500 gives
  // 600, and a fee of 0 gives 0, which is then shown as a dash.
  return entry.deliveryFee ?? entry.total;
}

/**
 * Null, zero and negative amounts all become the dash, so a missing figure is not presented as an
 * amount.
 */
const earningsText = (earnings: number | null): string =>
  earnings !== null && earnings > 0 ? NumX.asCurrency(earnings) : '—';

function Stat({ value }: { value: string }) {
  return (
    <View style={styles.stat}>
      <MaterialIcons name="account-balance-wallet" size={24} color={palette.green} />
      <Text style={styles.statValue} testID="complete-earnings">
        {value}
      </Text>
      <Text style={styles.statLabel}>Заработок</Text>
    </View>
  );
}

/** Watches page 1 of the history only while it shows; it goes with the screen. */
function HistoryEarnings({ orderId }: { orderId: number }) {
  // A component of its own because a hook cannot be called conditionally: mounting it is what
  // subscribes to the page, so a screen that has a fare asks for no history.
  const page = useServerValue(orderHistoryProvider(1));
  // Loading and failure both give null here, so the dash shows until data arrives and stays if the
  // request fails.
  const earnings = page.status === 'data' ? earningsOf(page.value, orderId) : null;
  return <Stat value={earningsText(earnings)} />;
}

/**
 * Picks the source in order: a fare, then the history when there is an id to look up, then a plain
 * dash.
 */
function ResultCard({ orderId, fare }: { orderId: number | null; fare: FareBreakdown | null }) {
  let body;
  // Tests the object, not its amount, so a breakdown with a total of 0 is still shown as a total.
  if (fare) {
    body = (
      <View style={styles.totalRow}>
        <Text style={styles.totalLabel}>Итого</Text>
        <Text style={styles.totalValue} testID="complete-total">
          {NumX.asCurrency(fare.total)}
        </Text>
      </View>
    );
  } else if (orderId !== null) {
    body = <HistoryEarnings orderId={orderId} />;
  } else {
    body = <Stat value="—" />;
  }
  return <GlassCard style={styles.card}>{body}</GlassCard>;
}

/**
 * Catches its own errors, because the button calls it without awaiting and a rejection would
 * otherwise go unhandled. The user sees no message in that case; the failure is only logged.
 */
async function callClient(links: LinkOpener, phone: string): Promise<void> {
  // The number goes in exactly as received, with no stripping of spaces or brackets.
  const url = `tel:${phone}`;
  try {
    await links.openIfPossible(url);
  } catch (e) {
    log('Orders', 'client call failed:', e);
  }
}

/** The finished order: what it brought, a call to the client, the way home, and the rating. */
export function OrderCompleteScreen({ orderId, fareBreakdown, clientPhone }: OrderCompleteScreenProps) {
  const router = useProvider(appRouterProvider);
  const actions = useProvider(orderActionProvider);
  const links = useProvider(linkOpenerProvider);
  const insets = useSafeAreaInsets();
  const mounted = useMounted();
  // Holds the resolve function of the promise the rating flow waits on. Non-null means the dialog
  // is open, so one state covers both its visibility and its answer.
  const [pendingDialog, setPendingDialog] = useState<((r: OrderRating | null) => void) | null>(null);
  // the breakdown the screen opened with: a later action must not change what it shows
  const [fare] = useState(() => fareBreakdown ?? actions.lastFareBreakdown);

  // The whole rating flow in one function: open the dialog, wait for its answer, send it.
  const showRatingDialog = useCallback(async () => {
    if (!mounted() || orderId === null) return;
    // The resolver is wrapped in a function because React treats a function given to a state
    // setter as an updater; passed bare, it would be called at once with the old state instead of
    // being stored.
    const result = await new Promise<OrderRating | null>((resolve) => setPendingDialog(() => resolve));
    // Null is a skip. The negated comparison turns away 0 and also NaN, which a test for <= 0
    // would let through.
    if (!mounted() || result === null || !(result.rating > 0)) return;
    // An empty comment is passed on as null, so the notifier gets either real text or nothing.
    const comment = result.comment === '' ? null : result.comment;
    // the outcome is not shown either way; a failure is logged by the notifier
    await actions.rateOrder(orderId, result.rating, comment);
  }, [orderId, actions, mounted]);

  // The cleanup cancels a dialog that has not opened yet. It also runs when showRatingDialog
  // changes, for instance with a new order id, and the delay then starts over.
  useEffect(() => {
    const timer = setTimeout(() => void showRatingDialog(), RATING_DIALOG_DELAY_MS);
    return () => {
      clearTimeout(timer);
    };
  }, [showRatingDialog]);

  // The one way out of the dialog, used by its own buttons and by the system back, which passes
  // null.
  const closeDialog = useCallback(
    (result: OrderRating | null) => {
      // The waiting flow resumes in a later microtask, so the state is already asked to clear
      // before any rating is sent. Without this call the flow would wait forever.
      pendingDialog?.(result);
      setPendingDialog(null);
    },
    [pendingDialog],
  );

  // Starts at 0, so the check circle is invisible on the first frame and grows from its centre.
  const grow = useSharedValue(0);
  useEffect(() => {
    // The elastic easing shoots a little past full size before it settles at 1.
    grow.set(withTiming(1, { duration: CHECK_GROW_MS, easing: Easing.out(Easing.elastic(1)) }));
  }, [grow]);
  // Reads the shared value inside the animated style, so the growth runs without re-rendering the
  // component.
  const growStyle = useAnimatedStyle(() => ({ transform: [{ scale: grow.value }] }));

  return (
    <View style={[styles.page, { paddingTop: insets.top + 48, paddingBottom: insets.bottom + 24 }]}>
      <View style={styles.body}>
        <Animated.View style={[styles.checkCircle, growStyle]}>
          <MaterialIcons name="check" size={80} color={palette.green} />
        </Animated.View>
        <Text style={styles.title}>Поездка завершена!</Text>
        <Text style={styles.subtitle}>Отличная работа! Заказ успешно доставлен.</Text>
        <ResultCard orderId={orderId} fare={fare} />
      </View>
      {clientPhone ? (
        <Pressable
          accessibilityRole="button"
          style={styles.call}
          onPress={() => void callClient(links, clientPhone)}
          testID="complete-call"
        >
          <MaterialIcons name="phone" size={20} color={palette.green} />
          <Text style={styles.callText}>Позвонить</Text>
        </Pressable>
      ) : null}
      <PremiumButton
        label="На главную"
        icon="home"
        width={Number.POSITIVE_INFINITY}
        onPressed={() => router.go(routes.home)}
        testID="complete-home"
      />
      {pendingDialog ? (
        // a tap outside does not close it; the system back is a skip
        <Modal
          transparent
          visible
          animationType="fade"
          statusBarTranslucent
          onRequestClose={() => closeDialog(null)}
        >
          <View style={styles.backdrop}>
            <OrderRatingDialog onClose={closeDialog} />
          </View>
        </Modal>
      ) : null}
    </View>
  );
}

/**
 * The check circle's radius is half its side, 64 of 128, and has to change with it. The backdrop
 * fills the transparent modal, so it both dims the screen and centres the dialog, its padding
 * keeping the dialog off the edges.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background, paddingHorizontal: 20 },
  body: { flex: 1, alignItems: 'center' },
  checkCircle: {
    width: 128,
    height: 128,
    borderRadius: 64,
    backgroundColor: withAlpha(palette.green, 0.15),
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    marginTop: 28,
    fontSize: offScaleSize.displayMedium,
    lineHeight: 32,
    fontFamily: font(800),
    color: palette.textPrimary,
  },
  subtitle: {
    marginTop: 8,
    ...textScale.bodyLarge.regular,
    color: palette.textSecondary,
    textAlign: 'center',
  },
  card: { alignSelf: 'stretch', marginTop: 32 },
  totalRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  totalLabel: { fontSize: textSize.title, fontFamily: font(600), color: palette.textPrimary },
  totalValue: { fontSize: offScaleSize.display, fontFamily: font(800), color: palette.green },
  stat: { alignItems: 'center' },
  statValue: { marginTop: 6, fontSize: offScaleSize.display, fontFamily: font(800), color: palette.green },
  statLabel: { marginTop: 2, fontSize: textSize.label, fontFamily: font(400), color: palette.textSecondary },
  call: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 16,
    marginBottom: 12,
    borderRadius: 16,
    borderWidth: 1.5,
    borderColor: palette.green,
  },
  callText: { fontSize: textSize.subtitle, fontFamily: font(700), color: palette.green },
  backdrop: {
    flex: 1,
    backgroundColor: withAlpha(palette.black, 0.6),
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
});
