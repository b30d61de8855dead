import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, {
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';
import { useStore } from 'zustand';

import type { OrderAlertData } from '@/core/notifications/order-alert-data';
import { OrderAlertService } from '@/core/notifications/order-alerts';
import { heavyImpact, mediumImpact } from '@/core/platform/haptics';
import { AppTheme, font, offScaleSize, textScale } from '@/core/theme/app-theme';
import { palette, withAlpha } from '@/core/theme/palette';
import { kmText } from '@/core/utils/formatters';
import { Countdown } from '@/core/utils/ticker';
import { useStarted } from '@/shared/hooks/use-started';

import { OrderChip, orderKindLook } from './order-chip';
import { PremiumButton } from './premium-button';

/**
 * Also the divisor of the bar's width, so the bar starts full: 15 / 15 is 100 %, and 6 / 15 is 40
 * %.
 */
export const COUNTDOWN_SECONDS = 15;
/**
 * Length of one direction of the pulse; brightening and fading back take 2400 ms together.
 */
export const PULSE_MS = 1200;
/** Fewer seconds than this turn the bar and the count red. */
const RED_BELOW = 6;
/**
 * Matched against the count after it is lowered, so these fall 5 s and 10 s after mounting.
 */
const HAPTIC_AT = new Set([10, 5]);

export interface IncomingOrderPopupProps {
  readonly data: OrderAlertData;
  /**
   * Only reports the press; the countdown and the sound go on until the owner unmounts the popup.
   */
  readonly onAccept: () => void;
  /** The skip button and the end of the countdown. */
  readonly onDismiss: () => void;
  /**
   * Also the prefix of the inner ids for the bar, the count and the seconds.
   */
  readonly testID?: string;
}

/**
 * Narrows the type as well, so the JSX behind it gets a plain string. Text made only of spaces
 * counts as given.
 */
const given = (text: string | null): text is string => text !== null && text !== '';

/**
 * The text column takes the width the badge leaves, which is what makes long addresses wrap and
 * then end in an ellipsis.
 */
function Line({ badge, children }: { badge: ReactNode; children: ReactNode }) {
  return (
    <View style={styles.line}>
      {badge}
      <View style={styles.lineText}>{children}</View>
    </View>
  );
}

/**
 * The offer card over the home screen's lower edge: 15 s countdown, pulsing border, sound and
 * haptics. It decides nothing: taking and dismissing are its owner's, who removes it.
 */
export function IncomingOrderPopup({
  data,
  onAccept,
  onDismiss,
  testID = 'incoming-order-popup',
}: IncomingOrderPopupProps) {
  const pulse = useSharedValue(0);
  // the owner may hand new callbacks or a new order: the running count must not restart
  const dismissRef = useRef(onDismiss);
  useEffect(() => {
    dismissRef.current = onDismiss;
  }, [onDismiss]);
  const countdown = useStarted(
    () =>
      new Countdown(COUNTDOWN_SECONDS, {
        onTick: (left) => {
          if (HAPTIC_AT.has(left)) mediumImpact();
        },
        // one request: the owner removes the popup, and nothing more is due until then
        onEnd: () => {
          void OrderAlertService.stopSound();
          dismissRef.current();
        },
      }),
  );
  const secondsLeft = useStore(countdown.store);

  useEffect(() => {
    heavyImpact();
    void OrderAlertService.playSound();
    pulse.set(withRepeat(withTiming(1, { duration: PULSE_MS }), -1, true));
    return () => {
      cancelAnimation(pulse);
      void OrderAlertService.stopSound();
    };
  }, [pulse]);

  const pulseStyle = useAnimatedStyle(() => {
    const opacity = 0.3 + 0.3 * pulse.value;
    return {
      borderColor: `rgba(245, 197, 24, ${opacity})`,
      boxShadow: `0px 0px 24px 2px rgba(245, 197, 24, ${opacity / 2})`,
    };
  });

  const kind = orderKindLook(data);
  const urgent = secondsLeft < RED_BELOW;
  const accent = urgent ? palette.red : palette.gold;
  const showDistance = data.distanceKm !== null;
  const showTariff = given(data.tariffName);

  return (
    <Animated.View testID={testID} style={[styles.card, pulseStyle]}>
      <View style={styles.track}>
        <View
          testID={`${testID}-bar`}
          style={[
            styles.fill,
            { width: `${(secondsLeft / COUNTDOWN_SECONDS) * 100}%`, backgroundColor: accent },
          ]}
        />
      </View>

      <View style={styles.row}>
        <OrderChip {...kind} />
        {data.isCurbside ? (
          <View style={styles.gap6}>
            <OrderChip label="С бордюра" color={palette.violet} />
          </View>
        ) : null}
        <View style={styles.flex} />
        <View testID={`${testID}-count`} style={[styles.count, { backgroundColor: withAlpha(accent, 0.2) }]}>
          <Text testID={`${testID}-seconds`} style={[styles.countText, { color: accent }]}>
            {secondsLeft}
          </Text>
        </View>
      </View>

      {given(data.pickupAddress) ? (
        <Line
          badge={
            <LinearGradient
              colors={[palette.amber, palette.amberDeep]}
              style={[styles.badge, styles.amberGlow]}
            >
              <Text style={[styles.badgeLetter, { color: palette.black }]}>A</Text>
            </LinearGradient>
          }
        >
          <Text style={styles.pickup} numberOfLines={2} ellipsizeMode="tail">
            {data.pickupAddress}
          </Text>
        </Line>
      ) : null}

      {data.address !== '' ? (
        <Line
          badge={
            <View style={[styles.badge, styles.greenBadge]}>
              <Text style={[styles.badgeLetter, { color: palette.green }]}>B</Text>
            </View>
          }
        >
          <Text style={styles.address} numberOfLines={2} ellipsizeMode="tail">
            {data.address}
          </Text>
        </Line>
      ) : null}

      {given(data.notes) ? (
        <Line
          badge={
            <View style={[styles.badge, { backgroundColor: withAlpha(palette.bluePale, 0.15) }]}>
              <MaterialIcons name="comment" size={18} color={palette.bluePale} />
            </View>
          }
        >
          <Text style={styles.notes} numberOfLines={2} ellipsizeMode="tail">
            {data.notes}
          </Text>
        </Line>
      ) : null}

      <View style={styles.totalBox}>
        <Text style={styles.total}>{data.total}</Text>
        {showDistance || data.tariffName !== null ? (
          <View style={styles.details}>
            {showDistance ? (
              <>
                <MaterialIcons name="straighten" size={14} color={palette.textMuted} />
                <Text style={styles.detailText}>{kmText(data.distanceKm!)}</Text>
              </>
            ) : null}
            {showDistance && showTariff ? <View style={styles.gap10} /> : null}
            {showTariff ? (
              <>
                <MaterialIcons name="local-offer" size={14} color={palette.textMuted} />
                <Text style={styles.detailText}>{data.tariffName}</Text>
              </>
            ) : null}
          </View>
        ) : null}
      </View>

      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Пропустить"
          onPress={onDismiss}
          style={styles.skip}
        >
          <Text style={styles.skipText}>Пропустить</Text>
        </Pressable>
        <View style={styles.takeBox}>
          <PremiumButton
            label="Взять заказ"
            icon="check"
            onPressed={onAccept}
            width={Number.POSITIVE_INFINITY}
          />
        </View>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: palette.surface,
    borderRadius: 20,
    margin: 16,
    padding: 16,
    borderWidth: 2,
  },
  track: { height: 4, borderRadius: 4, backgroundColor: palette.surfaceRaised, overflow: 'hidden' },
  fill: { height: 4, borderRadius: 4 },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  flex: { flex: 1 },
  gap6: { marginLeft: 6 },
  gap10: { width: 10 },
  count: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  countText: { ...textScale.subtitleTight.extraBold, fontVariant: ['tabular-nums'] },
  line: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  lineText: { flex: 1, marginLeft: 12 },
  badge: { width: 34, height: 34, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  amberGlow: { boxShadow: `0px 0px 12px 0px ${withAlpha(palette.amber, 0.4)}` },
  greenBadge: { backgroundColor: withAlpha(palette.green, 0.15), borderWidth: 1, borderColor: palette.green },
  badgeLetter: { ...textScale.subtitleTight.extraBold },
  pickup: { ...textScale.bodyLarge.bold, color: palette.amber },
  address: { ...textScale.bodyDense.regular, color: palette.textPrimary },
  notes: {
    ...textScale.label.regular,
    fontStyle: 'italic',
    color: palette.textSecondary,
  },
  totalBox: {
    marginTop: 16,
    borderRadius: 10,
    paddingVertical: 12,
    paddingHorizontal: 12,
    backgroundColor: withAlpha(palette.gold, 0.1),
    alignItems: 'center',
  },
  total: { fontSize: offScaleSize.display, lineHeight: 30, fontFamily: font(800), color: palette.gold },
  details: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 4 },
  detailText: {
    marginLeft: 4,
    ...textScale.small.regular,
    color: palette.textSecondary,
  },
  // each button keeps its label's width and padding; on a narrow phone the take button goes
  // below at full width rather than squeezing either label
  buttons: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 16, gap: 12 },
  skip: {
    flexGrow: 1,
    flexShrink: 0,
    flexBasis: 'auto',
    paddingHorizontal: 16,
    borderRadius: AppTheme.dark.radii.button,
    borderWidth: 1,
    borderColor: palette.border,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 16,
  },
  skipText: { ...textScale.subtitleTight.semibold, color: palette.textSecondary },
  takeBox: { flexGrow: 2, flexShrink: 1, flexBasis: 'auto' },
});
