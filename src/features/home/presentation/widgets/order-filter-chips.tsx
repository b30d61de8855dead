/*
 * Filters the available orders by kind and draws the row of chips that picks the filter. The list
 * functions are pure and the chips hold no selection: a press reports the filter through onSelect,
 * and the parent passes the new selection and counts back in. Each chip then fades its frame
 * between the two looks on a shared value running from 0 to 1.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, {
  interpolateColor,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { font, type IconName, textScale, textSize } from '@/core/theme/app-theme';
import { palette, withAlpha } from '@/core/theme/palette';
import type { AvailableOrder } from '@/features/orders/domain/available-order';
import { DELIVERY_LOOK, TAXI_LOOK } from '@/shared/widgets/order-chip';

export type OrderFilter = 'all' | 'taxi' | 'delivery';

/**
 * Duration in milliseconds of the fade between the selected and unselected frame.
 */
export const CHIP_ANIMATION_MS = 200;

interface ChipLook {
  readonly filter: OrderFilter;
  readonly label: string;
  readonly color: string;
  readonly icon?: IconName;
}

/**
 * The order here is the order on screen. Label and colour of the two kinds come from the shared
 * order looks, so a change there shows up in these chips as well.
 */
const CHIPS: readonly ChipLook[] = [
  { filter: 'all', label: 'Все', color: palette.gold },
  { filter: 'taxi', ...TAXI_LOOK },
  { filter: 'delivery', ...DELIVERY_LOOK },
];

/** Delivery is every order that is not a taxi order, plain ones included, so the counts add up. */
export function filterOrders(
  list: readonly AvailableOrder[],
  filter: OrderFilter,
): readonly AvailableOrder[] {
  // Hands back the caller's own array, not a copy, while the other filters build a new array on
  // each call.
  if (filter === 'all') return list;
  const taxi = filter === 'taxi';
  return list.filter((o) => o.isTaxi === taxi);
}

export type FilterCounts = Readonly<Record<OrderFilter, number>>;

export function filterCounts(list: readonly AvailableOrder[]): FilterCounts {
  // Delivery is found by subtraction, so the two kinds must sum to the total: 5 orders with 2 taxi
  // ones give all 5, taxi 2, delivery 3.
  const taxi = list.reduce((n, o) => (o.isTaxi ? n + 1 : n), 0);
  return { all: list.length, taxi, delivery: list.length - taxi };
}

function FilterChip({
  look,
  count,
  selected,
  onSelect,
}: {
  look: ChipLook;
  /**
   * The badge is drawn from 1 upwards; a zero count leaves the label alone.
   */
  count: number;
  selected: boolean;
  onSelect: (f: OrderFilter) => void;
}) {
  // Starts at the end that fits the first render, so a chip mounted as selected does not fade in.
  const on = useSharedValue(selected ? 1 : 0);
  useEffect(() => {
    on.set(withTiming(selected ? 1 : 0, { duration: CHIP_ANIMATION_MS }));
  }, [on, selected]);
  // Taken out of `look` so that the animated style captures the string alone and not the whole
  // object.
  const { color } = look;
  // Follows the shared value without a React render for each frame. Halfway, at 0.5, the border is
  // 1.25 wide; fully selected it is 1.5.
  const frame = useAnimatedStyle(() => ({
    backgroundColor: interpolateColor(on.value, [0, 1], [palette.surface, withAlpha(color, 0.2)]),
    borderColor: interpolateColor(on.value, [0, 1], [palette.border, color]),
    borderWidth: 1 + 0.5 * on.value,
  }));
  // Text and icon change colour at once with the render, while the frame takes the full animation
  // time.
  const tint = selected ? color : palette.textSecondary;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      accessibilityLabel={look.label}
      testID={`filter-${look.filter}`}
      onPress={() => onSelect(look.filter)}
      style={styles.grow}
    >
      <Animated.View style={[styles.chip, frame]}>
        {look.icon ? <MaterialIcons name={look.icon} size={16} color={tint} style={styles.icon} /> : null}
        <Text style={[styles.label, { color: tint }, selected && styles.bold]} numberOfLines={1}>
          {look.label}
        </Text>
        {count > 0 ? (
          <View style={[styles.badge, { backgroundColor: selected ? color : palette.surfaceRaised }]}>
            <Text
              testID={`filter-${look.filter}-count`}
              style={[styles.badgeText, { color: selected ? palette.background : palette.textSecondary }]}
            >
              {count}
            </Text>
          </View>
        ) : null}
      </Animated.View>
    </Pressable>
  );
}

export interface OrderFilterChipsProps {
  readonly counts: FilterCounts;
  readonly selected: OrderFilter;
  readonly onSelect: (filter: OrderFilter) => void;
}

/**
 * The memo helps as long as the parent keeps `counts` and `onSelect` stable: filterCounts returns
 * a new object on each call, so its result needs to be memoised there.
 */
export const OrderFilterChips = memo(function OrderFilterChips({
  counts,
  selected,
  onSelect,
}: OrderFilterChipsProps) {
  return (
    <View style={styles.row}>
      {CHIPS.map((look) => (
        <FilterChip
          key={look.filter}
          look={look}
          count={counts[look.filter]}
          selected={selected === look.filter}
          onSelect={onSelect}
        />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8, marginBottom: 12 },
  // each chip starts from its own width and shares what is left, so a long label is not cut
  grow: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 10,
  },
  icon: { marginRight: 4 },
  label: { ...textScale.label.medium, flexShrink: 1 },
  bold: { fontFamily: font(700) },
  badge: { marginLeft: 6, minWidth: 20, borderRadius: 10, paddingHorizontal: 6, alignItems: 'center' },
  badgeText: { fontSize: textSize.caption, lineHeight: 18, fontFamily: font(700) },
});
