/*
 * Shows the order the driver is working on as one tappable card with kind, status, number,
 * restaurant, addresses and sum. The server's status string goes through a lookup that supplies a
 * label and color, with a fallback for strings outside the table. The look of the order's kind
 * comes from the same shared helper as on the cards for available orders. The card does not
 * navigate by itself: a tap goes to the callback in its props.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { font, type IconName, textScale, textSize } from '@/core/theme/app-theme';
import { palette } from '@/core/theme/palette';
import { NumX, StringX } from '@/core/utils/formatters';
import type { CurrentOrder } from '@/features/orders/domain/current-order';
import { GlassCard } from '@/shared/widgets/glass-card';
import { OrderChip, orderKindLook } from '@/shared/widgets/order-chip';

export interface OrderStatusLook {
  readonly label: string;
  readonly color: string;
}

/**
 * Keys are the exact status strings found in orders: 'picked_up' gives 'Забрал' in gold. The type
 * accepts any string as a key, so the compiler will not point out a status without an entry;
 * `orderStatusLook` has to check for that at run time.
 */
const STATUS_LOOKS: Readonly<Record<string, OrderStatusLook>> = {
  driver_assigned: { label: 'Ожидает забора', color: palette.amber },
  picked_up: { label: 'Забрал', color: palette.gold },
  on_the_way: { label: 'В пути', color: palette.gold },
  delivered: { label: 'Доставлено', color: palette.green },
};

/** Any status the server adds later still shows, as its own text. */
export function orderStatusLook(status: string): OrderStatusLook {
  // own keys only: "constructor" is a status text like any other
  return Object.hasOwn(STATUS_LOOKS, status)
    ? STATUS_LOOKS[status]
    : { label: StringX.capitalize(status), color: palette.textSecondary };
}

export interface CurrentOrderCardProps {
  /**
   * The memo uses React's default check by identity, so a new object redraws this card even when
   * its content is equal.
   */
  readonly order: CurrentOrder;
  /**
   * Needs to be a stable function for the same reason: a new one on each parent render would
   * defeat the memo.
   */
  readonly onPress: () => void;
}

/**
 * The caption is nested inside the address `Text`, so both flow as one paragraph: a long address
 * wraps under its caption, and the limit of two lines covers them together. The nested part
 * inherits the size and overrides only color and font family.
 */
function AddressLine({
  icon,
  color,
  caption,
  children,
}: {
  icon: IconName;
  color: string;
  caption: string;
  children: ReactNode;
}) {
  return (
    <View style={styles.addressRow}>
      <MaterialIcons name={icon} size={16} color={color} style={styles.addressIcon} />
      <Text style={styles.address} numberOfLines={2}>
        <Text style={[styles.addressCaption, { color }]}>{caption}</Text>
        {children}
      </Text>
    </View>
  );
}

/** The driver's current order on the home screen; a tap leads to the active order. */
export const CurrentOrderCard = memo(function CurrentOrderCard({ order, onPress }: CurrentOrderCardProps) {
  // Used twice: the whole look is spread into the chip, and its icon and color mark the
  // restaurant's line.
  const kind = orderKindLook(order);
  const status = orderStatusLook(order.status);
  // A null pickup address drops its line, while a null client address keeps the line with a
  // placeholder, so the destination row is always present.
  return (
    <GlassCard padding={20} onTap={onPress} testID="current-order-card">
      <View style={[styles.row, styles.chips]}>
        <OrderChip {...kind} />
        <View style={styles.gap} />
        <OrderChip label={status.label} color={status.color} tint={0.15} />
        <Text style={styles.number} numberOfLines={1}>{`#${order.orderNumber}`}</Text>
      </View>

      <View style={[styles.row, styles.section]}>
        <MaterialIcons name={kind.icon} size={20} color={kind.color} />
        <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
          {order.restaurantName}
        </Text>
      </View>

      {order.pickupAddress !== null ? (
        <AddressLine icon="storefront" color={palette.amber} caption="Откуда: ">
          {order.pickupAddress}
        </AddressLine>
      ) : null}
      <AddressLine icon="place" color={palette.green} caption="Куда: ">
        {order.clientAddress ?? 'Адрес не указан'}
      </AddressLine>

      <View style={styles.divider} />
      <View style={styles.row}>
        {/* the sum keeps one line; the link beside it gives way */}
        <Text style={styles.total} numberOfLines={1}>
          {NumX.asCurrency(order.total)}
        </Text>
        <View style={styles.flex} />
        <Text style={styles.more} numberOfLines={1}>
          Подробнее
        </Text>
        <MaterialIcons name="arrow-forward-ios" size={12} color={palette.gold} style={styles.moreIcon} />
      </View>
    </GlassCard>
  );
});

/**
 * `name` and `address` take `flex: 1` to be bounded by the room left beside their icons; without a
 * bound, long text could run past the card instead of being cut short. The `flex` style belongs to
 * an empty spacer that uses up the free width and pushes the link to the right edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  section: { marginTop: 14 },
  flex: { flex: 1 },
  gap: { width: 8 },
  // an order number is never split: short of room it goes under the chips, still at the right
  chips: { flexWrap: 'wrap', rowGap: 6 },
  number: {
    marginLeft: 'auto',
    paddingLeft: 8,
    flexShrink: 0,
    fontSize: textSize.label,
    fontFamily: font(500),
    color: palette.textSecondary,
  },
  name: {
    flex: 1,
    marginLeft: 8,
    fontSize: textSize.heading,
    fontFamily: font(700),
    color: palette.textPrimary,
  },
  addressRow: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 10 },
  addressIcon: { marginTop: 1, marginRight: 6 },
  address: { flex: 1, ...textScale.bodyDense.regular, color: palette.textPrimary },
  addressCaption: { fontFamily: font(600) },
  divider: { height: 1, marginVertical: 14, backgroundColor: palette.divider },
  total: { flexShrink: 0, fontSize: textSize.titleLarge, fontFamily: font(800), color: palette.gold },
  more: { flexShrink: 1, fontSize: textSize.body, fontFamily: font(600), color: palette.gold },
  moreIcon: { marginLeft: 4 },
});
