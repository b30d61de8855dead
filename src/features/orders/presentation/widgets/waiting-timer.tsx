/*
 * Shows how long the driver has been waiting since arrival, as a card or as a bottom panel. Both
 * take the same props and go through the same two helpers, one for the seconds and one for the
 * colour, so they agree on the time and on when it turns red. Each mounted view makes its own
 * ticker, whose store supplies the current time that the arrival is compared with.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';

import { offScaleSize, textScale, textSize } from '@/core/theme/app-theme';
import { palette, withAlpha } from '@/core/theme/palette';
import { Ticker } from '@/core/utils/ticker';
import type { CurrentOrder } from '@/features/orders/domain/current-order';
import { formatMinSec, waitedSeconds } from '@/features/orders/presentation/active-order-logic';
import { WAIT_TICK_MS } from '@/features/orders/providers/periods';
import { useStarted } from '@/shared/hooks/use-started';
import { GlassCard } from '@/shared/widgets/glass-card';

export interface WaitingProps {
  readonly arrivedAt: CurrentOrder['driverArrivedAt'];
  readonly isTaxi: boolean;
  /**
   * Whole minutes before the time turns red; at 0 it is red from the start.
   */
  readonly freeWaitMinutes: number;
  /**
   * The clock is passed in, so a test can set the time. Pass a stable function: a new one on each
   * parent render would defeat the memo on both views.
   */
  readonly now: () => number;
}

/**
 * Seconds since the arrival, recomputed from the arrival every second (never counted up, so it
 * is right after the app was in the background). Only the caller re-renders on a tick.
 */
function useWaitedSeconds(arrivedAt: WaitingProps['arrivedAt'], now: () => number): number {
  // Reads the time from the given clock, not from the system directly.
  const ticker = useStarted(() => new Ticker(WAIT_TICK_MS, now));
  // The subscription is what re-renders the view: each new value in the store yields a fresh
  // difference from the arrival.
  return waitedSeconds(arrivedAt, useStore(ticker.store));
}

function waitColour(seconds: number, freeWaitMinutes: number): string {
  // Compares whole minutes. With 3 free minutes, 179 s floors to 2 and stays amber, while 180 s
  // gives 3 and turns red, so the change comes exactly as the free time ends.
  return Math.floor(seconds / 60) < freeWaitMinutes ? palette.amber : palette.red;
}

/**
 * Equal digit widths keep the time steady from one second to the next.
 */
const MONO = Platform.select({ android: 'monospace', ios: 'Menlo', default: 'monospace' });

/**
 * Only the time changes colour here; the icon and its box stay amber after the free minutes are
 * over.
 */
export const WaitingTimerCard = memo(function WaitingTimerCard({
  arrivedAt,
  isTaxi,
  freeWaitMinutes,
  now,
}: WaitingProps) {
  const seconds = useWaitedSeconds(arrivedAt, now);
  const colour = waitColour(seconds, freeWaitMinutes);
  return (
    <GlassCard testID="waiting-timer-card">
      <View style={styles.row}>
        <View style={[styles.iconBox, { backgroundColor: withAlpha(palette.amber, 0.15) }]}>
          <MaterialIcons name="hourglass-empty" size={22} color={palette.amber} />
        </View>
        <View style={styles.texts}>
          <Text style={styles.title}>Ожидание</Text>
          <Text style={styles.subtitle}>{isTaxi ? 'Клиент' : 'Ресторан'}</Text>
        </View>
        <Text style={[styles.cardTime, { color: colour }]} testID="waiting-timer-card-time">
          {formatMinSec(seconds)}
        </Text>
      </View>
    </GlassCard>
  );
});

/**
 * Unlike the card, this view passes the changing colour to the icon and its box too, so the whole
 * row but its texts turns red. It has no surface of its own.
 */
export const WaitingBottomPanel = memo(function WaitingBottomPanel({
  arrivedAt,
  isTaxi,
  freeWaitMinutes,
  now,
}: WaitingProps) {
  const seconds = useWaitedSeconds(arrivedAt, now);
  const colour = waitColour(seconds, freeWaitMinutes);
  return (
    <View style={[styles.row, styles.panel]} testID="waiting-bottom-panel">
      <View style={[styles.iconBox, { backgroundColor: withAlpha(colour, 0.15) }]}>
        <MaterialIcons name="hourglass-empty" size={22} color={colour} testID="waiting-bottom-panel-icon" />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title}>Ожидание</Text>
        <Text style={styles.subtitle}>{isTaxi ? 'Клиент садится' : 'Забираю заказ'}</Text>
      </View>
      <Text style={[styles.panelTime, { color: colour }]} testID="waiting-bottom-panel-time">
        {formatMinSec(seconds)}
      </Text>
    </View>
  );
});

/**
 * The row, icon box and text styles serve both views, so a change to them shows in the card and
 * the panel alike. Only the time sizes are separate.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  panel: { marginBottom: 12 },
  iconBox: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, marginLeft: 12 },
  title: { ...textScale.bodyLarge.bold, color: palette.textPrimary },
  subtitle: { ...textScale.small.regular, color: palette.textSecondary },
  cardTime: { fontSize: textSize.headline, fontFamily: MONO },
  panelTime: { fontSize: offScaleSize.displayLarge, fontFamily: MONO, fontWeight: '700' },
});
