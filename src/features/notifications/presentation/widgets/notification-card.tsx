/*
 * Draws one notification as a card and supplies the two functions behind its icon and its age. The
 * type picks icon and colour from a fixed table, the creation time becomes a relative label, and
 * the read flag decides the tint, the title weight, the dot and whether a tap does something.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { font, type IconName, textScale, textSize } from '@/core/theme/app-theme';
import { palette, withAlpha } from '@/core/theme/palette';
import { instantOf, type ServerDateTime } from '@/core/utils/date-time';
import { Formatters } from '@/core/utils/formatters';
import type { AppNotification } from '@/features/notifications/domain/app-notification';
import { GlassCard } from '@/shared/widgets/glass-card';

const LOOKS: Readonly<Record<string, { icon: IconName; color: string }>> = {
  order: { icon: 'receipt', color: palette.gold },
  payment: { icon: 'account-balance-wallet', color: palette.green },
  wallet: { icon: 'account-balance-wallet', color: palette.green },
  warning: { icon: 'warning', color: palette.red },
  penalty: { icon: 'warning', color: palette.red },
  promo: { icon: 'local-offer', color: palette.violet },
};
const GENERAL = { icon: 'notifications' as IconName, color: palette.textSecondary };

export function notificationLook(type: string): { icon: IconName; color: string } {
  // An own-key check is needed because a plain object also inherits names: a type of toString
  // would otherwise pick up the function from Object.prototype instead of a look.
  return Object.hasOwn(LOOKS, type) ? LOOKS[type] : GENERAL;
}

const MINUTE = 60_000;

/** Relative up to a week, then the date and time. */
export function formatNotificationTime(t: ServerDateTime, now: number = Date.now()): string {
  const d = now - instantOf(t);
  // Rounding down turns 59.9 seconds into 0 and a time five minutes ahead into -5; both are under
  // 1 and get the first label.
  const minutes = Math.floor(d / MINUTE);
  if (minutes < 1) return 'Только что';
  if (minutes < 60) return `${minutes} мин назад`;
  // Units build on the one before, already rounded down: 23 h 59 min is 1439 minutes, then 23
  // hours.
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours} ч назад`;
  const days = Math.floor(hours / 24);
  // 6 days 23 hours is 167 hours and so 6 days, still relative; at 168 hours the result is 7 and
  // the full date takes over.
  if (days > 6) return Formatters.dateTime(t);
  return `${days} дн назад`;
}

export interface NotificationCardProps {
  readonly notification: AppNotification;
  readonly onRead: (id: number) => void;
}

/** An unread card is tinted gold and marks itself read when tapped; a read one does nothing. */
export const NotificationCard = memo(function NotificationCard({
  notification: n,
  onRead,
}: NotificationCardProps) {
  const look = notificationLook(n.type);
  const unread = !n.isRead;
  // The age label uses the clock at render time, and memo skips a redraw while the entry and
  // onRead are unchanged, so the label does not advance by itself.
  return (
    <GlassCard
      color={unread ? withAlpha(palette.gold, 0.08) : undefined}
      onTap={unread ? () => onRead(n.id) : undefined}
      testID={`notification-${n.id}`}
    >
      <View style={styles.row}>
        <View style={[styles.tile, { backgroundColor: withAlpha(look.color, 0.15) }]}>
          <MaterialIcons
            name={look.icon}
            size={22}
            color={look.color}
            testID={`notification-${n.id}-icon-${look.icon}`}
          />
        </View>
        <View style={styles.texts}>
          <View style={styles.titleLine}>
            <Text style={[styles.title, { fontFamily: font(unread ? 700 : 500) }]} numberOfLines={1}>
              {n.title}
            </Text>
            {unread ? <View style={styles.dot} testID={`notification-${n.id}-unread`} /> : null}
          </View>
          <Text style={styles.body} numberOfLines={2}>
            {n.body}
          </Text>
          <Text style={styles.time}>{formatNotificationTime(n.createdAt)}</Text>
        </View>
      </View>
    </GlassCard>
  );
});

/**
 * The title may shrink and the dot does not, so a long title is cut and the dot stays visible
 * beside it.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  tile: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, marginLeft: 12 },
  titleLine: { flexDirection: 'row', alignItems: 'center' },
  title: { flexShrink: 1, fontSize: textSize.bodyLarge, lineHeight: 20, color: palette.textPrimary },
  dot: { width: 8, height: 8, borderRadius: 4, marginLeft: 6, backgroundColor: palette.gold },
  body: { marginTop: 2, ...textScale.label.regular, color: palette.textSecondary },
  time: { marginTop: 4, ...textScale.caption.regular, color: palette.textMuted },
});
