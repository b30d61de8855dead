/*
 * Shows the driver's past orders for a chosen period, with one notifier as the source of
 * everything drawn. The screen reads the notifier's store through selectors and reduces its state
 * to one of four views: skeletons, error, empty or list. User actions go back to the notifier: a
 * chip sets the period, a retry or a pull loads the first page, and nearing the end loads the next
 * one. The store then changes and the subscribed parts redraw, so no list data is kept in
 * component state.
 */
import { memo, useCallback } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { useProvider } from '@/core/providers/container-context';
import { font } from '@/core/theme/app-theme';
import { palette, withAlpha } from '@/core/theme/palette';
import { HISTORY_PERIODS, type OrderHistory } from '@/features/orders/domain/order-history';
import {
  orderHistoryListProvider,
  type OrderHistoryListNotifier,
  type OrderHistoryListValue,
} from '@/features/orders/providers/order-history-list-notifier';
import { CardSkeleton } from '@/shared/widgets/card-skeleton';
import { EmptyState } from '@/shared/widgets/empty-state';
import { LoadFailure } from '@/shared/widgets/load-failure';
import { useLoadMoreNearEnd } from '@/shared/widgets/use-load-more-near-end';

import { OrderHistoryCard } from './widgets/order-history-card';
import { PeriodSummaryTable } from './widgets/period-summary-table';

/**
 * One placeholder card for each entry; the values serve only as React keys.
 */
const SKELETONS = [0, 1, 2, 3, 4];

type HistoryView = 'loading' | 'error' | 'empty' | 'list';

/**
 * Splits the loaded state in two by the number of orders. It returns a plain string, so a
 * component that selects with it does not redraw when a page is appended to a list that already
 * has orders.
 */
function viewOf(s: OrderHistoryListValue): HistoryView {
  if (s.status === 'loading') return 'loading';
  if (s.status === 'error') return 'error';
  return s.value.items.length === 0 ? 'empty' : 'list';
}

/**
 * `memo` helps only while both props stay equal: `selected` is a string and `onSelect` must be a
 * stable function. Then loading further pages leaves the chips alone.
 */
