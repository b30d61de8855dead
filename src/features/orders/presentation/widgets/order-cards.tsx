/*
 * Provides the cards for a driver's current order: progress steps, fare, a stop with navigation
 * and call buttons, order details and items. The components keep no state; they turn the order,
 * the fare or plain props into rows and leave out rows whose value is missing. Rules such as which
 * fare lines exist or whether a phone can be called come from the order logic module, so the cards
 * only lay out the result. Phone taps go through `useCallPhone`, while navigation is handed back
 * to the owner.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { linkOpenerProvider } from '@/core/platform/link-opener-provider';
import { useProvider } from '@/core/providers/container-context';
import { type IconName, textScale } from '@/core/theme/app-theme';
import { palette, withAlpha } from '@/core/theme/palette';
import { NumX } from '@/core/utils/formatters';
import type { CurrentOrder, FareBreakdown } from '@/features/orders/domain/current-order';
import {
  fareLines,
  formatPhone,
  isCallable,
  telUrl,
  type Step,
} from '@/features/orders/presentation/active-order-logic';
import { GlassCard } from '@/shared/widgets/glass-card';

/** Opens the dialler; no handler means no visible effect, and the result is not read. */
export function useCallPhone(): (phone: string) => void {
  const links = useProvider(linkOpenerProvider);
  // The number is turned into a tel URL at the moment of the call, so callers pass the phone as
  // the order holds it and not the formatted text.
  return (phone) => void links.open(telUrl(phone));
}

/**
 * Each slot after the first also draws the line that leads to it from the slot before, so n steps
 * give n - 1 lines. Labels are used as React keys and must differ within one list.
 */
export function StatusStepper({ steps }: { steps: readonly Step[] }) {
  return (
    <View style={styles.stepper} testID="status-stepper">
      {steps.map((step, i) => {
        const colour = step.done ? palette.green : palette.textMuted;
        return (
          <View key={step.label} style={styles.stepSlot}>
            {i > 0 ? (
              <View
                style={[
                  styles.stepLine,
                  { backgroundColor: steps[i - 1].done ? palette.green : palette.surfaceRaised },
                ]}
                testID={`step-line-${i}`}
              />
            ) : null}
            <View style={styles.stepBody} testID={`step-${i + 1}${step.done ? '-done' : '-open'}`}>
              <View style={[styles.stepCircle, { borderColor: colour }]}>
                <MaterialIcons name={step.icon} size={16} color={colour} />
              </View>
              <Text style={[styles.stepLabel, { color: colour }]} numberOfLines={1}>
                {step.label}
              </Text>
            </View>
          </View>
        );
      })}
    </View>
  );
}

/**
 * Takes the raw amount and formats it here, so callers must not pass text that is already
 * formatted.
 */
function FareLine({ label, amount }: { label: string; amount: number }) {
  return (
    <View style={styles.fareLine}>
      <Text style={styles.fareLabel}>{label}</Text>
      <Text style={styles.fareAmount}>{NumX.asCurrency(amount)}</Text>
    </View>
  );
}

/**
 * The icon and the set of lines both depend on `order.isTaxi`, while the amounts come from `fare`
 * alone. A null or empty tariff name leaves out the chip. Lines are keyed by index because labels
 * can repeat; this works since a `FareLine` holds no state, so a line that moves down is simply
 * redrawn with new props.
 */
export function FareBreakdownCard({ fare, order }: { fare: FareBreakdown; order: CurrentOrder }) {
  return (
    <GlassCard testID="fare-breakdown-card">
      <View style={styles.row}>
        <View style={[styles.iconBox, { backgroundColor: withAlpha(palette.gold, 0.15) }]}>
          <MaterialIcons name={order.isTaxi ? 'local-taxi' : 'calculate'} size={20} color={palette.gold} />
        </View>
        <Text style={[styles.cardTitle, styles.flex]}>Тариф</Text>
        {order.tariffName ? (
          <View style={[styles.chip, { backgroundColor: withAlpha(palette.gold, 0.15) }]}>
            <Text style={[styles.chipText, { color: palette.gold }]}>{order.tariffName}</Text>
          </View>
        ) : null}
      </View>
      {/* by position: a delivery can carry two "Посадка" lines */}
      {fareLines(fare, order.isTaxi).map((line, i) => (
        <FareLine key={i} label={line.label} amount={line.amount} />
      ))}
    </GlassCard>
  );
}

/**
 * Describes one stop of the trip, without saying which: title, icon and colour are supplied by the
 * owner, so the same card can serve different stops.
 */
export interface NavigationCardProps {
  readonly title: string;
  readonly name: string;
  /**
   * Null and an empty string both leave out the address row.
   */
  readonly address: string | null;
  readonly icon: IconName;
  /**
   * Tints the icon box at 0.15 opacity and fills the navigation button, on which the text is drawn
   * in the page background colour.
   */
  readonly colour: string;
  /**
   * When false, the button stays visible but is disabled and grey and reads "Нет координат", so
   * the driver sees why it does not react.
   */
  readonly canNavigate: boolean;
  readonly onNavigate: () => void;
  /**
   * Tested with `isCallable`; if that fails, the call button is left out altogether rather than
   * disabled.
   */
  readonly phone: string | null;
  /**
   * Also the prefix for the ids of the parts: "pickup" would give "pickup-navigate" and
   * "pickup-phone". It must be unique on the screen for tests to tell two cards apart.
   */
  readonly testID: string;
}

