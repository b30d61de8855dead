/*
 * Draws the driver's earnings page: a strip with the commission balance, a card for today and a
 * list with one row per day. The three sections each subscribe to their own server value, so one
 * can load, fail or be empty without holding back the others. Loaded values go down as props into
 * parts that only display them. The screen keeps no earnings data itself; it supplies the
 * callbacks that open the balance page or invalidate values, and the sections then pick up the
 * refetched values through their subscriptions.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Fragment, useCallback } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useProvider } from '@/core/providers/container-context';
import { queryClientProvider } from '@/core/providers/query-client';
import { invalidateServerValue, useServerValue } from '@/core/providers/server-value';
import { appRouterProvider } from '@/core/router/app-router';
import { routes } from '@/core/router/routes';
import { font, type IconName, offScaleSize, textScale, textSize } from '@/core/theme/app-theme';
import { palette, withAlpha } from '@/core/theme/palette';
import { Formatters, NumX, kmText } from '@/core/utils/formatters';
import type { EarningsDay, TodayEarnings } from '@/features/wallet/data/wallet-repository';
import {
  earningsHistoryProvider,
  todayEarningsProvider,
  walletBalanceProvider,
} from '@/features/wallet/providers/wallet-provider';
import { CardSkeleton } from '@/shared/widgets/card-skeleton';
import { FitText } from '@/shared/widgets/fit-text';
import { GlassCard } from '@/shared/widgets/glass-card';
import { LoadFailure } from '@/shared/widgets/load-failure';
import { BarButton, PageBar } from '@/shared/widgets/page-bar';

import { MINUS, ordersWord } from './wallet-texts';

/** Below this the small figures end in an ellipsis instead. */
const MINI_SMALLEST = offScaleSize.micro;
/**
 * One figure of the today card: icon, value and label in a column. The label is also the end of
 * the test id, so rewording "Пробег" changes `mini-Пробег`, which the tests look up. The value
 * arrives as finished text; formatting and units are the caller's task.
 */
function MiniStat({
  icon,
  color,
  value,
  label,
}: {
  icon: IconName;
  color: string;
  value: string;
  label: string;
}) {
  return (
    <View style={styles.mini} testID={`mini-${label}`}>
      <MaterialIcons name={icon} size={20} color={color} />
      {/* a third of the card: a day's long distance may go smaller than a sum would */}
      <FitText style={styles.miniValue} boxStyle={styles.miniValueBox} smallest={MINI_SMALLEST}>
        {value}
      </FitText>
      <Text style={[styles.miniLabel, { color: withAlpha(color, 0.7) }]}>{label}</Text>
    </View>
  );
}

/**
 * Expects a loaded value, so loading and failure must be dealt with before it is rendered. The
 * commission box exists only for a commission above 0, and its second line is the total less that
 * commission: 10000 with 1500 gives −1 500 ₸ and then 8 500 ₸. Tips are displayed but enter no
 * calculation here. A distance of 0 is still printed as a number, unlike in the day rows.
 */
function TodayCard({ today }: { today: TodayEarnings }) {
  return (
    <GlassCard style={styles.block} testID="today-card">
      <Text style={styles.muted}>Заработок за сегодня</Text>
      <FitText style={styles.total} testID="today-total">
        {Formatters.currency(today.total)}
      </FitText>
      <View style={styles.minis}>
        <MiniStat icon="receipt-long" color={palette.gold} value={String(today.ordersCount)} label="Заказы" />
        <View style={styles.vline} />
        <MiniStat icon="route" color={palette.blue} value={kmText(today.distanceKm)} label="Пробег" />
        <View style={styles.vline} />
        <MiniStat
          icon="volunteer-activism"
          color={palette.amber}
          value={Formatters.currency(today.tips)}
          label="Чаевые"
        />
      </View>
      {today.commissionToday > 0 ? (
        <View style={styles.commission} testID="commission-box">
          <View style={styles.commissionLine}>
            <MaterialIcons name="percent" size={16} color={palette.red} />
            <Text style={[styles.commissionText, { color: palette.red }]}>Комиссия Tarvello</Text>
            <Text style={[styles.commissionAmount, { color: palette.red }]}>
              {MINUS + Formatters.currency(today.commissionToday)}
            </Text>
          </View>
          <View style={styles.commissionLine}>
            <MaterialIcons name="check-circle" size={16} color={palette.green} />
            <Text style={[styles.commissionText, { color: palette.green }]}>Чистый заработок</Text>
            <Text style={[styles.commissionAmount, { color: palette.green }]} testID="net-earnings">
              {Formatters.currency(today.total - today.commissionToday)}
            </Text>
          </View>
        </View>
      ) : null}
    </GlassCard>
  );
}

/**
 * One day of the history. The order count is shown twice, in the square badge and in front of its
 * noun; no space is written between number and noun, so `ordersWord` has to bring it along. The
 * sum uses the ungrouped format, 12500 ₸ where the today card would show 12 500 ₸. The colour and
 * the text of the distance test the same `day.km > 0`, so change both together, or a dash could
 * turn blue.
 */
