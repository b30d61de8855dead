/*
 * Draws the full-screen states of the photo check: a spinner, a failed load, passed, waiting and
 * rejected. Apart from the spinner, each view hands its icon, colour and texts to StatusView,
 * which owns the shared layout, and passes its buttons in as children. Nothing here keeps state or
 * loads data: the caller picks the view and supplies the padding and the callbacks.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { font, type IconName, textScale, textSize } from '@/core/theme/app-theme';
import { palette, withAlpha } from '@/core/theme/palette';
import { PremiumButton } from '@/shared/widgets/premium-button';

/**
 * Vertical padding only, because the horizontal one is fixed by the styles below.
 */
export type Pad = { paddingTop: number; paddingBottom: number };

/**
 * Takes no pad, unlike its siblings: the root style fills the parent and the spinner sits in its
 * centre.
 */
export function LoadingView() {
  return (
    <View style={[styles.root, styles.centre]} testID="photo-control-loading">
      <ActivityIndicator color={palette.gold} size="large" />
    </View>
  );
}

export function PhotoErrorView({ pad, onRetry }: { pad: Pad; onRetry: () => void }) {
  return (
    <StatusView
      pad={pad}
      icon="error-outline"
      color={palette.red}
      title="Ошибка загрузки"
      text="Проверьте интернет-соединение"
    >
      <PremiumButton label="Повторить" onPressed={onRetry} width={Number.POSITIVE_INFINITY} />
    </StatusView>
  );
}

export function PassedView({ pad, onHome }: { pad: Pad; onHome: () => void }) {
  return (
    <StatusView
      pad={pad}
      icon="check"
      color={palette.green}
      title="Фотоконтроль пройден"
      text="Вы успешно прошли фотоконтроль на сегодня. Можете начинать работу!"
    >
      <PremiumButton label="На главную" onPressed={onHome} width={Number.POSITIVE_INFINITY} />
    </StatusView>
  );
}

/**
 * The refresh line is plain text and no timer runs here, so its 5 seconds must be kept in step
 * with whatever re-checks the status.
 */
export function WaitingView({ pad, onHome }: { pad: Pad; onHome: () => void }) {
  return (
    <StatusView
      pad={pad}
      icon="hourglass-top"
      color={palette.amber}
      title="Ожидание проверки"
      text={'Ваши фотографии отправлены и ожидают проверки.\nОбычно это занимает несколько минут.'}
    >
      <View style={styles.autoRefresh}>
        <ActivityIndicator size={14} color={palette.amber} />
        <Text style={styles.autoRefreshText}>Автообновление каждые 5 сек</Text>
      </View>
      <PremiumButton
        label="Вернуться на главную"
        isOutlined
        onPressed={onHome}
        width={Number.POSITIVE_INFINITY}
      />
    </StatusView>
  );
}

/**
 * Passes no text to StatusView, since that would put the sentence above the reason box. The
 * sentence comes in as a child instead and borrows the same statusText style.
 */
export function RejectedView({
  pad,
  reason,
  onRetake,
}: {
  pad: Pad;
  /**
   * Null, undefined and the empty string are treated alike: the whole box is left out, label
   * included.
   */
  reason: string | null | undefined;
  onRetake: () => void;
}) {
  return (
    <StatusView pad={pad} icon="close" color={palette.red} title="Фотоконтроль отклонён">
      {reason ? (
        <View style={styles.reasonBox} testID="rejection-reason">
          <Text style={styles.reasonLabel}>Причина:</Text>
          <Text style={styles.reasonText}>{reason}</Text>
        </View>
      ) : null}
      <Text style={styles.statusText}>Пожалуйста, сделайте новые фотографии и отправьте заново.</Text>
      <PremiumButton
        label="Пройти заново"
        icon="photo-camera"
        onPressed={onRetake}
        width={Number.POSITIVE_INFINITY}
      />
    </StatusView>
  );
}

/**
 * The order of the styles matters: statusPad comes after root, so its horizontal 32 replaces
 * root's 16, while pad touches only top and bottom. One colour serves twice, in full for the icon
 * and at 0.15 for the tile behind it.
 */
function StatusView({
  pad,
  icon,
  color,
  title,
  text,
  children,
}: {
  pad: Pad;
  icon: IconName;
  color: string;
  title: string;
  /**
   * When absent or empty no Text is rendered, so its top margin of 12 takes no room either.
   */
  text?: string;
  children?: ReactNode;
}) {
  return (
    <View style={[styles.root, styles.centre, pad, styles.statusPad]}>
      <View style={[styles.statusIcon, { backgroundColor: withAlpha(color, 0.15) }]}>
        <MaterialIcons name={icon} size={48} color={color} />
      </View>
      <Text style={styles.statusTitle}>{title}</Text>
      {text ? <Text style={styles.statusText}>{text}</Text> : null}
      <View style={styles.statusActions}>{children}</View>
    </View>
  );
}

/**
 * The centre style would shrink children to their content, so statusActions and reasonBox stretch
 * themselves to the full width.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.background, paddingHorizontal: 16 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  statusPad: { paddingHorizontal: 32 },
  statusIcon: {
    width: 96,
    height: 96,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 24,
  },
  statusTitle: {
    ...textScale.headline.bold,
    color: palette.textPrimary,
    textAlign: 'center',
  },
  statusText: {
    marginTop: 12,
    fontSize: textSize.bodyLarge,
    lineHeight: 22,
    fontFamily: font(400),
    color: palette.textSecondary,
    textAlign: 'center',
  },
  statusActions: { alignSelf: 'stretch', marginTop: 32, gap: 16 },
  autoRefresh: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  autoRefreshText: { fontSize: textSize.label, fontFamily: font(500), color: palette.amber },
  reasonBox: {
    alignSelf: 'stretch',
    marginTop: 20,
    padding: 14,
    borderRadius: 12,
    backgroundColor: withAlpha(palette.red, 0.12),
    borderWidth: 1,
    borderColor: withAlpha(palette.red, 0.4),
  },
  reasonLabel: {
    fontSize: textSize.label,
    fontFamily: font(600),
    color: palette.textSecondary,
    marginBottom: 4,
  },
  reasonText: { fontSize: textSize.bodyLarge, lineHeight: 21, fontFamily: font(600), color: palette.red },
});