/**
 * The two buttons treat missing data differently: navigation is always drawn and may be disabled,
 * calling is drawn only for a usable phone. The cast of `p.phone` to string rests on that
 * `isCallable` check, so the two must stay together. The button shows the formatted number but
 * dials the original one.
 */
export function NavigationCard(p: NavigationCardProps) {
  // Called at the top even if no phone is given, because a hook may not sit inside the condition
  // that draws the button.
  const callPhone = useCallPhone();
  return (
    <GlassCard testID={p.testID}>
      <View style={styles.row}>
        <View style={[styles.iconBox, { backgroundColor: withAlpha(p.colour, 0.15) }]}>
          <MaterialIcons name={p.icon} size={22} color={p.colour} testID={`${p.testID}-icon-${p.icon}`} />
        </View>
        <View style={[styles.flex, styles.gapLeft]}>
          <Text style={styles.smallTitle}>{p.title}</Text>
          <Text style={styles.bigName} numberOfLines={1}>
            {p.name}
          </Text>
        </View>
      </View>
      {p.address ? (
        <View style={[styles.row, styles.section]}>
          <MaterialIcons name="place" size={16} color={palette.textSecondary} />
          <Text style={[styles.address, styles.gapLeft]} numberOfLines={2}>
            {p.address}
          </Text>
        </View>
      ) : null}
      <Pressable
        style={[styles.wideButton, { backgroundColor: p.canNavigate ? p.colour : palette.surfaceRaised }]}
        disabled={!p.canNavigate}
        onPress={p.onNavigate}
        accessibilityRole="button"
        accessibilityState={{ disabled: !p.canNavigate }}
        testID={`${p.testID}-navigate`}
      >
        <MaterialIcons
          name="navigation"
          size={18}
          color={p.canNavigate ? palette.background : palette.textMuted}
        />
        <Text
          style={[styles.wideButtonText, { color: p.canNavigate ? palette.background : palette.textMuted }]}
        >
          {p.canNavigate ? 'Навигация' : 'Нет координат'}
        </Text>
      </Pressable>
      {isCallable(p.phone) ? (
        <Pressable
          style={[styles.wideButton, { backgroundColor: palette.green }]}
          onPress={() => callPhone(p.phone as string)}
          accessibilityRole="button"
          testID={`${p.testID}-phone`}
        >
          <MaterialIcons name="phone" size={18} color={palette.background} />
          <Text style={[styles.wideButtonText, { color: palette.background }]}>{formatPhone(p.phone)}</Text>
        </Pressable>
      ) : null}
    </GlassCard>
  );
}

/**
 * The label keeps its natural width and the value takes the rest, aligned right and cut with an
 * ellipsis on one line, so a long address cannot push the label out.
 */
function DetailRow({
  icon,
  label,
  value,
  gold,
}: {
  icon: IconName;
  /**
   * Also forms the test id, so a row is found by its visible label, for example "detail-Сумма".
   */
  label: string;
  value: string;
  gold?: boolean;
}) {
  return (
    <View style={styles.detailRow} testID={`detail-${label}`}>
      <MaterialIcons name={icon} size={16} color={palette.textSecondary} />
      <Text style={[styles.detailLabel, styles.gapLeft]}>{label}</Text>
      <Text
        style={[styles.detailValue, gold ? { color: palette.gold } : null]}
        numberOfLines={1}
        ellipsizeMode="tail"
      >
        {value}
      </Text>
    </View>
  );
}

/** Deliberately not memoised: it renders exactly when the screen does. */
export function OrderDetailsCard({ order }: { order: CurrentOrder }) {
  // Decides labels and rows: a ride is "Поездка" with "Откуда" and "Куда", a delivery is "Заказ"
  // with the restaurant and "Адрес доставки". The delivery fee is shown for deliveries only, and
  // only above 0.
  const taxi = order.isTaxi;
  // With number "TV-5" and pickup "ул. Абая, 1" this gives "#TV-5 · ул. Абая, 1"; without a pickup
  // address it ends after the number.
  const number = `#${order.orderNumber}${order.pickupAddress !== null ? ` · ${order.pickupAddress}` : ''}`;
  // The planned distance, marked "~" as an estimate: 12.4 km and 20 minutes read "~12.4 км · ~20
  // мин". Null and 0 both hide the row, and with it the duration, which has no row of its own. The
  // distance already driven comes from `rideKm` and is shown separately in gold.
  const distance = order.distanceKm;
  return (
    <GlassCard testID="order-details-card">
      <DetailRow icon="receipt" label={taxi ? 'Поездка' : 'Заказ'} value={number} />
      {!taxi ? <DetailRow icon="restaurant" label="Ресторан" value={order.restaurantName} /> : null}
      {taxi && order.pickupAddress !== null ? (
        <DetailRow icon="trip-origin" label="Откуда" value={order.pickupAddress} />
      ) : null}
      {order.clientAddress !== null ? (
        <DetailRow icon="place" label={taxi ? 'Куда' : 'Адрес доставки'} value={order.clientAddress} />
      ) : null}
      {distance !== null && distance > 0 ? (
        <DetailRow
          icon="route"
          label="Маршрут"
          value={`~${distance.toFixed(1)} км${
            order.estimatedDurationMin !== null ? ` · ~${order.estimatedDurationMin} мин` : ''
          }`}
        />
      ) : null}
      {order.rideKm > 0 ? (
        <DetailRow icon="speed" label="Проехал" value={`${order.rideKm.toFixed(1)} км`} gold />
      ) : null}
      <DetailRow icon="payments" label="Сумма" value={NumX.asCurrency(order.total)} gold />
      {!taxi && order.deliveryFee !== null && order.deliveryFee > 0 ? (
        <DetailRow icon="delivery-dining" label="Доставка" value={NumX.asCurrency(order.deliveryFee)} />
      ) : null}
    </GlassCard>
  );
}