function DayRow({ day }: { day: EarningsDay }) {
  return (
    <View style={styles.day} testID="day-row">
      <View style={styles.dayCount}>
        <Text style={styles.dayCountText}>{day.ordersCount}</Text>
      </View>
      <View style={styles.dayDate}>
        <Text style={styles.dayTitle}>{Formatters.dateShort(day.date)}</Text>
        <Text style={styles.small}>{`${day.ordersCount}${ordersWord(day.ordersCount)}`}</Text>
      </View>
      <Text style={[styles.dayMoney, { color: palette.green }]}>{NumX.asCurrency(day.total)}</Text>
      <Text testID="day-km" style={[styles.dayKm, { color: day.km > 0 ? palette.blue : palette.textMuted }]}>
        {day.km > 0 ? kmText(day.km) : '—'}
      </Text>
    </View>
  );
}

/**
 * Shows the commission balance as one large button. Navigation comes in as `onOpen`, so the strip
 * and the button in the page bar lead to the same place.
 */
function BalanceStrip({ onOpen }: { onOpen: () => void }) {
  // The hook has to stay above the early return, since React needs the same hooks to run on each
  // render.
  const value = useServerValue(walletBalanceProvider);
  // Loading and failure look alike here: no skeleton and no message, just no strip. The content
  // below therefore moves down when the balance arrives.
  if (value.status !== 'data') return null;
  const { balance } = value.value;
  // The fill is green only above 0; a balance of exactly 0 is red like a negative one, because the
  // driver has nothing left on it.
  return (
    <Pressable accessibilityRole="button" testID="balance-strip" onPress={onOpen} style={styles.block}>
      <View
        style={[styles.strip, { backgroundColor: balance > 0 ? palette.greenDark : palette.redDark }]}
        testID="balance-strip-fill"
      >
        <MaterialIcons name="account-balance-wallet" size={26} color={palette.white} />
        <View style={styles.stripMiddle}>
          <Text style={styles.stripLabel}>Баланс комиссии</Text>
          <FitText style={styles.stripAmount}>{Formatters.currency(balance)}</FitText>
        </View>
        <View style={styles.tag}>
          <Text style={styles.tagText}>Пополнить</Text>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * Chooses what stands in the place of today's card: a skeleton while loading, the card once there
 * is data.
 */
function TodaySection() {
  const value = useServerValue(todayEarningsProvider);
  if (value.status === 'loading') return <CardSkeleton testID="today-skeleton" />;
  // A failure removes the card without a word, and there is no retry button for it. Pulling the
  // page down is the way to ask again from here.
  if (value.status === 'error') return null;
  return <TodayCard today={value.value} />;
}

/**
 * Turns the history into one of four views: skeletons, a failure with a retry, a "no data" card or
 * the rows. The checks run in this order because the list can be read only after loading and
 * failure are ruled out.
 */
function HistorySection({ onRetry }: { onRetry: () => void }) {
  const value = useServerValue(earningsHistoryProvider);
  if (value.status === 'loading') {
    return (
      <View>
        <CardSkeleton testID="history-skeleton" />
        <CardSkeleton testID="history-skeleton" />
        <CardSkeleton testID="history-skeleton" />
      </View>
    );
  }
  // The one section that reports its failure to the driver. The retry is passed in, as the query
  // client it needs is held by the screen.
  if (value.status === 'error') {
    return <LoadFailure text="Не удалось загрузить" onRetry={onRetry} iconColor={palette.red} />;
  }
  // An empty list is a successful answer, so it offers no retry. Without this branch the driver
  // would see a card with nothing in it.
  if (value.value.length === 0) {
    return (
      <GlassCard>
        <View style={styles.empty}>
          <MaterialIcons name="history" size={32} color={palette.textMuted} />
          <Text style={styles.muted}>Нет данных</Text>
        </View>
      </GlassCard>
    );
  }
  // Rows appear in the order of the list; nothing is sorted here. A divider precedes each row
  // except the first, so three days get two lines. The index serves as key because the rows hold
  // no state; if `DayRow` gained some, a new day at the top would shift that state to the wrong
  // row.
  return (
    <GlassCard padding={{ horizontal: 12, vertical: 4 }}>
      {value.value.map((day, i) => (
        <Fragment key={i}>
          {i > 0 ? <View style={styles.divider} /> : null}
          <DayRow day={day} />
        </Fragment>
      ))}
    </GlassCard>
  );
}

/** Today's earnings, the commission balance and the earnings day by day. */
export function EarningsScreen() {
  const router = useProvider(appRouterProvider);
  const queries = useProvider(queryClientProvider);
  // The bottom inset is added to a fixed 32, so an inset of 34 gives a padding of 66. That entry
  // comes last in the style array and so replaces the bottom part of the general padding of 16.
  const insets = useSafeAreaInsets();
  const openBalance = useCallback(() => router.push(routes.balance), [router]);
  // Marks all three values of the page as stale in one call. `void` drops the promise, so the
  // handler returns at once; this fits the indicator below, whose `refreshing` stays false. A
  // value added to the page must be listed here too, or pulling down would leave it old.
  const onRefresh = useCallback(
    () =>
      void invalidateServerValue(
        queries,
        todayEarningsProvider,
        earningsHistoryProvider,
        walletBalanceProvider,
      ),
    [queries],
  );
  // Names the history alone, so a retry does not make the balance and today's card load again.
  const onRetry = useCallback(() => void invalidateServerValue(queries, earningsHistoryProvider), [queries]);

  // The page bar lies outside the scroll view and stays in place. The column headings lie outside
  // `HistorySection`, so they remain while the history loads, fails or is empty.
  // `alwaysBounceVertical` keeps the pull gesture available on iOS when the content is shorter
  // than the screen.
  return (
    <View style={styles.root}>
      <PageBar
        title="Заработок"
        onBack={() => router.pop()}
        actions={
          <BarButton
            icon="account-balance-wallet"
            label="Баланс"
            color={palette.gold}
            onPress={openBalance}
            testID="bar-balance"
          />
        }
      />
      <ScrollView
        testID="earnings-scroll"
        alwaysBounceVertical
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 32 }]}
        refreshControl={
          // ends at once: the values refetch behind the old ones
          <RefreshControl
            refreshing={false}
            onRefresh={onRefresh}
            colors={[palette.gold]}
            tintColor={palette.gold}
            progressBackgroundColor={palette.surface}
          />
        }
      >
        <BalanceStrip onOpen={openBalance} />
        <TodaySection />
        <View style={styles.sectionHead}>
          <MaterialIcons name="calendar-today" size={18} color={palette.gold} />
          <Text style={styles.sectionTitle}>История по дням</Text>
        </View>
        <View style={styles.header}>
          <Text style={[styles.headerText, styles.headerDate]}>Дата</Text>
          <Text style={[styles.headerText, styles.headerMoney]}>Сумма</Text>
          <Text style={[styles.headerText, styles.headerKm]}>Км</Text>
        </View>
        <HistorySection onRetry={onRetry} />
      </ScrollView>
    </View>
  );
}

