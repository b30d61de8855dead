/*
 * Chooses the wording, color and single action for a driver who is kept from working, and draws
 * them as a full-screen notice. A pure function maps the account status to a look, and the view
 * spreads that look over icon, texts and button. No state is kept, so a new status from the parent
 * is enough to change the screen.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { font, type IconName, textScale, textSize } from '@/core/theme/app-theme';
import { palette, withAlpha } from '@/core/theme/palette';
import { PremiumButton } from '@/shared/widgets/premium-button';

interface BlockedLook {
  readonly icon: IconName;
  /**
   * Used in full for the icon and at 0.15 alpha for the circle behind it.
   */
  readonly color: string;
  readonly title: string;
  readonly text: string;
  readonly button: string;
  readonly buttonIcon: IconName;
  /**
   * Names what the button is for instead of holding a callback, so the look can be worked out
   * without the view's props.
   */
  readonly action: 'refresh' | 'support';
}

const REJECTED_DEFAULT = 'Ваша заявка была отклонена. Обратитесь в поддержку для подробностей.';

/**
 * Only 'pending' and 'rejected' have looks of their own; any other status, even an unknown one,
 * ends as a blocked account. The caller must therefore show this view only for drivers who may not
 * work.
 */
export function blockedLook(status: string, rejectedReason: string | null): BlockedLook {
  if (status === 'pending') {
    return {
      icon: 'hourglass-top',
      color: palette.amber,
      title: 'Заявка на рассмотрении',
      text: 'Ваша заявка находится на рассмотрении. Мы уведомим вас когда она будет одобрена.',
      button: 'Проверить статус',
      buttonIcon: 'refresh',
      action: 'refresh',
    };
  }
  // `as const` keeps the literal types. Widened to plain strings, the icon and action would no
  // longer fit `BlockedLook` when spread into the results below.
  const support = {
    button: 'Связаться с поддержкой',
    buttonIcon: 'support-agent',
    action: 'support',
  } as const;
  if (status === 'rejected') {
    // an empty reason is still the server's reason: only a missing one falls back
    return {
      icon: 'cancel',
      color: palette.red,
      title: 'Заявка отклонена',
      text: rejectedReason ?? REJECTED_DEFAULT,
      ...support,
    };
  }
  return {
    icon: 'block',
    color: palette.red,
    title: 'Аккаунт заблокирован',
    text: 'Ваш аккаунт был приостановлен. Обратитесь в службу поддержки для восстановления.',
    ...support,
  };
}

export interface BlockedViewProps {
  readonly status: string;
  /**
   * Read only when the status is 'rejected'; the other looks ignore it.
   */
  readonly rejectedReason: string | null;
  readonly onRefresh: () => void;
  readonly onSupport: () => void;
}

/** The whole screen for a driver who may not work yet, or any more. */
export function BlockedView({ status, rejectedReason, onRefresh, onSupport }: BlockedViewProps) {
  const look = blockedLook(status, rejectedReason);
  const insets = useSafeAreaInsets();
  // The safe-area insets are added to a margin of 32, so a top inset of 47 gives a padding of 79.
  return (
    <View
      style={[styles.root, { paddingTop: insets.top + 32, paddingBottom: insets.bottom + 32 }]}
      testID="blocked-view"
    >
      <View style={[styles.iconCircle, { backgroundColor: withAlpha(look.color, 0.15) }]}>
        <MaterialIcons name={look.icon} size={56} color={look.color} />
      </View>
      <Text style={styles.title}>{look.title}</Text>
      <Text style={styles.text}>{look.text}</Text>
      <PremiumButton
        label={look.button}
        icon={look.buttonIcon}
        width={Number.POSITIVE_INFINITY}
        onPressed={look.action === 'refresh' ? onRefresh : onSupport}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    backgroundColor: palette.background,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
  },
  iconCircle: { width: 112, height: 112, borderRadius: 56, alignItems: 'center', justifyContent: 'center' },
  title: {
    marginTop: 28,
    ...textScale.headline.bold,
    color: palette.textPrimary,
    textAlign: 'center',
  },
  text: {
    marginTop: 12,
    marginBottom: 32,
    fontSize: textSize.bodyLarge,
    lineHeight: 22,
    fontFamily: font(400),
    color: palette.textSecondary,
    textAlign: 'center',
  },
});
