/*
 * Shows the driver's conversations from the shared notifier's store as one of four bodies:
 * failure, spinner, empty notice or list. The bar button, the retry, the pull gesture and the
 * return from a chat page all go through the notifier's fetch, and the result comes back through
 * the store. While focused, the screen also reports itself as an open chat screen.
 */
import { useCallback, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { useProvider } from '@/core/providers/container-context';
import { appRouterProvider } from '@/core/router/app-router';
import { chatPath } from '@/core/router/routes';
import { palette } from '@/core/theme/palette';
import type { Conversation } from '@/features/chat/data/chat-repository';
import { conversationsProvider } from '@/features/chat/providers/chat-provider';
import { EmptyState } from '@/shared/widgets/empty-state';
import { LoadFailure } from '@/shared/widgets/load-failure';
import { BarButton, PageBar } from '@/shared/widgets/page-bar';

import { useChatScreenOpen } from './use-chat-screen-open';
import { ConversationRow } from './widgets/conversation-row';

export interface ConversationsScreenProps {
  /** Whether the chat branch is the one on screen; the route passes the navigator's focus. */
  readonly focused?: boolean;
}

/**
 * List keys must be strings; outside the component the function stays the same between renders.
 */
const keyOf = (c: Conversation) => String(c.id);

/** The driver's conversations with the service. */
export function ConversationsScreen({ focused = true }: ConversationsScreenProps) {
  const notifier = useProvider(conversationsProvider);
  const router = useProvider(appRouterProvider);
  const status = useStore(notifier.store, (s) => s.status);
  // Null covers both loading and failure, and `status` tells them apart below. An empty array is a
  // loaded result and must not be treated as null.
  const list = useStore(notifier.store, (s) => (s.status === 'data' ? s.value : null));
  // Drives the pull spinner only; fetches from the button or after a chat page leave it off.
  const [refreshing, setRefreshing] = useState(false);
  useChatScreenOpen(focused);

  const refetch = useCallback(() => void notifier.fetch(), [notifier]);
  const onPull = useCallback(async () => {
    setRefreshing(true);
    await notifier.fetch();
    setRefreshing(false);
  }, [notifier]);
  // Keeps its identity while the router and notifier stay the same. Rows receive it as onOpen, so
  // a new function on each render would redraw all of them.
  const open = useCallback(
    async (id: number) => {
      // the list learns about what was read on the page once it has been closed
      await router.pushForResult(chatPath(id));
      // Runs only after the awaited page has closed; fetching at the tap would bring back unread
      // counts from before the chat was read.
      void notifier.fetch();
    },
    [router, notifier],
  );
  const renderItem = useCallback(
    ({ item }: { item: Conversation }) => <ConversationRow conversation={item} onOpen={open} />,
    [open],
  );

  let body;
  // Tested before the plain null case, which would otherwise show the spinner for a failed load
  // too.
  if (list === null && status === 'error') {
    body = (
      <LoadFailure
        icon="wifi-off"
        text="Не удалось загрузить чаты"
        onRetry={refetch}
        style={styles.failure}
      />
    );
  } else if (list === null) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator color={palette.gold} testID="conversations-loading" />
      </View>
    );
  } else if (list.length === 0) {
    body = <EmptyState icon="chat-bubble-outline" title="Нет чатов" subtitle="Диспетчер напишет вам здесь" />;
  } else {
    body = (
      <FlatList
        data={list}
        keyExtractor={keyOf}
        renderItem={renderItem}
        contentContainerStyle={styles.list}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onPull}
            tintColor={palette.gold}
            colors={[palette.gold]}
          />
        }
        testID="conversations-list"
      />
    );
  }

  // The top inset is applied here, so the bar is told not to add it a second time.
  return (
    <SafeAreaView style={styles.page} edges={['top']} testID="conversations-screen">
      <PageBar
        title="Чаты"
        actions={<BarButton icon="refresh" label="Обновить" onPress={refetch} />}
        insetTop={false}
      />
      {body}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  failure: { flex: 1, justifyContent: 'center' },
  list: { paddingHorizontal: 12, paddingBottom: 16 },
});
