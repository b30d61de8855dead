/*
 * Shows one conversation: a title, the messages with the newest at the bottom, and an input bar.
 * Rendering reads the status and list from the conversation's notifier, while a separate
 * subscription to the same store watches the newest id to decide on sound and scrolling. Whether
 * the driver is at the bottom is kept twice: in a ref that callbacks read at once, and in state
 * that shows the down button. Scroll events update both, and arrivals and content growth follow
 * the end only while the ref says so.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { KeyboardAvoidingView } from 'react-native-keyboard-controller';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { failureMessage } from '@/core/network/friendly-error';
import { asyncValue } from '@/core/providers/async-value';
import { useAppContainer, useProvider } from '@/core/providers/container-context';
import { appRouterProvider } from '@/core/router/app-router';
import { font, textScale, textSize } from '@/core/theme/app-theme';
import { palette } from '@/core/theme/palette';
import { fullAvatarUrl, type ChatMessage } from '@/features/chat/data/chat-repository';
import {
  chatMessageSoundProvider,
  conversationsProvider,
  messagesProvider,
} from '@/features/chat/providers/chat-provider';
import { useMounted } from '@/shared/hooks/use-mounted';
import { EmptyState } from '@/shared/widgets/empty-state';
import { LoadFailure } from '@/shared/widgets/load-failure';
import { PageBar } from '@/shared/widgets/page-bar';
import { snackBar } from '@/shared/widgets/snack-bar';

import { useChatScreenOpen } from './use-chat-screen-open';
import { ChatAvatar } from './widgets/chat-avatar';
import { DateSeparator, isSameDay, MessageBubble } from './widgets/message-bubble';
import { RoleChip } from './widgets/role-chip';

/**
 * Distance from the end, in layout units, that still counts as being at the bottom.
 */
const AT_BOTTOM_SLACK = 80;
const SEND_FADE_MS = 200;

export interface ChatScreenProps {
  readonly conversationId: number;
  /** Whether this page is the one on screen; the route passes the navigator's focus. */
  readonly focused?: boolean;
}