/**
 * The heading row and the day rows are separate layouts that line up only through equal numbers:
 * 90 for the sum, 70 for the distance, and a side padding of 12 that repeats the padding of the
 * history card. Change them in pairs, or the headings drift away from their columns. The date
 * takes the remaining width in both.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.background },
  content: { padding: 16 },
  block: { marginBottom: 16 },
  muted: { ...textScale.body.medium, color: palette.textSecondary },
  small: { ...textScale.small.regular, color: palette.textSecondary },
  total: {
    fontSize: offScaleSize.earningsTotal,
    lineHeight: 42,
    fontFamily: font(800),
    color: palette.gold,
    marginVertical: 6,
  },
  minis: { flexDirection: 'row', alignItems: 'stretch', marginTop: 8 },
  // a long figure shrinks to its cell and keeps clear of the lines between the cells
  mini: { flex: 1, alignItems: 'center', gap: 2, paddingHorizontal: 2 },
  miniValueBox: { alignSelf: 'stretch' },
  miniValue: { ...textScale.bodyLarge.bold, color: palette.textPrimary, textAlign: 'center' },
  miniLabel: { ...textScale.caption.medium },
  vline: { width: 1, backgroundColor: palette.divider, marginHorizontal: 4 },
  commission: { marginTop: 14, padding: 12, borderRadius: 12, backgroundColor: palette.surface, gap: 8 },
  commissionLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  commissionText: { flex: 1, ...textScale.label.semibold },
  commissionAmount: { ...textScale.body.bold },
  strip: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14, borderRadius: 14 },
  stripMiddle: { flex: 1 },
  stripLabel: { ...textScale.small.medium, color: withAlpha(palette.white, 0.8) },
  stripAmount: { ...textScale.titleLarge.extraBold, color: palette.white },
  tag: {
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 10,
    backgroundColor: withAlpha(palette.white, 0.2),
  },
  tagText: { ...textScale.small.bold, color: palette.white },
  sectionHead: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8, marginTop: 4 },
  sectionTitle: { ...textScale.heading.bold, color: palette.textPrimary },
  header: { flexDirection: 'row', paddingHorizontal: 12, marginBottom: 6 },
  headerText: { ...textScale.small.semibold, color: palette.textMuted },
  headerDate: { flex: 1 },
  headerMoney: { width: 90, textAlign: 'right' },
  headerKm: { width: 70, textAlign: 'right' },
  day: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  dayCount: {
    width: 32,
    height: 32,
    borderRadius: 8,
    backgroundColor: palette.goldSoft,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  dayCountText: { fontSize: textSize.label, fontFamily: font(700), color: palette.gold },
  dayDate: { flex: 1 },
  dayTitle: { ...textScale.body.semibold, color: palette.textPrimary },
  dayMoney: { width: 90, textAlign: 'right', ...textScale.body.bold },
  dayKm: { width: 70, textAlign: 'right', ...textScale.label.semibold },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: palette.divider },
  empty: { alignItems: 'center', gap: 8, paddingVertical: 16 },
});
