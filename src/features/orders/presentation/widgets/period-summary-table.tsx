/*
 * Draws a small table with one row per period and three figure columns: orders, money and
 * kilometres. The table itself fixes the order and colours of the rows, and each row formats its
 * own numbers. Header and rows are separate flex lines, so the columns line up only because both
 * use the same first-column width and equal shares for the rest.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { font, type IconName, textSize } from '@/core/theme/app-theme';
import { palette, withAlpha } from '@/core/theme/palette';
import { NumX } from '@/core/utils/formatters';
import type { PeriodStat } from '@/features/orders/domain/order-history';
import { FitText } from '@/shared/widgets/fit-text';

/**
 * The three periods are taken as given: nothing here adds days up or checks that the week includes
 * today.
 */
export interface PeriodSummaryTableProps {
  readonly today: PeriodStat;
  readonly week: PeriodStat;
  readonly month: PeriodStat;
}

/**
 * Takes an equal share of the width left after the first column, as each value in a row does.
 */
function HeaderCell({ icon, label }: { icon: IconName; label: string }) {
  return (
    <View style={styles.cell}>
      <MaterialIcons name={icon} size={12} color={palette.textSecondary} />
      <Text style={styles.headerText}>{label}</Text>
    </View>
  );
}

/**
 * The label is also part of the row's testID, so rewording it changes what a test has to look for.
 * Zeros are shown, not hidden: a day without rides reads 0 orders and "0.0" km, and 12.34 km reads
 * "12.3".
 */
function PeriodRow({ label, color, stat }: { label: string; color: string; stat: PeriodStat }) {
  return (
    <View style={styles.row} testID={`period-row-${label}`}>
      <View style={styles.labelColumn}>
        <FitText style={[styles.rowLabel, { color }]}>{label}</FitText>
      </View>
      <Text style={styles.value}>{String(stat.orders)}</Text>
      <Text style={styles.value}>{NumX.asCurrency(stat.earnings)}</Text>
      <Text style={styles.value}>{stat.km.toFixed(1)}</Text>
    </View>
  );
}

/** Today's, the week's and the month's figures of the first page. */
export const PeriodSummaryTable = memo(function PeriodSummaryTable({
  today,
  week,
  month,
}: PeriodSummaryTableProps) {
  // The empty first header cell holds the place above the row labels; without it the headings
  // would slide left of their figures.
  return (
    <View style={styles.card} testID="period-summary-table">
      <View style={styles.header}>
        <View style={styles.firstColumn} />
        <HeaderCell icon="receipt" label="Заказы" />
        <HeaderCell icon="payments" label="Сумма" />
        <HeaderCell icon="route" label="Км" />
      </View>
      <PeriodRow label="Сегодня" color={palette.gold} stat={today} />
      <View style={styles.line} />
      <PeriodRow label="Неделя" color={palette.blueLight} stat={week} />
      <View style={styles.line} />
      <PeriodRow label="Месяц" color={palette.green} stat={month} />
    </View>
  );
});

/**
 * The widths of firstColumn and labelColumn must stay equal, both 80 now. The hidden overflow
 * clips the header's tinted background to the card's rounded corners.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: 16,
    backgroundColor: palette.surface,
    borderWidth: 1,
    borderColor: withAlpha(palette.border, 0.3),
    overflow: 'hidden',
    marginBottom: 12,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    backgroundColor: withAlpha(palette.gold, 0.08),
  },
  firstColumn: { width: 80 },
  cell: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 4 },
  headerText: { fontSize: textSize.small, fontFamily: font(600), color: palette.textSecondary },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  // the column keeps its width with a larger font: its label shrinks rather than breaks
  labelColumn: { width: 80, paddingLeft: 12 },
  rowLabel: { fontSize: textSize.label, fontFamily: font(600) },
  value: {
    flex: 1,
    textAlign: 'center',
    fontSize: textSize.label,
    fontFamily: font(600),
    color: palette.textPrimary,
  },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: palette.divider, marginHorizontal: 12 },
});
