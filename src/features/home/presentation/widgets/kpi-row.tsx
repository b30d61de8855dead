import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '@/core/theme/palette';
import type { DriverStats } from '@/features/orders/domain/driver-stats';
import { GlassCard } from '@/shared/widgets/glass-card';
import { KpiCounter } from '@/shared/widgets/kpi-counter';

export interface KpiRowProps {
  /**
   * May be a new object on each render; the comparison below looks inside it.
   */
  readonly stats: DriverStats;
}

/** Every poll parses a new record; equal figures must not restart the counters' render. */
export function sameFigures(a: KpiRowProps, b: KpiRowProps): boolean {
  // True tells memo to skip the render. A prop or figure added to the row has to be compared here
  // as well, or a change to it alone would not reach the screen.
  return (
    a.stats.ordersCount === b.stats.ordersCount &&
    a.stats.earned === b.stats.earned &&
    a.stats.distanceKm === b.stats.distanceKm
  );
}

/** Today's three figures. */
export const KpiRow = memo(function KpiRow({ stats }: KpiRowProps) {
  return (
    <GlassCard testID="kpi-row">
      <View style={styles.row}>
        <View style={styles.cell}>
          <KpiCounter
            label="Заказы"
            value={stats.ordersCount}
            real={false}
            icon="receipt"
            color={palette.gold}
            testID="kpi-orders"
          />
        </View>
        <View style={styles.line} />
        <View style={[styles.cell, styles.wide]}>
          {/* real figures: 1500.0 is still shown with its decimal */}
          <KpiCounter
            label="Заработок"
            value={stats.earned}
            real
            suffix=" ₸"
            icon="account-balance-wallet"
            color={palette.green}
            testID="kpi-earned"
          />
        </View>
        <View style={styles.line} />
        <View style={styles.cell}>
          <KpiCounter
            label="Км"
            value={stats.distanceKm}
            real
            icon="route"
            color={palette.amber}
            testID="kpi-km"
          />
        </View>
      </View>
    </GlassCard>
  );
}, sameFigures);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  // room beside the lines: a figure fitted to the very edge of its cell reaches over them
  cell: { flex: 1, alignItems: 'center', paddingHorizontal: 6 },
  // the sum is the longest figure: it gets the most room
  wide: { flex: 1.6 },
  line: { width: 1, height: 48, backgroundColor: palette.divider },
});
