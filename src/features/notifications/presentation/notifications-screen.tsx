/*
 * Shows the driver's notifications in one of four bodies: placeholders while loading, a failure
 * with a retry, an empty notice, or the list. State comes from the notifier's store through narrow
 * selectors, and user actions go back as notifier calls whose results arrive through that same
 * store. The list part adds pull to refresh, loading of further pages near the end, and read marks
 * from tapped cards.
 */
import { useCallback, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { useProvider } from '@/core/providers/container-context';
import { appRouterProvider } from '@/core/router/app-router';
import { palette } from '@/core/theme/palette';
import type { AppNotification } from '@/features/notifications/domain/app-notification';
import {
  notificationListProvider,
  type NotificationListNotifier,
} from '@/features/notifications/providers/notification-list-notifier';
import { CardSkeleton } from '@/shared/widgets/card-skeleton';
import { EmptyState } from '@/shared/widgets/empty-state';
import { LoadFailure } from '@/shared/widgets/load-failure';
import { BarButton, PageBar } from '@/shared/widgets/page-bar';
import { useLoadMoreNearEnd } from '@/shared/widgets/use-load-more-near-end';

import { NotificationCard } from './widgets/notification-card';

/**
 * Several entries may share id 0, so the index is added to keep keys distinct: two of them at
 * positions 2 and 4 become 0-2 and 0-4.
 */
const keyOf = (n: AppNotification, index: number) => `${n.id}-${index}`;

function Gap() {
  return <View style={styles.gap} />;
}

/** Its own component, so the scroll measures live exactly as long as the list shown. */
function NotificationList({
  notifier,
  items,
}: {
  notifier: NotificationListNotifier;
  items: readonly AppNotification[];
}) {
  const loadingMore = useStore(notifier.store, (s) => s.status === 'data' && s.value.isLoadingMore);
  const [refreshing, setRefreshing] = useState(false);
  // Kept stable so that renderItem is stable too, and memoised cards whose entry did not change
  // are not drawn again.
  const onRead = useCallback((id: number) => void notifier.markAsRead(id), [notifier]);
  // the guard inside makes repeated calls harmless
  const nearEnd = useLoadMoreNearEnd(useCallback(() => void notifier.loadMore(), [notifier]));
  const onPull = useCallback(async () => {
    setRefreshing(true);
    // Puts the store into loading, so the screen swaps this list for the placeholders until the
    // page arrives. A failed request ends up in the store and is not thrown here, so the next line
    // is reached either way.
    await notifier.loadFirstPage();
    setRefreshing(false);
  }, [notifier]);
  const renderItem = useCallback(
    ({ item }: { item: AppNotification }) => <NotificationCard notification={item} onRead={onRead} />,
    [onRead],
  );
  return (
    <FlatList
      data={items}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ItemSeparatorComponent={Gap}
      {...nearEnd}
      contentContainerStyle={styles.list}
      ListFooterComponent={
        loadingMore ? (
          <View style={styles.more}>
            <ActivityIndicator size="small" color={palette.gold} testID="notifications-loading-more" />
          </View>
        ) : undefined
      }
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onPull}
          tintColor={palette.gold}
          colors={[palette.gold]}
        />
      }
      testID="notifications-list"
    />
  );
}

/** The driver's notifications; the list outlives the page, so reopening shows it at once. */
export function NotificationsScreen() {
  const notifier = useProvider(notificationListProvider);
  const router = useProvider(appRouterProvider);
  const status = useStore(notifier.store, (s) => s.status);
  // Null means no list is held, which differs from an empty array, a loaded list with nothing in
  // it. Setting the flag for a further page keeps the same array, so that alone does not redraw
  // the whole screen.
  const items = useStore(notifier.store, (s) => (s.status === 'data' ? s.value.items : null));
  const unread = useStore(notifier.store, (s) => (s.status === 'data' ? s.value.unreadCount : 0));

  let body;
  // Loading must be tested before the null check, because items is null then too and would show
  // the failure body.
  if (status === 'loading') {
    body = (
      <View style={styles.list}>
        {[0, 1, 2, 3, 4, 5].map((i) => (
          <View key={i} style={i > 0 ? styles.gapTop : undefined}>
            <CardSkeleton testID="notification-skeleton" />
          </View>
        ))}
      </View>
    );
  } else if (status === 'error' || items === null) {
    body = (
      <LoadFailure
        text="Не удалось загрузить уведомления"
        onRetry={() => void notifier.loadFirstPage()}
        style={styles.center}
      />
    );
  } else if (items.length === 0) {
    body = (
      <EmptyState
        icon="notifications-none"
        title="Нет уведомлений"
        subtitle="Здесь будут отображаться ваши уведомления"
      />
    );
  } else {
    body = <NotificationList notifier={notifier} items={items} />;
  }

  // The top edge is padded here, so the bar is told not to add it again. The read-all button needs
  // loaded data and at least one unread entry; after a page load that count is the server's and
  // may cover pages not yet loaded.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID="notifications-screen">
      <PageBar
        title="Уведомления"
        onBack={() => router.pop()}
        insetTop={false}
        actions={
          status === 'data' && unread >= 1 ? (
            <BarButton
              icon="done-all"
              label="Прочитать все"
              color={palette.gold}
              onPress={() => void notifier.markAllAsRead()}
              testID="notifications-read-all"
            />
          ) : null
        }
      />
      {body}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  list: { padding: 16 },
  gap: { height: 12 },
  gapTop: { marginTop: 12 },
  center: { flex: 1, justifyContent: 'center' },
  more: { paddingVertical: 16, alignItems: 'center' },
});
