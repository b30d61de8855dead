/*
 * Lets a driver create an order on the spot from a tariff and the position known when the page
 * opens. On mount one effect starts two independent loads, the tariff list and the pickup position
 * with its address, and their results land in component state that the render reads. Submitting
 * sends the stored position and the selected tariff through the order action, then either moves to
 * the active order or shows the failure and stays. Whatever continues after an await checks that
 * the page is still mounted before it touches state, the snack bar or the router.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Animated, {
  interpolateColor,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { friendlyError } from '@/core/network/friendly-error';
import { useProvider } from '@/core/providers/container-context';
import { appRouterProvider } from '@/core/router/app-router';
import { routes } from '@/core/router/routes';
import { font, textSize } from '@/core/theme/app-theme';
import { palette, withAlpha } from '@/core/theme/palette';
import type { Tariff } from '@/features/orders/domain/tariff';
import { currentOrderProvider } from '@/features/orders/providers/current-order-notifier';
import { orderActionProvider } from '@/features/orders/providers/order-action-notifier';
import { orderRepositoryProvider } from '@/features/orders/providers/order-repository-provider';
import { pickupAddressLookupProvider } from '@/features/orders/providers/pickup-address-provider';
import { trackingProvider, type TrackingState } from '@/features/tracking/providers/tracking-notifier';
import { useMounted } from '@/shared/hooks/use-mounted';
import { GlassCard } from '@/shared/widgets/glass-card';
import { PageBar } from '@/shared/widgets/page-bar';
import { snackBar } from '@/shared/widgets/snack-bar';

/**
 * Stands in for the address whenever that is null: while the lookup runs, when it names no place,
 * and when there is no position to look up.
 */
export const NO_ADDRESS_TEXT = 'Определяем адрес...';
export const CHIP_ANIMATION_MS = 200;
/**
 * The selected end of the chip's colour blend, computed once because it depends on nothing in the
 * render.
 */
const SELECTED_FILL = withAlpha(palette.gold, 0.2);

/**
 * Both axes are present together; an unknown position is a null object, not one with a null axis.
 */
export interface PickupPosition {
  readonly lat: number;
  readonly lng: number;
}

/** Smoothed, else raw, each axis on its own; none when either axis is unknown. */
export function pickupPositionOf(t: TrackingState): PickupPosition | null {
  // ?? falls back on a missing value only, so a coordinate of 0 is kept. With smoothLat 43.25,
  // smoothLng null and raw lng 76.9 the result is 43.25, 76.9.
  const lat = t.smoothLat ?? t.lat;
  const lng = t.smoothLng ?? t.lng;
  return lat === null || lng === null ? null : { lat, lng };
}

/**
 * toFixed(0) rounds to whole tenge: a fee of 300.4 and a price of 119.6 give "300 ₸" and "120
 * ₸/км". This is display only, as the request carries the tariff id and no price.
 */
export function tariffPriceLine(t: Tariff): string {
  return `Посадка ${t.pickupFee.toFixed(0)} ₸ • ${t.pricePerKm.toFixed(0)} ₸/км`;
}

/**
 * memo pays off because the parent passes the state setter itself as onSelect and tariff objects
 * straight from state. Both keep their identity across renders, so a tap re-renders the chips
 * whose selected flag changed and leaves the others alone. An inline arrow as onSelect would undo
 * that.
 */
const TariffChip = memo(function TariffChip({
  tariff,
  selected,
  onSelect,
}: {
  tariff: Tariff;
  selected: boolean;
  onSelect: (id: number) => void;
}) {
  // Starts at the value for the current selection, so a chip that first appears selected does not
  // animate in from the unselected look.
  const progress = useSharedValue(selected ? 1 : 0);
  // Later changes of selection run the shared value to 0 or 1 over CHIP_ANIMATION_MS.
  useEffect(() => {
    progress.value = withTiming(selected ? 1 : 0, { duration: CHIP_ANIMATION_MS });
  }, [progress, selected]);
  // Both colours follow progress from 0 to 1 continuously. The border width has just two values
  // and switches past the midpoint: at 0.5 it is still 1, at 0.51 it is 2.
  const look = useAnimatedStyle(() => ({
    backgroundColor: interpolateColor(progress.value, [0, 1], [palette.surfaceRaised, SELECTED_FILL]),
    borderColor: interpolateColor(progress.value, [0, 1], [palette.border, palette.gold]),
    borderWidth: progress.value > 0.5 ? 2 : 1,
  }));
  // The radio role with aria-checked tells assistive technology that one of the chips is chosen,
  // which colour alone would not convey.
  return (
    <Pressable
      onPress={() => onSelect(tariff.id)}
      role="radio"
      aria-checked={selected}
      testID={`tariff-${tariff.id}`}
    >
      <Animated.View style={[styles.chip, look]}>
        <View style={styles.row}>
          <MaterialIcons name="check-circle" size={16} color={palette.gold} />
          <Text
            style={[styles.chipName, { color: selected ? palette.gold : palette.textPrimary }]}
            numberOfLines={1}
          >
            {tariff.name}
          </Text>
        </View>
        <Text style={styles.chipPrice}>{tariffPriceLine(tariff)}</Text>
      </Animated.View>
    </Pressable>
  );
});

