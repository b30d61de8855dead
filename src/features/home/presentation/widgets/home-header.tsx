/*
 * Draws the greeting row and the photo-inspection banner of the home screen. The row works from
 * props alone and is memoised, so it redraws when a prop changes identity, apart from the avatar's
 * own record of a failed image. The banner is split in two: photoBannerLook turns a status into
 * icon, colour and texts without touching React, and PhotoControlBanner draws that result or
 * nothing. Navigation is left to the callbacks the parent passes in.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { font, type IconName, offScaleSize, textScale, textSize } from '@/core/theme/app-theme';
import { palette, withAlpha } from '@/core/theme/palette';
import { StringX } from '@/core/utils/formatters';
import type { DriverUser } from '@/features/auth/domain/driver-user';

/** "Привет, " and the first blank-separated word; a name starting with a blank gives nothing after it. */
export function greeting(user: DriverUser | null): string {
  // The fallback word is for a missing user; a user with an empty name gets the greeting with
  // nothing after the comma and blank.
  return `Привет, ${user ? user.name.split(' ')[0] : 'Водитель'}`;
}

/**
 * A missing user and an empty name reach StringX.initial as the same input, so both get the same
 * letter.
 */
export function avatarInitial(user: DriverUser | null): string {
  return StringX.initial(user?.name ?? '', 'D');
}

function Avatar({ user, onPress }: { user: DriverUser | null; onPress: () => void }) {
  // The selfie wins over the photo. `??` moves on for null or undefined but not for an empty
  // string.
  const uri = user?.selfieUrl ?? user?.photoUrl ?? null;
  // Holds the address that failed instead of a flag, so a new address is tried without any reset.
  // If 'a' fails and the user then gets 'b', `failed !== uri` holds and the image mounts again. A
  // failed selfie falls back to the initial, not to photoUrl, because `uri` stays the same.
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Профиль"
      onPress={onPress}
      style={styles.avatar}
    >
      {/* the initial stays underneath while the image loads and when it fails */}
      <Text style={styles.initial}>{avatarInitial(user)}</Text>
      {uri !== null && failed !== uri ? (
        <Image
          source={{ uri }}
          cachePolicy="disk"
          style={StyleSheet.absoluteFill}
          onError={() => setFailed(uri)}
          testID="avatar-image"
        />
      ) : null}
    </Pressable>
  );
}

/**
 * One colour gives the whole chip: full strength for the text, 0.4 alpha for the border and 0.15
 * for the fill.
 */
function ModeChip({ label, color }: { label: string; color: string }) {
  return (
    <View
      style={[
        styles.modeChip,
        { backgroundColor: withAlpha(color, 0.15), borderColor: withAlpha(color, 0.4) },
      ]}
    >
      <Text style={[styles.modeText, { color }]}>{label}</Text>
    </View>
  );
}

/**
 * The label is for screen readers, as the button shows just an icon. The circle is 40 wide and
 * hitSlop adds 4 on each side, giving a touch area of 48.
 */
function RoundButton({ icon, label, onPress }: { icon: IconName; label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.round}
      hitSlop={4}
    >
      <MaterialIcons name={icon} size={22} color={palette.textSecondary} />
    </Pressable>
  );
}

export interface HomeHeaderProps {
  readonly user: DriverUser | null;
  readonly online: boolean;
  readonly onProfile: () => void;
  readonly onNotifications: () => void;
  readonly onSettings: () => void;
}

/**
 * The memo compares props shallowly: `user` must be replaced by a new object, not changed in
 * place, for the row to redraw.
 */
export const HomeHeader = memo(function HomeHeader({
  user,
  online,
  onProfile,
  onNotifications,
  onSettings,
}: HomeHeaderProps) {
  // Any mode other than 'single' is shown as MULTI, and so is a user who is not loaded yet.
  const single = user?.workMode === 'single';
  // A missing user or limit counts as 1, which draws no second chip. A limit of 3 draws ×3 beside
  // the mode.
  const limit = user?.maxActiveOrders ?? 1;
  return (
    <View style={styles.row}>
      <Avatar user={user} onPress={onProfile} />
      <View style={styles.texts}>
        <View style={styles.nameRow}>
          <Text style={styles.greeting} numberOfLines={1}>
            {greeting(user)}
          </Text>
          <ModeChip label={single ? 'SINGLE' : 'MULTI'} color={single ? palette.blueLight : palette.gold} />
          {limit > 1 ? <ModeChip label={`×${limit}`} color={palette.teal} /> : null}
        </View>
        <Text style={[styles.status, { color: online ? palette.green : palette.textMuted }]}>
          {online ? 'Вы на линии' : 'Вы оффлайн'}
        </Text>
      </View>
      <RoundButton icon="notifications-none" label="Уведомления" onPress={onNotifications} />
      <RoundButton icon="settings" label="Настройки" onPress={onSettings} />
    </View>
  );
});

