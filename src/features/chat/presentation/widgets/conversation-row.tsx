/*
 * Lays out one conversation as a pressable row: the avatar, then the name with its role chip and
 * time, the last-seen text, and the last message with its unread count. A press hands the
 * conversation's id to the caller's `onOpen`; the row keeps no state of its own. It is memoised,
 * so drawing is skipped while the conversation object and the callback are the same ones as
 * before. That relies on the provider's `sharing()`, which keeps the old object for an unchanged
 * conversation.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { font, textScale, textSize } from '@/core/theme/app-theme';
import { palette, withAlpha } from '@/core/theme/palette';
import { DateTimeX } from '@/core/utils/formatters';
import { fullAvatarUrl, type Conversation } from '@/features/chat/data/chat-repository';

import { ChatAvatar } from './chat-avatar';
import { RoleChip } from './role-chip';

export interface ConversationRowProps {
  readonly conversation: Conversation;
  /**
   * Takes the id so that one function can serve the whole list. Keep its identity stable between
   * renders: a new closure each time defeats the memo and redraws unchanged rows.
   */
  readonly onOpen: (id: number) => void;
}

/** One conversation; unread when it has at least one unread message. */
export const ConversationRow = memo(function ConversationRow({
  conversation: c,
  onOpen,
}: ConversationRowProps) {
  // This one flag sets the row's tint, avatar fill, name weight, time colour, message style and
  // badge, so they cannot disagree. A count of 0 shows no badge; 1 or more does.
  const unread = c.unreadCount >= 1;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onOpen(c.id)}
      style={[styles.row, { backgroundColor: unread ? withAlpha(palette.gold, 0.06) : palette.surface }]}
      testID={`conversation-${c.id}`}
    >
      <ChatAvatar
        url={fullAvatarUrl(c)}
        name={c.participantName}
        online={c.isOnline}
        size="list"
        unread={unread}
      />
      <View style={styles.texts}>
        <View style={styles.line}>
          <Text style={[styles.name, { fontFamily: font(unread ? 700 : 500) }]} numberOfLines={1}>
            {c.participantName}
          </Text>
          {c.participantRole !== '' ? <RoleChip role={c.participantRole} type={c.participantType} /> : null}
          <View style={styles.spacer} />
          {c.lastMessageAt !== null ? (
            <Text style={[styles.time, { color: unread ? palette.gold : palette.textMuted }]}>
              {DateTimeX.timeAgo(c.lastMessageAt)}
            </Text>
          ) : null}
        </View>
        {c.lastSeenHuman ? (
          <Text style={[styles.seen, { color: c.isOnline ? palette.emerald : palette.textMuted }]}>
            {c.lastSeenHuman}
          </Text>
        ) : null}
        <View style={styles.line}>
          <Text
            style={[
              styles.last,
              unread
                ? { color: palette.textPrimary, fontFamily: font(600) }
                : { color: palette.textSecondary },
            ]}
            numberOfLines={1}
          >
            {c.lastMessage ?? 'Нет сообщений'}
          </Text>
          {unread ? (
            <View style={styles.badge} testID={`conversation-${c.id}-badge`}>
              <Text style={styles.badgeText}>{c.unreadCount}</Text>
            </View>
          ) : null}
        </View>
      </View>
    </Pressable>
  );
});

/**
 * A long name shrinks and is cut to one line, while `spacer` takes the free width and pushes the
 * time to the right edge. The badge is never narrower than its height of 20, so a short count
 * gives a circle and a longer one a pill.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', borderRadius: 14, padding: 12, marginBottom: 2 },
  texts: { flex: 1, marginLeft: 12 },
  line: { flexDirection: 'row', alignItems: 'center' },
  name: { flexShrink: 1, fontSize: textSize.bodyLarge, lineHeight: 20, color: palette.textPrimary },
  spacer: { flex: 1 },
  time: { ...textScale.caption.regular, marginLeft: 8 },
  seen: { ...textScale.caption.regular, marginTop: 1 },
  last: { flex: 1, fontSize: textSize.label, lineHeight: 18, marginTop: 3 },
  badge: {
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 6,
    marginLeft: 8,
    backgroundColor: palette.gold,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { ...textScale.captionTight.bold, color: palette.white },
});
