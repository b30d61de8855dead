import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { type IconName, textScale } from '@/core/theme/app-theme';
import { palette, withAlpha } from '@/core/theme/palette';

export interface OrderKindLook {
  readonly label: string;
  readonly icon: IconName;
  readonly color: string;
}

export const TAXI_LOOK: OrderKindLook = { label: 'Такси', icon: 'local-taxi', color: palette.amber };
export const DELIVERY_LOOK: OrderKindLook = {
  label: 'Доставка',
  icon: 'delivery-dining',
  color: palette.teal,
};
const PLAIN_LOOK: OrderKindLook = { label: 'Заказ', icon: 'receipt', color: palette.gold };

/** Taxi wins over delivery; neither is a plain order. */
export function orderKindLook(order: {
  readonly isTaxi: boolean;
  readonly isDelivery: boolean;
}): OrderKindLook {
  if (order.isTaxi) return TAXI_LOOK;
  if (order.isDelivery) return DELIVERY_LOOK;
  return PLAIN_LOOK;
}

/** A small tinted label: the order's kind, "С бордюра", a status. */
export function OrderChip({
  label,
  color,
  icon,
  tint = 0.2,
}: {
  readonly label: string;
  readonly color: string;
  readonly icon?: IconName;
  readonly tint?: number;
}) {
  return (
    <View style={[styles.chip, { backgroundColor: withAlpha(color, tint) }]}>
      {icon ? <MaterialIcons name={icon} size={14} color={color} style={styles.icon} /> : null}
      <Text style={[styles.text, { color }]} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    flexShrink: 1,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  icon: { marginRight: 4 },
  text: { flexShrink: 1, ...textScale.small.bold },
});