/** The photo-inspection status as the banner reads it; the extra fields come with photo control. */
export interface PhotoBannerStatus {
  readonly required: boolean;
  readonly pending: boolean;
  /**
   * Left out, it counts as not approved.
   */
  readonly approvedToday?: boolean;
  /**
   * Read just to tell a rejected inspection from one still to be done; other status values make no
   * difference to the banner.
   */
  readonly latest?: { readonly status: string; readonly reason: string | null } | null;
}

interface BannerLook {
  readonly icon: IconName;
  readonly color: string;
  readonly title: string;
  readonly text: string;
  /**
   * Null draws a chevron in place of the filled label. The banner can be pressed either way.
   */
  readonly label: string | null;
}

/**
 * Shared by the first request and by a rejection that came without a reason.
 */
const PASS_TEXT = 'Пройдите проверку для выхода на линию';

/**
 * The order of the checks decides which state wins: approval that is no longer required, then
 * pending, then not required, then rejected, then the plain request. For example, required and
 * pending with a rejected `latest` gives the amber waiting look, because the rejection is reached
 * last.
 */
export function photoBannerLook(s: PhotoBannerStatus | null): BannerLook | null {
  if (!s) return null;
  // Today's approval hides the banner even while `pending` is set, but not when a new inspection
  // is required.
  if (s.approvedToday && !s.required) return null;
  // Checked before `required`, so a submitted inspection is shown as waiting even if none is
  // required at the moment.
  if (s.pending) {
    return {
      icon: 'hourglass-top',
      color: palette.amber,
      title: 'Фотоконтроль на проверке',
      text: 'Ожидайте подтверждения',
      label: null,
    };
  }
  // From here on an inspection is required; an old rejection without that requirement shows
  // nothing.
  if (!s.required) return null;
  if (s.latest?.status === 'rejected') {
    // A null or empty reason is replaced by the general text, so the second line is not left
    // blank.
    const reason = s.latest.reason;
    return {
      icon: 'replay',
      color: palette.red,
      title: 'Фотоконтроль отклонён',
      text: reason ? reason : PASS_TEXT,
      label: 'Повторить',
    };
  }
  return {
    icon: 'photo-camera',
    color: palette.red,
    title: 'Требуется фотоконтроль',
    text: PASS_TEXT,
    label: 'Пройти',
  };
}

export function PhotoControlBanner({
  status,
  onPress,
}: {
  status: PhotoBannerStatus | null;
  onPress: () => void;
}) {
  const look = photoBannerLook(status);
  // Returning null instead of an empty box also removes the banner's bottom margin.
  if (!look) return null;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      testID="photo-banner"
      style={[
        styles.banner,
        { backgroundColor: withAlpha(look.color, 0.12), borderColor: withAlpha(look.color, 0.4) },
      ]}
    >
      <MaterialIcons name={look.icon} size={24} color={look.color} />
      <View style={styles.bannerTexts}>
        <Text style={[styles.bannerTitle, { color: look.color }]}>{look.title}</Text>
        <Text style={styles.bannerText} numberOfLines={2}>
          {look.text}
        </Text>
      </View>
      {look.label ? (
        <View style={[styles.bannerLabel, { backgroundColor: look.color }]}>
          <Text style={styles.bannerLabelText}>{look.label}</Text>
        </View>
      ) : (
        <MaterialIcons name="chevron-right" size={22} color={look.color} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: 16 },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: palette.surfaceRaised,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: { fontSize: textSize.title, lineHeight: 22, fontFamily: font(800), color: palette.gold },
  texts: { flex: 1, marginLeft: 12 },
  // the chips go under the greeting when both do not fit: the name is never cut for them
  nameRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 6, rowGap: 2 },
  greeting: {
    flexShrink: 1,
    maxWidth: '100%',
    ...textScale.title.bold,
    color: palette.textPrimary,
  },
  modeChip: { borderRadius: 6, borderWidth: 1, paddingHorizontal: 6, paddingVertical: 1 },
  modeText: { fontSize: offScaleSize.micro, lineHeight: 14, fontFamily: font(800), letterSpacing: 0.5 },
  status: { marginTop: 2, ...textScale.label.medium },
  round: {
    width: 40,
    height: 40,
    marginLeft: 8,
    borderRadius: 20,
    backgroundColor: palette.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    borderWidth: 1,
    padding: 14,
    marginBottom: 12,
  },
  bannerTexts: { flex: 1, marginHorizontal: 12 },
  bannerTitle: { ...textScale.bodyDense.bold },
  bannerText: {
    marginTop: 2,
    ...textScale.small.regular,
    color: palette.textSecondary,
  },
  bannerLabel: { borderRadius: 8, paddingHorizontal: 10, paddingVertical: 6 },
  bannerLabelText: { ...textScale.small.bold, color: palette.white },
});
