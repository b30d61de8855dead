/*
 * Draws one finished order as a read-only card: kind and status chips with the number and time at
 * the top, then the addresses, then the money and distance. Two pure helpers settle what needs a
 * decision, the status look and the distance, and the card calls both on each render before laying
 * anything out. Chip and Point only draw the text and colour they are handed. Nothing here holds
 * state, so a card changes only when its parent passes a different order object.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { font, type IconName, textScale, textSize } from '@/core/theme/app-theme';
import { palette, withAlpha } from '@/core/theme/palette';
import { Formatters, NumX } from '@/core/utils/formatters';
import type { OrderHistory } from '@/features/orders/domain/order-history';
import { GlassCard } from '@/shared/widgets/glass-card';

/**
 * The text and the one colour of a status chip; Chip derives its faint background from the same
 * colour.
 */
export interface StatusLook {
  readonly label: string;
  readonly color: string;
}

/**
 * The keys are compared as they stand, so "Delivered" with a capital would miss the table and show
 * as raw text. Two statuses that end well share one look, and so the driver sees no difference
 * between them.
 */
const STATUS_LOOKS: Readonly<Record<string, StatusLook>> = {
  delivered: { label: 'Выполнен', color: palette.green },
  completed: { label: 'Выполнен', color: palette.green },
  cancelled: { label: 'Отменён', color: palette.red },
  failed: { label: 'Не удался', color: palette.red },
};

/** Exact comparison; any other status shows as its own text in amber. */
export function historyStatusLook(status: string): StatusLook {
  // The own-property test matters because the status is arbitrary text: a plain lookup of
  // "constructor" would find the member inherited from Object.prototype and return a function with
  // neither label nor colour.
  return Object.hasOwn(STATUS_LOOKS, status) ? STATUS_LOOKS[status] : { label: status, color: palette.amber };
}

/** The ride's measured kilometres when known, else the planned distance; none when neither is above 0. */
export function historyDistanceKm(order: Pick<OrderHistory, 'rideKm' | 'distanceKm'>): number | null {
  // With rideKm 0 and distanceKm 4.2 the result is 4.2; with rideKm 5.1 the plan is ignored, even
  // if it is longer.
  const km = order.rideKm > 0 ? order.rideKm : order.distanceKm;
  // Null rather than 0 lets the card drop the figure instead of showing "0.0 км".
  return km > 0 ? km : null;
}

function Chip({
  label,
  color,
  icon,
  testID,
}: {
  label: string;
  color: string;
  icon?: IconName;
  testID?: string;
}) {
  return (
    <View style={[styles.chip, { backgroundColor: withAlpha(color, 0.15) }]} testID={testID}>
      {icon ? <MaterialIcons name={icon} size={12} color={color} style={styles.chipIcon} /> : null}
      <Text style={[styles.chipText, { color }]}>{label}</Text>
    </View>
  );
}

/**
 * The address is held to one line and cut at its end, so a long one can't make the card taller.
 */
function Point({ letter, color, text }: { letter: string; color: string; text: string }) {
  return (
    <View style={styles.pointRow}>
      <View style={[styles.pointTile, { backgroundColor: withAlpha(color, 0.2) }]}>
        <Text style={[styles.pointLetter, { color }]}>{letter}</Text>
      </View>
      <Text style={styles.pointText} numberOfLines={1} ellipsizeMode="tail">
        {text}
      </Text>
    </View>
  );
}

/** One past order; it takes no tap. */
export const OrderHistoryCard = memo(function OrderHistoryCard({ order }: { order: OrderHistory }) {
  const status = historyStatusLook(order.status);
  const km = historyDistanceKm(order);
  // The address checks end in an explicit null: a bare && would hand an empty string to a View,
  // and React Native rejects text outside a Text. The total is drawn even at 0, while the
  // commission appears only above 0 and gets its minus sign here, so it is expected as a positive
  // amount.
  return (
    <GlassCard testID={`history-card-${order.id}`}>
      <View style={styles.top}>
        {order.isTaxi ? (
          <Chip label="Такси" color={palette.amber} icon="local-taxi" testID="history-kind" />
        ) : (
          <Chip label="Доставка" color={palette.gold} icon="delivery-dining" testID="history-kind" />
        )}
        <Chip label={status.label} color={status.color} testID="history-status" />
        <View style={styles.topRight}>
          <Text style={styles.number} numberOfLines={1}>
            #{order.orderNumber}
          </Text>
          <Text style={styles.date} numberOfLines={1}>
            {Formatters.dateTime(order.createdAt)}
          </Text>
        </View>
      </View>
      {order.pickupAddress ? <Point letter="A" color={palette.amber} text={order.pickupAddress} /> : null}
      {order.clientAddress ? <Point letter="B" color={palette.green} text={order.clientAddress} /> : null}
      <View style={styles.bottom}>
        <MaterialIcons name="payments" size={16} color={palette.gold} />
        <Text style={[styles.figure, { color: palette.gold }]}>{NumX.asCurrency(order.total)}</Text>
        {km !== null ? (
          <Text style={[styles.figure, { color: palette.blueLight }]} testID="history-km">
            {`${km.toFixed(1)} км`}
          </Text>
        ) : null}
        {order.commissionAmount > 0 ? (
          <Text style={[styles.figure, { color: palette.red }]} testID="history-commission">
            {`-${NumX.asCurrency(order.commissionAmount)}`}
          </Text>
        ) : null}
      </View>
    </GlassCard>
  );
});

/**
 * Colours that depend on the order are passed inline by the components; the sheet keeps only the
 * fixed ones.
 */
const styles = StyleSheet.create({
  // the number and the time are never split: short of room they go under the chips, at the right
  top: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  topRight: { marginLeft: 'auto', flexShrink: 0, alignItems: 'flex-end' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 8,
  },
  chipIcon: { marginRight: 4 },
  chipText: { ...textScale.captionTight.semibold },
  number: { ...textScale.small.semibold, color: palette.textSecondary },
  date: { ...textScale.captionTight.regular, color: palette.textMuted },
  pointRow: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  pointTile: { width: 22, height: 22, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  pointLetter: { fontSize: textSize.small, fontFamily: font(700) },
  pointText: {
    flex: 1,
    marginLeft: 8,
    ...textScale.label.regular,
    color: palette.textPrimary,
  },
  bottom: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginTop: 12,
    paddingTop: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.divider,
  },
  figure: { ...textScale.bodyTight.bold },
});
