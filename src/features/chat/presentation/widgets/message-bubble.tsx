/*
 * Draws the parts of a chat's message list, day pills and message bubbles, and holds the date
 * rules for them. Dates are turned into wall-clock parts and compared by year, month and day, so a
 * day ends at local midnight and not after 24 hours. `DateSeparator` prints the label worked out
 * for its date, and `isSameDay` tells whether two dates share a day. `MessageBubble` takes its
 * side and colours from `message.isMine` alone.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { font, offScaleSize, textScale } from '@/core/theme/app-theme';
import { palette, withAlpha } from '@/core/theme/palette';
import { localWallClock, type ServerDateTime } from '@/core/utils/date-time';
import { DateTimeX } from '@/core/utils/formatters';
import type { ChatMessage } from '@/features/chat/data/chat-repository';

/** "Сегодня", "Вчера", else "dd.MM.yyyy", on the phone's clock. */
export function dateSeparatorLabel(value: ServerDateTime, now: Date = new Date()): string {
  const date = localWallClock(value);
  // Only the calendar date of this moment is used: 13:00 on the 6th gives 13:00 on the 5th, which
  // then matches any time on the 5th.
  const yesterday = new Date(now.getTime() - 24 * 60 * 60 * 1000);
  // `getMonth()` counts from 0 and the wall-clock month from 1, hence the added 1. The `Date`
  // getters read the phone's zone, as the label must; UTC getters would shift it near midnight.
  const same = (d: Date) =>
    date.year === d.getFullYear() && date.month === d.getMonth() + 1 && date.day === d.getDate();
  if (same(now)) return 'Сегодня';
  if (same(yesterday)) return 'Вчера';
  // Older dates land here, and so would one after today. Day 5 and month 3 of 2026 become
  // "05.03.2026".
  return `${String(date.day).padStart(2, '0')}.${String(date.month).padStart(2, '0')}.${date.year}`;
}

/** Whether both fall on one day of the phone's calendar. */
export function isSameDay(first: ServerDateTime, second: ServerDateTime): boolean {
  const a = localWallClock(first);
  const b = localWallClock(second);
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

export const DateSeparator = memo(function DateSeparator({ date }: { date: ServerDateTime }) {
  return (
    <View style={styles.separator}>
      <View style={styles.pill}>
        <Text style={styles.pillText}>{dateSeparatorLabel(date)}</Text>
      </View>
    </View>
  );
});

export const MessageBubble = memo(function MessageBubble({ message }: { message: ChatMessage }) {
  const mine = message.isMine;
  return (
    <View style={[styles.bubble, mine ? styles.mine : styles.theirs]} testID={`message-${message.id}`}>
      <Text style={[styles.body, { color: mine ? palette.white : palette.textPrimary }]}>{message.body}</Text>
      <Text style={[styles.time, { color: mine ? withAlpha(palette.white, 0.65) : palette.textMuted }]}>
        {DateTimeX.timeFormatted(message.createdAt)}
      </Text>
    </View>
  );
});

/**
 * The lower corner on the bubble's own side has a radius of 4 against 16 elsewhere: right for
 * `mine`, left for `theirs`.
 */
const styles = StyleSheet.create({
  separator: { alignItems: 'center', marginVertical: 12 },
  pill: { borderRadius: 12, paddingHorizontal: 12, paddingVertical: 4, backgroundColor: palette.surface },
  pillText: { ...textScale.caption.medium, color: palette.textSecondary },
  bubble: {
    maxWidth: '78%',
    marginBottom: 4,
    paddingHorizontal: 12,
    paddingVertical: 8,
    boxShadow: '0px 1px 3px rgba(0,0,0,0.25)',
  },
  mine: {
    alignSelf: 'flex-end',
    backgroundColor: palette.gold,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    borderBottomLeftRadius: 16,
    borderBottomRightRadius: 4,
  },
  theirs: {
    alignSelf: 'flex-start',
    backgroundColor: palette.surface,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    borderBottomRightRadius: 16,
    borderBottomLeftRadius: 4,
  },
  body: { ...textScale.bodyDense.regular },
  time: {
    alignSelf: 'flex-end',
    marginTop: 2,
    fontSize: offScaleSize.micro,
    lineHeight: 13,
    fontFamily: font(400),
  },
});
