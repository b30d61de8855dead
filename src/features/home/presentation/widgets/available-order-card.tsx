/*
 * Draws one order on offer with its kind, addresses, notes, sum and take button, and controls when
 * the card is redrawn. Polls bring new objects for unchanged orders, so the memo check compares
 * their JSON text, which is cached per object and also serves as the list's key. The age is the
 * one text that changes with time alone; it lives in a small component with its own ticker, apart
 * from the card's redraws.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';

import { textScale } from '@/core/theme/app-theme';
import { palette, withAlpha } from '@/core/theme/palette';
import type { ServerDateTime } from '@/core/utils/date-time';
import { kmText, DateTimeX, NumX } from '@/core/utils/formatters';
import { Ticker } from '@/core/utils/ticker';
import type { AvailableOrder } from '@/features/orders/domain/available-order';
import { useStarted } from '@/shared/hooks/use-started';
import { GlassCard } from '@/shared/widgets/glass-card';
import { OrderChip, orderKindLook } from '@/shared/widgets/order-chip';
import { PremiumButton } from '@/shared/widgets/premium-button';

/**
 * An age shown in whole minutes runs at most about half a minute behind.
 */
const TIME_AGO_REFRESH_MS = 30_000;

/**
 * The map holds its keys weakly, so the text of an order replaced by a later poll can be collected
 * along with it. Orders must not be changed in place: the cached text would stay the same, and the
 * card would not redraw.
 */
const keys = new WeakMap<AvailableOrder, string>();

/** The order's content as one text: two parses of the same reply give the same key. */
export function orderContentKey(order: AvailableOrder): string {
  // `JSON.stringify` follows the order in which fields were set. Equal orders with differently
  // ordered fields get different keys, which costs an extra redraw.
  let key = keys.get(order);
  if (key === undefined) {
    key = JSON.stringify(order);
    keys.set(order, key);
  }
  return key;
}

export interface AvailableOrderCardProps {
  readonly order: AvailableOrder;
  /**
   * Compared by identity in `sameCardProps`, so the parent has to pass a stable function; one
   * created on each render would redraw every card.
   */
  readonly onTake: (order: AvailableOrder) => void;
}

/** Polls hand new but equal orders; only a changed order or callback redraws the card. */
export function sameCardProps(a: AvailableOrderCardProps, b: AvailableOrderCardProps): boolean {
  // Cheap identity checks come first, and the JSON texts are compared only for two different order
  // objects. The callback has to be part of the check, or the button would go on calling an
  // outdated one.
  return (
    a.onTake === b.onTake && (a.order === b.order || orderContentKey(a.order) === orderContentKey(b.order))
  );
}

/**
 * Null and the empty string both count as absent and drop the whole line; a text of spaces still
 * shows. As a type guard it also narrows the value to a string.
 */
const given = (text: string | null): text is string => text !== null && text !== '';

/**
 * The text column is at least 28 high, the same as the badge, so a single line sits centred beside
 * it. Longer text grows downwards while the badge stays at the top.
 */
function Line({ badge, children }: { badge: ReactNode; children: ReactNode }) {
  return (
    <View style={styles.line}>
      {badge}
      <View style={styles.lineText}>{children}</View>
    </View>
  );
}

/** Keeps "5 мин назад" current on its own, so the card itself is not redrawn by the clock. */
function TimeAgo({ at }: { at: ServerDateTime }) {
  const ticker = useStarted(() => new Ticker(TIME_AGO_REFRESH_MS));
  // each tick redraws this text alone
  useStore(ticker.store);
  // The age is worked out from `at` during render, so the tick's value is not needed, only the
  // redraw that the subscription causes.
  return (
    <Text style={styles.meta} numberOfLines={1}>
      {DateTimeX.timeAgo(at)}
    </Text>
  );
}

/**
 * When the memo skips a poll's new but equal order, the button still hands `onTake` the earlier
 * object. The content is the same, but the receiver should go by `id` and not by object identity.
 */
