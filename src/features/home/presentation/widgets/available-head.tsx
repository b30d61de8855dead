/*
 * Reduces the loaded list of offers to a three-state view and draws what surrounds the cards: a
 * heading with count and filter chips, and a placeholder for when no card is shown. A view with
 * data carries a text key made from the orders' content, so equal poll results can be told from
 * real changes. `listView` and `sameListView` have the shapes that `useStoreByValue` takes as
 * `select` and `equals`; keeping the old view object lets the memoised heading skip its work.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { AsyncValue } from '@/core/providers/async-value';
import { textScale } from '@/core/theme/app-theme';
import { palette } from '@/core/theme/palette';
import type { AvailableOrder } from '@/features/orders/domain/available-order';
import { CardSkeleton } from '@/shared/widgets/card-skeleton';
import { GlassCard } from '@/shared/widgets/glass-card';

import { orderContentKey } from './available-order-card';
import { filterCounts, OrderFilterChips, type OrderFilter } from './order-filter-chips';
import { SectionHeading } from './section-heading';

/**
 * `key` stands in for the orders when two views are compared. The error state carries no details,
 * so a component given only the view cannot show the cause.
 */
export type ListView =
  | { readonly status: 'loading' }
  | { readonly status: 'error' }
  | { readonly status: 'data'; readonly orders: readonly AvailableOrder[]; readonly key: string };

const LOADING: ListView = { status: 'loading' };
const FAILED: ListView = { status: 'error' };

/**
 * A null state counts as loading. For data, the key joins one JSON text per order with line
 * breaks; JSON escapes line breaks inside strings, so the separator cannot be mistaken for
 * content. An empty list gives an empty key.
 */
export function listView(state: AsyncValue<readonly AvailableOrder[]> | null): ListView {
  if (!state || state.status === 'loading') return LOADING;
  if (state.status === 'error') return FAILED;
  return { status: 'data', orders: state.value, key: state.value.map(orderContentKey).join('\n') };
}

/**
 * Unless both views hold data, the status alone decides: two loading views are equal, loading and
 * data are not. Between two data views, a changed field, an added order or a new sequence changes
 * the key.
 */
export function sameListView(a: ListView, b: ListView): boolean {
  if (a.status !== 'data' || b.status !== 'data') return a.status === b.status;
  return a.key === b.key;
}

/** The list's heading: its count and the filter chips. */
export const AvailableHead = memo(function AvailableHead({
  view,
  filter,
  onSelect,
}: {
  view: ListView;
  filter: OrderFilter;
  onSelect: (f: OrderFilter) => void;
}) {
  // Null hides the badge, while 0 is a real count and still shows, in the muted colors.
  const count = view.status === 'data' ? view.orders.length : null;
  // The chosen filter is not applied to the orders passed here. The result is kept for as long as
  // the view object stays the same.
  const counts = useMemo(() => (view.status === 'data' ? filterCounts(view.orders) : null), [view]);
  return (
    <View>
      <SectionHeading title="Доступные заказы" icon="local-shipping">
        {count !== null ? (
          <View
            style={[styles.countBadge, { backgroundColor: count > 0 ? palette.gold : palette.surfaceRaised }]}
          >
            <Text
              testID="available-count"
              style={[styles.countText, { color: count > 0 ? palette.background : palette.textSecondary }]}
            >
              {count}
            </Text>
          </View>
        ) : null}
      </SectionHeading>
      {counts ? <OrderFilterChips counts={counts} selected={filter} onSelect={onSelect} /> : null}
    </View>
  );
});

/** The list while it loads, or when nothing (in the chosen category) is on offer. */
export function AvailableEmpty({ view }: { view: ListView }) {
  if (view.status === 'loading') {
    return (
      <View>
        <CardSkeleton testID="available-skeleton" />
        <CardSkeleton testID="available-skeleton" />
      </View>
    );
  }
  if (view.status === 'error') return null;
  // Both texts assume that no card is on screen. An empty list means nothing is on offer; a list
  // with orders in it means the filter left none, and the caller has to make sure of that.
  return (
    <GlassCard>
      <View style={styles.waiting}>
        <MaterialIcons name="hourglass-empty" size={32} color={palette.textMuted} />
        <Text style={styles.waitingText}>
          {view.orders.length === 0 ? 'Ожидание заказов...' : 'Нет заказов в этой категории'}
        </Text>
      </View>
    </GlassCard>
  );
}

const styles = StyleSheet.create({
  countBadge: {
    minWidth: 28,
    borderRadius: 14,
    paddingHorizontal: 8,
    paddingVertical: 2,
    alignItems: 'center',
  },
  countText: { ...textScale.label.extraBold },
  waiting: { alignItems: 'center', paddingVertical: 20 },
  waitingText: {
    marginTop: 10,
    ...textScale.body.medium,
    color: palette.textSecondary,
  },
});