/**
 * The heading counts positions, not pieces: one item with quantity 3 adds 1. Each row shows the
 * quantity in the badge and the price of a single unit, and the total is taken from the order
 * instead of being added up from the rows. With no items the card still shows 0 and the total.
 * Rows are keyed by index, so equal names cause no clash.
 */
export function ItemsCard({ order }: { order: CurrentOrder }) {
  return (
    <GlassCard testID="items-card">
      <Text style={styles.cardTitle}>{`Состав заказа (${order.items.length})`}</Text>
      {order.items.map((item, i) => (
        <View key={i} style={styles.itemRow} testID={`item-${i}`}>
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{String(item.quantity)}</Text>
          </View>
          <Text style={[styles.flex, styles.itemName]} numberOfLines={2}>
            {item.name}
          </Text>
          <Text style={styles.itemPrice}>{NumX.asCurrency(item.unitPrice)}</Text>
        </View>
      ))}
      <View style={styles.divider} />
      <View style={styles.row}>
        <Text style={[styles.flex, styles.cardTitle]}>Итого</Text>
        <Text style={[styles.itemPrice, { color: palette.gold }]}>{NumX.asCurrency(order.total)}</Text>
      </View>
    </GlassCard>
  );
}

/**
 * `stepLine` depends on the circle size. Shifted half a slot to the left, it runs from the
 * previous slot's centre to this one, and its side margins of 18 equal the circle's radius, so it
 * stops at both rims: in slots 100 wide it goes from -32 to 32. With `top` 17 and height 2 its
 * middle lies at 18, the centre of a 36 px circle. A new circle size needs new values for both.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  flex: { flex: 1 },
  gapLeft: { marginLeft: 10 },
  section: { marginTop: 12 },
  iconBox: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 2,
  },
  cardTitle: {
    ...textScale.subtitle.bold,
    color: palette.textPrimary,
    marginLeft: 10,
  },
  chip: { paddingHorizontal: 8, paddingVertical: 3, borderRadius: 6 },
  chipText: { ...textScale.captionTight.semibold },
  fareLine: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 10 },
  fareLabel: { ...textScale.body.regular, color: palette.textSecondary },
  fareAmount: { ...textScale.body.semibold, color: palette.textPrimary },
  smallTitle: { ...textScale.small.medium, color: palette.textSecondary },
  bigName: { ...textScale.titleLarge.bold, color: palette.textPrimary },
  address: { flex: 1, ...textScale.body.regular, color: palette.textPrimary },
  wideButton: {
    marginTop: 12,
    height: 48,
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  wideButtonText: { ...textScale.bodyLarge.bold },
  detailRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  detailLabel: {
    ...textScale.label.regular,
    color: palette.textSecondary,
    marginRight: 12,
  },
  detailValue: {
    flex: 1,
    textAlign: 'right',
    ...textScale.body.semibold,
    color: palette.textPrimary,
  },
  itemRow: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  badge: {
    minWidth: 26,
    height: 22,
    borderRadius: 6,
    paddingHorizontal: 6,
    backgroundColor: withAlpha(palette.gold, 0.2),
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  badgeText: { ...textScale.small.bold, color: palette.gold },
  itemName: { ...textScale.body.regular, color: palette.textPrimary },
  itemPrice: {
    ...textScale.body.semibold,
    color: palette.textPrimary,
    marginLeft: 8,
  },
  divider: { height: 1, backgroundColor: palette.divider, marginVertical: 12 },
  stepper: { flexDirection: 'row', paddingHorizontal: 12, paddingVertical: 12 },
  stepSlot: { flex: 1, flexDirection: 'row', alignItems: 'flex-start' },
  stepLine: { position: 'absolute', left: '-50%', right: '50%', top: 17, height: 2, marginHorizontal: 18 },
  stepBody: { flex: 1, alignItems: 'center' },
  stepCircle: {
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.surface,
  },
  stepLabel: { marginTop: 4, ...textScale.captionTight.semibold },
});