export const AvailableOrderCard = memo(function AvailableOrderCard({
  order,
  onTake,
}: AvailableOrderCardProps) {
  const kind = orderKindLook(order);
  // A missing fuel cost or distance becomes 0, and the check for more than 0 below then leaves out
  // the 'от вас' line. That line sits inside the pickup block, so it also needs a pickup address.
  // The trip's own `distanceKm` is tested against null instead, so a distance of 0 is shown there.
  const fuelKm = order.fuelCost?.distanceKm ?? 0;
  return (
    <GlassCard testID={`available-order-${order.id}`}>
      <View style={[styles.row, styles.chips]}>
        <OrderChip {...kind} />
        {order.isCurbside ? (
          <View style={styles.gap6}>
            <OrderChip label="С бордюра" color={palette.violet} icon="hail" />
          </View>
        ) : null}
        <Text style={styles.number} numberOfLines={1}>{`#${order.orderNumber}`}</Text>
      </View>

      {given(order.pickupAddress) ? (
        <Line
          badge={
            <View style={[styles.badge, { backgroundColor: palette.amber }]}>
              <Text style={[styles.badgeLetter, { color: palette.black }]}>A</Text>
            </View>
          }
        >
          <Text style={styles.pickup} numberOfLines={2}>
            {order.pickupAddress}
          </Text>
          {fuelKm > 0 ? (
            <View style={styles.near}>
              <MaterialIcons name="near-me" size={12} color={palette.textMuted} />
              <Text style={styles.nearText}>{`${kmText(fuelKm)} от вас`}</Text>
            </View>
          ) : null}
        </Line>
      ) : null}

      {given(order.clientAddress) ? (
        <Line
          badge={
            <View style={[styles.badge, styles.greenBadge]}>
              <Text style={[styles.badgeLetter, { color: palette.green }]}>B</Text>
            </View>
          }
        >
          <Text style={styles.address} numberOfLines={2}>
            {order.clientAddress}
          </Text>
        </Line>
      ) : null}

      {given(order.notes) ? (
        <Line
          badge={
            <View style={[styles.badge, { backgroundColor: withAlpha(palette.bluePale, 0.15) }]}>
              <MaterialIcons name="comment" size={16} color={palette.bluePale} />
            </View>
          }
        >
          <Text style={styles.notes} numberOfLines={2}>
            {order.notes}
          </Text>
        </Line>
      ) : null}

      <View style={styles.footer}>
        <Text style={styles.total} numberOfLines={1}>
          {NumX.asCurrency(order.total)}
        </Text>
        {/* the figures never break: short of room, distance and age go to a line of their own */}
        <View style={styles.metaGroup}>
          {order.distanceKm !== null ? (
            <>
              <MaterialIcons name="straighten" size={14} color={palette.textMuted} />
              <Text style={[styles.meta, styles.metaGap]} numberOfLines={1}>
                {kmText(order.distanceKm)}
              </Text>
            </>
          ) : null}
          <MaterialIcons name="schedule" size={14} color={palette.textMuted} />
          <TimeAgo at={order.createdAt} />
        </View>
      </View>

      <PremiumButton
        label="Взять заказ"
        icon="check"
        width={Number.POSITIVE_INFINITY}
        onPressed={() => onTake(order)}
        testID={`take-${order.id}`}
      />
    </GlassCard>
  );
}, sameCardProps);

/**
 * The automatic left margin on `metaGroup` keeps distance and age at the right even after they
 * wrap to a second line; with `space-between` alone, a single item on a line would go to the left.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  gap6: { marginLeft: 6 },
  // an order number is never split: short of room it goes under the chips, still at the right
  chips: { flexWrap: 'wrap', rowGap: 6 },
  number: {
    marginLeft: 'auto',
    paddingLeft: 8,
    flexShrink: 0,
    ...textScale.label.medium,
    color: palette.textMuted,
  },
  line: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 12 },
  lineText: { flex: 1, marginLeft: 10, minHeight: 28, justifyContent: 'center' },
  badge: { width: 28, height: 28, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  greenBadge: { backgroundColor: withAlpha(palette.green, 0.15), borderWidth: 1, borderColor: palette.green },
  badgeLetter: { ...textScale.bodyTight.extraBold },
  pickup: { ...textScale.bodyDense.bold, color: palette.amber },
  near: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  nearText: { marginLeft: 4, ...textScale.captionTight.regular, color: palette.textMuted },
  address: { ...textScale.bodyDense.regular, color: palette.textPrimary },
  notes: {
    ...textScale.label.regular,
    fontStyle: 'italic',
    color: palette.textSecondary,
  },
  footer: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    columnGap: 8,
    rowGap: 4,
    marginTop: 14,
    marginBottom: 14,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 12,
    backgroundColor: withAlpha(palette.gold, 0.08),
  },
  total: { ...textScale.headline.extraBold, color: palette.gold },
  meta: { marginLeft: 4, ...textScale.small.regular, color: palette.textSecondary },
  metaGap: { marginRight: 10 },
  metaGroup: { flexDirection: 'row', alignItems: 'center', marginLeft: 'auto' },
});
