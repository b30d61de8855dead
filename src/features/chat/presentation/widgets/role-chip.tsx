/*
 * Draws a small label whose text is the role and whose colour is looked up from the participant's
 * type. The same colour serves the text and, at 15% opacity, the background.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { font } from '@/core/theme/app-theme';
import { withAlpha } from '@/core/theme/palette';

const ROLE_COLORS: Readonly<Record<string, string>> = {
  dispatcher: '#FBBF24',
  food_dispatcher: '#FBBF24',
  partner: '#A78BFA',
  agent: '#34D399',
  platform: '#F97316',
  support: '#60A5FA',
};

/** The chip's colour comes from the participant's type; its text is the role. */
export function roleColor(participantType: string | null): string {
  // The own-property check keeps a type such as "constructor" from finding an inherited member of
  // the object. Null and unlisted types fall through to grey.
  return (
    (participantType !== null &&
      Object.hasOwn(ROLE_COLORS, participantType) &&
      ROLE_COLORS[participantType]) ||
    '#616161'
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
  text: { fontSize: 9, lineHeight: 13, fontFamily: font(600) },
});
