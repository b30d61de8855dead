/*
 * Draws the building blocks of a driver's profile as themed cards and rows. Data comes in through
 * props, and helpers from profile-texts turn raw values into wording, icons and the avatar
 * address, which leaves layout and most colours to the code here. Taps go back to the caller
 * through callbacks. The only local state is the header's memory of which avatar address has
 * loaded or failed.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { Fragment, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { boxShadow, font, type IconName, offScaleSize, textSize } from '@/core/theme/app-theme';
import { palette, withAlpha } from '@/core/theme/palette';
import { fullName, type DriverUser, type VehicleClassInfo } from '@/features/auth/domain/driver-user';
import { GlassCard } from '@/shared/widgets/glass-card';

import { avatarLetter, avatarUrl, orderLimit, tariffIcon, workMode } from '../profile-texts';

/**
 * Stands in for the photo whenever there is none to show; the header decides when that is.
 */
export function AvatarLetter({ user }: { user: DriverUser }) {
  return (
    <Text style={styles.letter} testID="avatar-letter">
      {avatarLetter(user)}
    </Text>
  );
}

/**
 * The letter and the image can be mounted together: the image has to be in the tree to load, and
 * until it has loaded the letter stays visible beneath it. Without an address only the letter is
 * drawn.
 */
export function ProfileHeader({ user }: { user: DriverUser }) {
  const uri = avatarUrl(user);
  // Holds the address that loaded, not a plain flag, so a result counts only for the address it
  // belongs to.
  const [shown, setShown] = useState<string | null>(null);
  // An address that failed is not mounted again while this header lives, so the letter remains. A
  // different address gets a fresh try.
  const [failed, setFailed] = useState<string | null>(null);
  // Example: once address A has loaded, shown is A and the letter goes. If the user then gets
  // address B, shown is still A, so the letter returns until B loads. An error reported after a
  // load also brings the letter back.
  const imageUp = uri !== null && shown === uri && failed !== uri;
  return (
    <View style={styles.header}>
      <View style={styles.avatar}>
        {imageUp ? null : <AvatarLetter user={user} />}
        {uri !== null && failed !== uri ? (
          <Image
            source={{ uri }}
            cachePolicy="disk"
            style={styles.avatarImage}
            onLoad={() => setShown(uri)}
            onError={() => setFailed(uri)}
            testID="profile-avatar-image"
          />
        ) : null}
      </View>
      <View style={styles.nameRow}>
        <Text style={styles.name}>{fullName(user)}</Text>
        {user.isBranded ? (
          <MaterialIcons name="verified" size={20} color={palette.verified} testID="profile-verified" />
        ) : null}
      </View>
      <Text style={styles.phone}>{user.phone}</Text>
    </View>
  );
}

export interface InfoRowProps {
  readonly icon: IconName;
  readonly color: string;
  readonly label: string;
  /**
   * Missing or null gives an empty text, so the row keeps its label and icon.
   */
  readonly value?: string | null;
  readonly valueColor?: string;
  /**
   * Takes the place of the value text when given; value and valueColor are then ignored.
   */
  readonly trailing?: ReactNode;
}

/**
 * The one colour prop paints the icon at full strength and its tile at 0.12 opacity. The default
 * text colour applies only when valueColor is left out.
 */
export function InfoRow({
  icon,
  color,
  label,
  value,
  valueColor = palette.textPrimary,
  trailing,
}: InfoRowProps) {
  return (
    <View style={styles.row}>
      <View style={[styles.rowIcon, { backgroundColor: withAlpha(color, 0.12) }]}>
        <MaterialIcons name={icon} size={17} color={color} />
      </View>
      <Text style={styles.rowLabel}>{label}</Text>
      {trailing ?? <Text style={[styles.rowValue, { color: valueColor }]}>{value ?? ''}</Text>}
    </View>
  );
}

/**
 * Rows are keyed by label, so labels must be unique within a card. Lines go between rows only:
 * four rows get three dividers, a single row none.
 */
export function SectionCard({ rows }: { rows: readonly InfoRowProps[] }) {
  return (
    <GlassCard>
      {rows.map((r, i) => (
        <Fragment key={r.label}>
          {i > 0 ? <View style={styles.divider} /> : null}
          <InfoRow {...r} />
        </Fragment>
      ))}
    </GlassCard>
  );
}

/**
 * The index is part of the key, so two classes with the same name still get distinct keys, such as
 * "X-0" and "X-1"; their test IDs, however, are the same. An empty list leaves a card with just
 * the heading, so it is for the caller to omit it.
 */
export function TariffsCard({ classes }: { classes: readonly VehicleClassInfo[] }) {
  return (
    <GlassCard testID="profile-tariffs">
      <View style={styles.cardHead}>
        <View style={[styles.rowIcon, { backgroundColor: withAlpha(palette.violet, 0.12) }]}>
          <MaterialIcons name="local-taxi" size={17} color={palette.violet} />
        </View>
        <Text style={styles.cardTitle}>Мои тарифы</Text>
      </View>
      <View style={styles.chips}>
        {classes.map((vc, i) => (
          <View key={`${vc.name}-${i}`} style={styles.chip} testID={`tariff-${vc.name}`}>
            <MaterialIcons
              name={tariffIcon(vc)}
              size={16}
              color={palette.violet}
              testID={`tariff-icon-${tariffIcon(vc)}`}
            />
            <Text style={styles.chipText}>{vc.name}</Text>
          </View>
        ))}
      </View>
    </GlassCard>
  );
}