/** A curbside order: a tariff, the current position as pickup, and the server makes the order. */
export function CurbsideOrderScreen() {
  const router = useProvider(appRouterProvider);
  const tracking = useProvider(trackingProvider);
  const repository = useProvider(orderRepositoryProvider);
  const actions = useProvider(orderActionProvider);
  const currentOrder = useProvider(currentOrderProvider);
  const lookup = useProvider(pickupAddressLookupProvider);
  const insets = useSafeAreaInsets();

  const [submitting, setSubmitting] = useState(false);
  // Starts true so that the first render shows the indicator and not the text for an empty list.
  const [tariffsLoading, setTariffsLoading] = useState(true);
  const [tariffs, setTariffs] = useState<readonly Tariff[]>([]);
  // null means no choice yet, and submit refuses to send in that state.
  const [selectedId, setSelectedId] = useState<number | null>(null);
  const [address, setAddress] = useState<string | null>(null);
  // Holds the position the address was looked up for, so the coordinates shown are the ones sent
  // with the order.
  const [position, setPosition] = useState<PickupPosition | null>(null);
  const mounted = useMounted();
  // the flag as of now: a second tap lands before the re-render
  const submittingNow = useRef(false);

  // Neither load waits for the other: a slow address lookup does not hold back the tariffs, and a
  // failed tariff load leaves the address untouched.
  useEffect(() => {
    const loadTariffs = async () => {
      try {
        const list = await repository.getMyTariffs();
        // The reply may arrive after the driver has left; nothing is stored then.
        if (!mounted()) return;
        setTariffs(list);
        setTariffsLoading(false);
        // A single tariff leaves nothing to choose, so it is selected at once. With two or more
        // the selection stays null until a tap, and with none there is no first element to read.
        if (list.length === 1) setSelectedId(list[0].id);
      } catch {
        // shown as no tariffs; there is no retry on this page
        if (mounted()) setTariffsLoading(false);
      }
    };
    const resolvePickupAddress = async () => {
      // A one-time read with no subscription: movement after the page has opened changes neither
      // the pickup nor the address.
      const at = pickupPositionOf(tracking.store.getState());
      if (at === null) return;
      // Set before the await, so the coordinates are visible and ready for the order even while
      // the address is still being resolved, or if none is found.
      setPosition(at);
      const text = await lookup.resolve(at.lat, at.lng);
      // A null result leaves the placeholder in place.
      if (text !== null && mounted()) setAddress(text);
    };
    void loadTariffs();
    void resolvePickupAddress();
  }, [repository, tracking, lookup, mounted]);

  // Runs one creation at a time. The ref and the state are set and cleared together: the ref
  // decides whether a tap counts, the state drives the disabled look and the indicator.
  const submit = useCallback(async () => {
    if (submittingNow.current) return;
    // Checked before the in-flight flag is raised; otherwise this early return would leave the
    // button blocked.
    if (selectedId === null) {
      snackBar.show({ text: 'Выберите тариф', color: palette.red, durationMs: 4000 });
      return;
    }
    submittingNow.current = true;
    setSubmitting(true);
    // Without a position both coordinates go as null and the order is still attempted. The outcome
    // comes back as a boolean, with failure details left in the action's state.
    const ok = await actions.createCurbsideOrder(position?.lat ?? null, position?.lng ?? null, selectedId);
    // Once the page is gone, a late success must not pull the driver to another screen.
    if (!mounted()) return;
    submittingNow.current = false;
    setSubmitting(false);
    if (ok) {
      // Not awaited: navigation does not wait for the refreshed order.
      void currentOrder.fetch();
      snackBar.show({ text: 'Заказ создан!', color: palette.green });
      // go is used here, while the back arrow uses pop.
      router.go(routes.ordersActive);
      return;
    }
    // Read after the call, as it now holds this attempt's result. The general text covers a false
    // outcome whose status is not 'error'. Selection, address and position are kept, so the driver
    // can tap again.
    const state = actions.state;
    snackBar.show({
      text: state.status === 'error' ? friendlyError(state.error) : 'Ошибка создания заказа',
      color: palette.red,
    });
  }, [actions, currentOrder, position, router, selectedId, mounted]);

  // The page applies the top inset itself and passes insetTop={false} to the bar. In the tariff
  // card loading is tested before the empty list, because the list is also empty while the load is
  // running.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="curbside-order-screen">
      <PageBar
        title={
          <View style={styles.title}>
            <View style={styles.titleTile}>
              <MaterialIcons name="hail" size={18} color={palette.violet} />
            </View>
            <Text style={styles.titleText}>Заказ с бордюра</Text>
          </View>
        }
        onBack={() => router.pop()}
        backTestID="curbside-back"
        insetTop={false}
      />
      <ScrollView contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + 24 }]}>
        <GlassCard>
          <Text style={styles.heading}>Откуда</Text>
          <View style={styles.row}>
            <View style={styles.iconTile}>
              <MaterialIcons name="location-on" size={20} color={palette.gold} />
            </View>
            <View style={styles.grow}>
              <Text
                style={address !== null ? styles.address : styles.addressPending}
                testID="curbside-address"
              >
                {address ?? NO_ADDRESS_TEXT}
              </Text>
              {position !== null ? (
                <Text style={styles.coords} testID="curbside-coords">
                  {`${position.lat.toFixed(5)}, ${position.lng.toFixed(5)}`}
                </Text>
              ) : null}
            </View>
            {address === null ? <ActivityIndicator size="small" color={palette.gold} /> : null}
          </View>
        </GlassCard>
        <GlassCard>
          <Text style={styles.heading}>Тариф</Text>
          {tariffsLoading ? (
            <ActivityIndicator color={palette.gold} testID="tariffs-loading" />
          ) : tariffs.length === 0 ? (
            <Text style={styles.empty}>Нет доступных тарифов</Text>
          ) : (
            <View style={styles.chips}>
              {tariffs.map((t) => (
                <TariffChip key={t.id} tariff={t} selected={t.id === selectedId} onSelect={setSelectedId} />
              ))}
            </View>
          )}
        </GlassCard>
        <Pressable
          onPress={() => void submit()}
          disabled={submitting}
          accessibilityRole="button"
          accessibilityState={{ disabled: submitting }}
          style={[styles.button, submitting && styles.buttonBusy]}
          testID="curbside-submit"
        >
          {submitting ? (
            <ActivityIndicator color={palette.white} />
          ) : (
            <View style={styles.row}>
              <MaterialIcons name="hail" size={22} color={palette.white} />
              <Text style={styles.buttonText}>Создать заказ</Text>
            </View>
          )}
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * chip has no background or border of its own, as the animated style supplies them. buttonBusy
 * changes only the fill and must come after button in the style array to win.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  title: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  titleTile: {
    width: 32,
    height: 32,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withAlpha(palette.violet, 0.2),
  },
  titleText: { color: palette.textPrimary, fontSize: textSize.title, fontFamily: font(700) },
  body: { padding: 16, gap: 16 },
  heading: {
    color: palette.textSecondary,
    fontSize: textSize.label,
    fontFamily: font(600),
    marginBottom: 12,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  iconTile: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.goldSoft,
  },
  address: { color: palette.textPrimary, fontSize: textSize.bodyLarge, fontFamily: font(600) },
  addressPending: { color: palette.textSecondary, fontSize: textSize.bodyLarge, fontFamily: font(400) },
  coords: { color: palette.textMuted, fontSize: textSize.small, fontFamily: font(400), marginTop: 2 },
  empty: { color: palette.textSecondary, fontSize: textSize.body, fontFamily: font(400) },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderRadius: 12, paddingHorizontal: 14, paddingVertical: 10 },
  chipName: { fontSize: textSize.bodyLarge, fontFamily: font(600) },
  chipPrice: { color: palette.textSecondary, fontSize: textSize.small, fontFamily: font(400), marginTop: 4 },
  button: {
    height: 54,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.violet,
  },
  buttonBusy: { backgroundColor: withAlpha(palette.violet, 0.5) },
  buttonText: { color: palette.white, fontSize: textSize.subtitle, fontFamily: font(700) },
});
