/*
 * Draws a small tinted label for a participant's role and picks its colour. The text is shown as
 * given, while the colour is looked up from the participant's type; the background is that same
 * colour at 0.15 opacity.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { font, offScaleSize } from '@/core/theme/app-theme';
import { palette, withAlpha } from '@/core/theme/palette';

const ROLE_COLORS: Readonly<Record<string, string>> = {
  dispatcher: palette.roleDispatcher,
  food_dispatcher: palette.roleDispatcher,
  partner: palette.rolePartner,
  agent: palette.emerald,
  platform: palette.rolePlatform,
  support: palette.roleSupport,
};

/** The chip's colour comes from the participant's type; its text is the role. */
export function roleColor(participantType: string | null): string {
  // `Object.hasOwn` keeps inherited names out: a type of "constructor" would otherwise yield a
  // function instead of a colour. A null or unlisted type makes the left side false, which leaves
  // the muted colour.
  return (
    (participantType !== null &&
      Object.hasOwn(ROLE_COLORS, participantType) &&
      ROLE_COLORS[participantType]) ||
    palette.textMuted
  );
}

export const RoleChip = memo(function RoleChip({ role, type }: { role: string; type: string | null }) {
  const color = roleColor(type);
  return (
    <View style={[styles.chip, { backgroundColor: withAlpha(color, 0.15) }]} testID="role-chip">
      <Text style={[styles.text, { color }]}>{role}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  chip: { borderRadius: 6, paddingHorizontal: 6, paddingVertical: 1, marginLeft: 6 },
  text: { fontSize: offScaleSize.roleChip, lineHeight: 13, fontFamily: font(600) },
});
