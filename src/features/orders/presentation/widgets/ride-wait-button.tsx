/*
 * Shows a button that starts and stops paid waiting, with the time and the amount so far. The
 * controller owns the ticking and the state; the component subscribes to its store, and a press
 * does nothing but toggle it. Texts, icon and colours are derived from the running flag and the
 * count on each render, while the border is animated apart from them through a shared value.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, {
  interpolateColor,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { useStore } from 'zustand';

import { textScale, textSize } from '@/core/theme/app-theme';
import { palette, withAlpha } from '@/core/theme/palette';
import { formatMinSec } from '@/features/orders/presentation/active-order-logic';
import type { RideWaitSeconds } from '@/features/orders/providers/ride-wait-seconds';
import { useStarted } from '@/shared/hooks/use-started';

import { RideWaitController } from './ride-wait-controller';

/**
 * How long the border takes to change between its off and on looks.
 */
const LOOK_MS = 300;
/**
 * Digits of equal width keep the time from shifting sideways as it ticks.
 */
const MONO = Platform.select({ android: 'monospace', ios: 'Menlo', default: 'monospace' });

export interface RideWaitButtonProps {
  readonly orderId: number;
  /** Tenge per minute; 0 when the tariff gives none. */
  readonly waitFeePerMin: number;
  /**
   * Handed in rather than made here, because the count has to outlive this button.
   */
  readonly counter: RideWaitSeconds;
}

/** "+60 ₸" for 90 s at 40 ₸/min; none without a fee or a count. */
export function rideWaitAmount(seconds: number, feePerMin: number): string | null {
  // The negated comparisons also turn away NaN, which a plain "<= 0" test would let through to be
  // printed.
  if (!(feePerMin > 0) || !(seconds > 0)) return null;
  // Seconds are charged pro rata and only the text is rounded to a whole tenge: 50 s at 40 gives
  // 33.33 and shows "+33 ₸".
  return `+${((seconds / 60) * feePerMin).toFixed(0)} ₸`;
}

/**
 * Paid waiting during the ride, counted while on. A button made again for the same order goes on,
 * paused, from the order's kept count.
 */
export function RideWaitButton({ orderId, waitFeePerMin, counter }: RideWaitButtonProps) {
  const controller = useStarted(() => new RideWaitController(orderId, counter));
  // Each field has its own selector returning a plain value. One selector building a new object
  // would look changed at every read.
  const running = useStore(controller.store, (s) => s.running);
  const count = useStore(controller.store, (s) => s.count);
  // 0 is the resting look and 1 the running one; values between occur only during the animation.
  const look = useSharedValue(0);

  useEffect(() => {
    look.set(withTiming(running ? 1 : 0, { duration: LOOK_MS }));
  }, [running, look]);

  // Halfway through, at 0.5, the border is 1.5 wide and its colour lies between grey and amber.
  const frame = useAnimatedStyle(() => ({
    borderWidth: 1 + look.value,
    borderColor: interpolateColor(look.value, [0, 1], [withAlpha(palette.border, 0.5), palette.amber]),
  }));

  // Off with at least one second counted. A kept count of 5 therefore shows as paused from the
  // first render, while a count of 0 shows the invitation to start, with the rate if there is one.
  const paused = !running && count >= 1;
  const amount = rideWaitAmount(count, waitFeePerMin);
  const accent = running ? palette.amber : palette.textSecondary;
  const title = running ? 'Ожидание...' : paused ? 'Ожидание (пауза)' : 'Ожидание';
  const subtitle = running
    ? 'Нажмите, чтобы остановить'
    : paused
      ? 'Нажмите, чтобы продолжить'
      : waitFeePerMin > 0
        ? `${waitFeePerMin.toFixed(0)} ₸/мин · Нажмите, чтобы начать`
        : 'Нажмите, если клиент просит подождать';

  return (
    <Pressable onPress={() => controller.toggle()} testID="ride-wait-button" accessibilityRole="button">
      <Animated.View style={[styles.box, frame]}>
        <MaterialIcons name={running ? 'pause' : 'hourglass-empty'} size={24} color={accent} />
        <View style={styles.texts}>
          <Text style={[styles.title, running ? { color: palette.amber } : null]}>{title}</Text>
          <Text style={styles.subtitle}>{subtitle}</Text>
        </View>
        {running || paused ? (
          <View style={styles.right}>
            <Text style={[styles.time, { color: accent }]} testID="ride-wait-time">
              {formatMinSec(count)}
            </Text>
            {amount !== null ? (
              <Text style={[styles.amount, { color: accent }]} testID="ride-wait-amount">
                {amount}
              </Text>
            ) : null}
          </View>
        ) : null}
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    borderRadius: 14,
    marginBottom: 12,
    backgroundColor: palette.surfaceRaised,
  },
  texts: { flex: 1, marginLeft: 12 },
  title: { ...textScale.bodyLarge.bold, color: palette.textPrimary },
  subtitle: { ...textScale.small.regular, color: palette.textSecondary },
  right: { alignItems: 'flex-end' },
  time: { fontSize: textSize.title, fontFamily: MONO, fontWeight: '700' },
  amount: { ...textScale.small.semibold },
});