const PeriodFilter = memo(function PeriodFilter({
  selected,
  onSelect,
}: {
  selected: string;
  onSelect: (period: string) => void;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.filter}
      contentContainerStyle={styles.filterContent}
    >
      {HISTORY_PERIODS.map(({ period, label }) => {
        // If `selected` matches no listed period, no chip is lit.
        const on = period === selected;
        return (
          <Pressable
            key={period}
            accessibilityRole="radio"
            accessibilityState={{ selected: on }}
            // the web build reads the state from the aria form only
            aria-checked={on}
            testID={`history-period-${period}`}
            onPress={() => onSelect(period)}
            style={[styles.chip, on ? styles.chipOn : styles.chipOff]}
          >
            <Text style={[styles.chipText, { color: on ? palette.white : palette.textSecondary }]}>
              {label}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
});

/**
 * The three list helpers live at module level to keep their identity between renders. A separator
 * component created during render would be a new type each time, and React would remount every
 * gap.
 */
const keyOf = (o: OrderHistory) => String(o.id);
const renderCard = ({ item }: { item: OrderHistory }) => <OrderHistoryCard order={item} />;
const Gap = () => <View style={styles.gap} />;

/**
 * Each selector returns a value already held in the state, or a constant, because the store hook
 * compares results by identity. A selector that built a new object from these fields would look
 * changed at every check.
 */
function HistoryList({ notifier }: { notifier: OrderHistoryListNotifier }) {
  // Falls back to the shared `EMPTY`, since a fresh `[]` would be a new reference on each call.
  const items = useStore(notifier.store, (s) => (s.status === 'data' ? s.value.items : EMPTY));
  const today = useStore(notifier.store, (s) => (s.status === 'data' ? s.value.today : null));
  const week = useStore(notifier.store, (s) => (s.status === 'data' ? s.value.week : null));
  const month = useStore(notifier.store, (s) => (s.status === 'data' ? s.value.month : null));
  // Controls the footer alone: when it turns true the progress row appears, while `items` keeps
  // its reference and the cards need no new data.
  const loadingMore = useStore(notifier.store, (s) => s.status === 'data' && s.value.isLoadingMore);

  // `useCallback` ties the handler to the notifier, so the hook gets the same function on each
  // render. `void` drops the promise, so a result is seen through the store and not here.
  const nearEnd = useLoadMoreNearEnd(useCallback(() => void notifier.loadMore(), [notifier]));
  // `refreshing` is fixed at false on the control, so its spinner does not follow this request;
  // progress shows through the store's status.
  const refresh = useCallback(() => void notifier.loadFirstPage(), [notifier]);
  // Must stay below the hooks, which have to run in the same order on every render. The figures
  // are null when the store is not in "data", and then there is no table to draw.
  if (!today || !week || !month) return null;

  return (
    <FlatList
      testID="history-list"
      data={items}
      keyExtractor={keyOf}
      renderItem={renderCard}
      ItemSeparatorComponent={Gap}
      ListHeaderComponent={<PeriodSummaryTable today={today} week={week} month={month} />}
      ListFooterComponent={
        loadingMore ? (
          <View style={styles.moreRow} testID="history-loading-more">
            <ActivityIndicator size="small" color={palette.gold} />
          </View>
        ) : undefined
      }
      {...nearEnd}
      refreshControl={<RefreshControl refreshing={false} onRefresh={refresh} tintColor={palette.gold} />}
      contentContainerStyle={styles.listContent}
    />
  );
}

/**
 * Shared by every call of the selector above and therefore never to be changed; the `readonly`
 * type guards that.
 */
const EMPTY: readonly OrderHistory[] = [];

/**
 * Subscribes to the whole state, and the status check narrows it so that `value` can be read. The
 * table is drawn here too, because a period without orders still has its figures.
 */
function EmptyHistory({ notifier }: { notifier: OrderHistoryListNotifier }) {
  const s = useStore(notifier.store);
  if (s.status !== 'data') return null;
  return (
    <ScrollView contentContainerStyle={[styles.listContent, styles.grow]}>
      <PeriodSummaryTable today={s.value.today} week={s.value.week} month={s.value.month} />
      <EmptyState icon="receipt-long" title="Нет заказов" subtitle="За этот период заказов нет" />
    </ScrollView>
  );
}

/** The driver's past orders by period, with the period figures. */
export function OrderHistoryScreen() {
  const notifier = useProvider(orderHistoryListProvider);
  const insets = useSafeAreaInsets();
  const view = useStore(notifier.store, viewOf);
  // while no list is held the chip of the period last chosen shows (every choice sets loading)
  const selected = useStore(notifier.store, (s) => (s.status === 'data' ? s.value.period : notifier.period));
  // Kept stable for the memoised chip row; an inline arrow would redraw it with every render of
  // the screen.
  const onSelect = useCallback((period: string) => notifier.setPeriod(period), [notifier]);

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="order-history-screen">
      <View style={styles.appBar}>
        <Text style={styles.title}>История заказов</Text>
      </View>
      <PeriodFilter selected={selected} onSelect={onSelect} />
      {view === 'loading' ? (
        <View style={styles.listContent} testID="history-loading">
          {SKELETONS.map((i) => (
            <CardSkeleton key={i} />
          ))}
        </View>
      ) : null}
      {view === 'error' ? (
        <LoadFailure
          text="Не удалось загрузить историю"
          iconColor={palette.red}
          onRetry={() => void notifier.loadFirstPage()}
          style={styles.error}
          testID="history-error"
        />
      ) : null}
      {view === 'empty' ? <EmptyHistory notifier={notifier} /> : null}
      {view === 'list' ? <HistoryList notifier={notifier} /> : null}
    </View>
  );
}

/**
 * `filter` sets both flex factors to 0 because a ScrollView otherwise grows to fill the column and
 * would take height from the list. `grow` lets the empty view's content reach the full height when
 * it is shorter than the screen.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  appBar: { height: 56, justifyContent: 'center', paddingHorizontal: 16 },
  title: { fontSize: 20, lineHeight: 26, fontFamily: font(700), color: palette.textPrimary },
  filter: { flexGrow: 0, flexShrink: 0 },
  filterContent: { paddingHorizontal: 16, paddingBottom: 12, gap: 8 },
  chip: { paddingHorizontal: 16, paddingVertical: 8, borderRadius: 20, borderWidth: 1 },
  chipOn: { backgroundColor: palette.gold, borderColor: palette.gold },
  chipOff: { backgroundColor: palette.surface, borderColor: withAlpha(palette.border, 0.4) },
  chipText: { fontSize: 14, lineHeight: 18, fontFamily: font(600) },
  listContent: { paddingHorizontal: 16, paddingBottom: 24 },
  grow: { flexGrow: 1 },
  gap: { height: 10 },
  moreRow: { paddingVertical: 16, alignItems: 'center' },
  error: { flex: 1, justifyContent: 'center' },
});