/**
 * Text in the full colour on the same colour at 0.15 opacity, so one prop keeps the pair matched.
 */
function Badge({ text, color }: { text: string; color: string }) {
  return (
    <View style={[styles.badge, { backgroundColor: withAlpha(color, 0.15) }]}>
      <Text style={[styles.badgeText, { color }]}>{text}</Text>
    </View>
  );
}

/**
 * Both cards have the same layout but are fed separately: the mode string and the order limit each
 * pass through their own helper, which returns the icon, text and badge. The mode helper also
 * picks a colour, whereas the limit card is teal whatever the number.
 */
export function WorkModeCard({ mode, maxActiveOrders }: { mode: string; maxActiveOrders: number }) {
  const m = workMode(mode);
  const limit = orderLimit(maxActiveOrders);
  return (
    <View style={styles.workMode}>
      <GlassCard>
        <View style={styles.cardHead}>
          <MaterialIcons name={m.icon} size={20} color={m.color} />
          <View style={styles.flex}>
            <Text style={styles.rowLabel}>Режим работы</Text>
            <Text style={styles.cardText}>{m.text}</Text>
          </View>
          <Badge text={m.badge} color={m.color} />
        </View>
      </GlassCard>
      <GlassCard>
        <View style={styles.cardHead}>
          <MaterialIcons name={limit.icon} size={20} color={palette.teal} />
          <View style={styles.flex}>
            <Text style={styles.rowLabel}>Лимит заказов</Text>
            <Text style={styles.cardText}>{limit.text}</Text>
          </View>
          <Badge text={limit.badge} color={palette.teal} />
        </View>
      </GlassCard>
    </View>
  );
}

/**
 * The tint is used as the icon tile's background exactly as given, unlike the colour of an info
 * row, which is faded here. The caller therefore passes a tint that already has the wanted
 * opacity.
 */
export interface NavCardProps {
  readonly icon: IconName;
  readonly tint: string;
  readonly iconColor: string;
  readonly title: string;
  readonly value: string;
  readonly valueColor?: string;
  readonly onTap: () => void;
  readonly testID?: string;
}

/**
 * The whole card is tappable and knows nothing of its destination. The chevron is part of the
 * card, so it appears whatever the props are.
 */
export function NavCard({
  icon,
  tint,
  iconColor,
  title,
  value,
  valueColor = palette.textSecondary,
  onTap,
  testID,
}: NavCardProps) {
  return (
    <GlassCard onTap={onTap} testID={testID}>
      <View style={styles.cardHead}>
        <View style={[styles.navIcon, { backgroundColor: tint }]}>
          <MaterialIcons name={icon} size={22} color={iconColor} />
        </View>
        <View style={styles.flex}>
          <Text style={styles.navTitle}>{title}</Text>
          <Text style={[styles.navValue, { color: valueColor }]}>{value}</Text>
        </View>
        <MaterialIcons name="chevron-right" size={22} color={palette.textSecondary} />
      </View>
    </GlassCard>
  );
}

/**
 * The avatar sizes depend on one another: a circle of 106 with a border of 3 on both sides leaves
 * 106 - 6 = 100, which is the size of the image. Each radius is half its own width. The image is
 * positioned absolutely so that it lies over the letter instead of pushing it aside, and overflow
 * is hidden to clip it to the circle. Change these numbers together.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  header: { alignItems: 'center' },
  avatar: {
    width: 106,
    height: 106,
    borderRadius: 53,
    borderWidth: 3,
    borderColor: palette.gold,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    backgroundColor: palette.surface,
    boxShadow: boxShadow({
      color: withAlpha(palette.gold, 0.35),
      blurRadius: 20,
      offsetX: 0,
      offsetY: 0,
      spread: 2,
    }),
  },
  avatarImage: { position: 'absolute', width: 100, height: 100, borderRadius: 50 },
  letter: { color: palette.gold, fontSize: offScaleSize.displayLarge, fontFamily: font(700) },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 12 },
  name: { color: palette.textPrimary, fontSize: textSize.headline, fontFamily: font(800) },
  phone: { color: palette.textSecondary, fontSize: textSize.body, fontFamily: font(400), marginTop: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  rowIcon: { width: 34, height: 34, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  rowLabel: { flex: 1, color: palette.textSecondary, fontSize: textSize.label, fontFamily: font(400) },
  rowValue: { fontSize: textSize.body, fontFamily: font(600) },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: palette.divider },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  cardTitle: { color: palette.textPrimary, fontSize: textSize.bodyLarge, fontFamily: font(600) },
  cardText: { color: palette.textPrimary, fontSize: textSize.body, fontFamily: font(600), marginTop: 2 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: withAlpha(palette.violet, 0.5),
    backgroundColor: withAlpha(palette.violet, 0.15),
  },
  chipText: { color: palette.textPrimary, fontSize: textSize.label, fontFamily: font(600) },
  workMode: { gap: 8 },
  badge: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 8 },
  badgeText: { fontSize: textSize.small, fontFamily: font(700) },
  navIcon: { width: 44, height: 44, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  navTitle: { color: palette.textPrimary, fontSize: textSize.body, fontFamily: font(600) },
  navValue: { fontSize: textSize.label, fontFamily: font(500), marginTop: 2 },
});