function ChatTitle({ conversationId }: { conversationId: number }) {
  // looked up at each draw, not watched: the title follows the list when the page redraws
  const conversations = useAppContainer().read(conversationsProvider);
  const c = asyncValue.valueOf(conversations.state)?.find((x) => x.id === conversationId);
  // Until the conversation list is loaded, or when this conversation is not in it, the title is
  // the plain word for "Messages".
  if (!c) return <Text style={styles.titleText}>Сообщения</Text>;
  return (
    <View style={styles.titleRow}>
      <ChatAvatar url={fullAvatarUrl(c)} name={c.participantName} online={c.isOnline} size="title" />
      <View style={styles.titleTexts}>
        <View style={styles.titleLine}>
          <Text style={styles.titleName} numberOfLines={1}>
            {c.participantName}
          </Text>
          {c.participantRole !== '' ? <RoleChip role={c.participantRole} type={c.participantType} /> : null}
        </View>
        {c.lastSeenHuman !== null ? (
          <Text style={[styles.titleSeen, { color: c.isOnline ? palette.emerald : palette.textMuted }]}>
            {c.lastSeenHuman}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The memo skips rows whose message object and date flag are unchanged, so a changed message must
 * arrive as a new object to be redrawn.
 */
const MessageRow = memo(function MessageRow({
  message,
  showDate,
}: {
  message: ChatMessage;
  showDate: boolean;
}) {
  return (
    <View>
      {showDate ? <DateSeparator date={message.createdAt} /> : null}
      <MessageBubble message={message} />
    </View>
  );
});

/**
 * The index keeps keys distinct when two messages share an id: two with id 0 at positions 4 and 5
 * become "0-4" and "0-5".
 */
const keyOf = (m: ChatMessage, index: number) => `${m.id}-${index}`;

/**
 * Whether the list still counts as at its end after a scroll from `previous` to `offset`. Only a
 * scroll up leaves the end: the list lays its rows out in batches, so a scroll that follows the
 * end can report a content already grown by the next batch and land "short" of the new end.
 */
function stillAtBottom(was: boolean, previous: number, offset: number, maxOffset: number): boolean {
  // At the end before, moving from 500 to 600 with a maximum of 1000 stays true, although 600 is
  // far from the end: the content grew during the scroll.
  if (was && offset >= previous) return true;
  // With a maximum of 1000 the limit is 920: scrolling up from 1000 to 950 still counts as the
  // bottom, to 900 does not. Coming down from further up, the driver has to reach 920 again.
  return offset >= maxOffset - AT_BOTTOM_SLACK;
}

/** One conversation: its messages, newest at the bottom, and the input bar. */
export function ChatScreen({ conversationId, focused = true }: ChatScreenProps) {
  const notifier = useProvider(messagesProvider(conversationId));
  const router = useProvider(appRouterProvider);
  const messageSound = useProvider(chatMessageSoundProvider);
  const status = useStore(notifier.store, (s) => s.status);
  // Null means there is nothing to draw yet, and the status then tells loading from failure; [] is
  // a loaded conversation without messages.
  const list = useStore(notifier.store, (s) => (s.status === 'data' ? s.value : null));
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const [atBottom, setAtBottom] = useState(true);
  // A ref beside the state, because the scroll and store callbacks need the current value without
  // being rebuilt or waiting for a redraw.
  const atBottomRef = useRef(true);
  const lastOffsetRef = useRef(0);
  const listRef = useRef<FlatList<ChatMessage>>(null);
  const mounted = useMounted();
  // Focus is passed on, not mere mounting, since a page can stay mounted behind another one.
  useChatScreenOpen(focused, conversationId);

  // Its identity never changes, so the subscription effect below does not restart because of it.
  const scrollToBottom = useCallback(() => listRef.current?.scrollToEnd({ animated: true }), []);

  // Arrivals: a new newest message sounds when it is someone else's, and follows the bottom
  // when the driver is there. Not the length: a full first page drops its oldest as a new one
  // comes in. A replaced notifier starts again from no list.
  useEffect(() => {
    // Lives in the effect's closure, so it starts at null again whenever the effect reruns for
    // another notifier.
    let previousNewest: number | null = null;
    const seen = (state: typeof notifier.state) => {
      const next = asyncValue.valueOf(state) ?? [];
      const newest = next.length > 0 ? next[next.length - 1] : null;
      // Ids [4, 5] becoming [5, 6] keep the length at 2, but the newest goes from 5 to 6 and
      // counts as an arrival. A reload that ends in the same id does nothing.
      if (newest !== null && newest.id !== previousNewest) {
        if (!newest.isMine) messageSound.play();
        // The store calls this before React has drawn the new row; waiting a frame gives the row a
        // chance to be there when the scroll starts.
        if (atBottomRef.current) requestAnimationFrame(scrollToBottom);
      }
      // An empty list sets this back to null, so the next list with messages counts as an arrival.
      previousNewest = newest?.id ?? null;
    };
    // The subscription reports later changes only, so a list the store already holds is handled
    // here. With nothing seen before, its last message counts as new and sounds if it is someone
    // else's.
    seen(notifier.state);
    return notifier.store.subscribe(seen);
  }, [notifier, messageSound, scrollToBottom]);

  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    // Content shorter than the view would give a negative maximum: 300 high in a view of 600 gives
    // 0, not -300.
    const maxOffset = Math.max(0, contentSize.height - layoutMeasurement.height);
    const bottom = stillAtBottom(atBottomRef.current, lastOffsetRef.current, contentOffset.y, maxOffset);
    // Must follow the comparison above: stored earlier, the previous offset would equal the new
    // one and a scroll up would never be noticed.
    lastOffsetRef.current = contentOffset.y;
    atBottomRef.current = bottom;
    // Returning the old value lets React skip the redraw, so the frequent scroll events redraw the
    // page only when the down button has to appear or go.
    setAtBottom((was) => (was === bottom ? was : bottom));
  }, []);

  // A scroll asked for before the list was laid out stops at the old end (the list renders its
  // rows in batches), so while the driver is at the bottom every growth of the content follows it.
  const onContentSizeChange = useCallback(() => {
    // Not animated, so each new batch of rows is followed by a direct jump to the end as it is
    // now.
    if (atBottomRef.current) listRef.current?.scrollToEnd({ animated: false });
  }, []);

  const send = useCallback(async () => {
    // The untrimmed text is kept for the comparison after the send. If "Hi " is still in the field
    // it is cleared; if it has become "Hi there", all of it stays.
    const typed = text;
    const trimmed = typed.trim();
    // The sending check is needed besides the disabled button, because the keyboard's send key
    // calls this too and would post the text twice.
    if (trimmed === '' || sending) return;
    setSending(true);
    // the text stays in the field until the server has it, so a refused message is not lost
    const outcome = await notifier.send(trimmed);
    // The page may have been left during the request; then neither its state nor a message bar is
    // touched.
    if (!mounted()) return;
    setSending(false);
    // Failure is expected as a returned value, not a rejection: a rejection would skip the reset
    // above and leave the button disabled.
    if ('error' in outcome) {
      snackBar.show({ text: failureMessage(outcome.error), color: palette.red });
      return;
    }
    // what the driver typed meanwhile is kept
    setText((now) => (now === typed ? '' : now));
    // The driver's own message scrolls to the end even from further up, unlike an arrival, which
    // follows only from the bottom.
    requestAnimationFrame(scrollToBottom);
  }, [text, sending, notifier, scrollToBottom, mounted]);

  // Runs from 0 when idle to 1 while sending, as a shared value, so the fade needs no redraw of
  // the page per frame.
  const busy = useSharedValue(0);
  useEffect(() => {
    busy.set(withTiming(sending ? 1 : 0, { duration: SEND_FADE_MS }));
  }, [sending, busy]);
  // Opacity goes from 1 to 0.5: halfway through the fade, at 0.5, it is 0.75.
  const fillStyle = useAnimatedStyle(() => ({ opacity: 1 - 0.5 * busy.get() }));

  const renderItem = useCallback(
    ({ item, index }: { item: ChatMessage; index: number }) => {
      // The first row has no predecessor and so always gets a date; later rows get one only when
      // the day differs from the row above. The callback depends on the list because it looks up
      // that neighbour.
      const before = index > 0 ? list?.[index - 1] : undefined;
      return <MessageRow message={item} showDate={!before || !isSameDay(before.createdAt, item.createdAt)} />;
    },
    [list],
  );

  let body;
  // The order matters: failure is tested before the general null case, which would otherwise show
  // a spinner for ever, and both come before the length is read.
  if (list === null && status === 'error') {
    body = (
      <LoadFailure
        icon="wifi-off"
        text="Ошибка загрузки"
        onRetry={() => void notifier.fetch()}
        style={styles.failure}
      />
    );
  } else if (list === null) {
    // Reached while nothing has loaded and nothing has failed.
    body = (
      <View style={styles.center}>
        <ActivityIndicator color={palette.gold} testID="messages-loading" />
      </View>
    );
  } else if (list.length === 0) {
    body = (
      <EmptyState icon="chat-bubble-outline" title="Нет сообщений" subtitle="Напишите первое сообщение" />
    );
  } else {
    // The box gives the down button a frame to be placed in, so it floats over the list and stays
    // above the input bar.
    body = (
      <View style={styles.listBox}>
        <FlatList
          ref={listRef}
          data={list}
          keyExtractor={keyOf}
          renderItem={renderItem}
          onScroll={onScroll}
          onContentSizeChange={onContentSizeChange}
          scrollEventThrottle={16}
          contentContainerStyle={styles.list}
          testID="messages-list"
        />
        {!atBottom ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Вниз"
            onPress={scrollToBottom}
            style={styles.down}
            testID="scroll-to-bottom"
          >
            <MaterialIcons name="keyboard-arrow-down" size={22} color={palette.black} />
          </Pressable>
        ) : null}
      </View>
    );
  }

  // The safe area already pads the top edge, so the bar is told not to add its own inset. In the
  // multiline field, "submit" makes the return key send without adding a line break or dropping
  // focus. The field stays editable during a send; only the button is disabled.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID="chat-screen">
      <KeyboardAvoidingView style={styles.page} behavior="padding">
        <PageBar
          title={<ChatTitle conversationId={conversationId} />}
          onBack={() => router.pop()}
          insetTop={false}
        />
        {body}
        <View style={styles.inputBar}>
          <TextInput
            value={text}
            onChangeText={setText}
            placeholder="Сообщение..."
            placeholderTextColor={palette.textMuted}
            multiline
            returnKeyType="send"
            submitBehavior="submit"
            onSubmitEditing={() => void send()}
            style={styles.input}
            testID="chat-input"
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Отправить"
            accessibilityState={{ disabled: sending, busy: sending }}
            disabled={sending}
            onPress={() => void send()}
            style={styles.send}
            testID="chat-send"
          >
            <Animated.View style={[styles.sendFill, fillStyle]} testID="chat-send-fill" />
            {sending ? (
              <ActivityIndicator size="small" color={palette.white} testID="chat-send-ring" />
            ) : (
              <MaterialIcons name="send" size={20} color={palette.white} />
            )}
          </Pressable>
        </View>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * The send button's gold circle is a separate absolute layer behind the icon, so fading it leaves
 * the icon or spinner at full strength. Round shapes use half their size as radius, 18 for 36 and
 * 22 for 44. The input grows with its text from 44 up to 120 and scrolls inside after that.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  titleText: { ...textScale.title.bold, color: palette.textPrimary },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  titleTexts: { flex: 1, marginLeft: 10 },
  titleLine: { flexDirection: 'row', alignItems: 'center' },
  titleName: {
    flexShrink: 1,
    ...textScale.bodyLarge.semibold,
    color: palette.textPrimary,
  },
  titleSeen: { ...textScale.caption.regular },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  failure: { flex: 1, justifyContent: 'center' },
  listBox: { flex: 1 },
  list: { paddingHorizontal: 12, paddingVertical: 8 },
  down: {
    position: 'absolute',
    right: 16,
    bottom: 12,
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: palette.gold,
    alignItems: 'center',
    justifyContent: 'center',
  },
  inputBar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: 12,
    paddingVertical: 8,
    gap: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.border,
    backgroundColor: palette.background,
  },
  input: {
    flex: 1,
    maxHeight: 120,
    minHeight: 44,
    paddingHorizontal: 14,
    paddingTop: 12,
    paddingBottom: 12,
    borderRadius: 22,
    backgroundColor: palette.surface,
    color: palette.textPrimary,
    fontSize: textSize.bodyLarge,
    fontFamily: font(400),
  },
  send: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  sendFill: { ...StyleSheet.absoluteFill, borderRadius: 22, backgroundColor: palette.gold },
});
