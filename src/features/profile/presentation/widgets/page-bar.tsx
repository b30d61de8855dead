/*
 * Draws a fixed-height row with a back button, a one-line title and a slot for an action; it does
 * no navigation itself and leaves that to onBack.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { font } from '@/core/theme/app-theme';
import { palette } from '@/core/theme/palette';

/** A full-screen page's top bar: back arrow, centred title, an optional action. */
export function PageBar({
  title,
  onBack,
  action,
}: {
  title: string;
  onBack: () => void;
  action?: ReactNode;
}) {
  return (
    <View style={styles.bar}>
      <Pressable
        onPress={onBack}
        accessibilityRole="button"
        accessibilityLabel="Назад"
        hitSlop={10}
        testID="page-back"
      >
        <MaterialIcons name="arrow-back" size={24} color={palette.textPrimary} />
      </Pressable>
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      <View style={styles.action}>{action}</View>
    </View>
  );
}

/**
 * The action slot's minWidth of 24 matches the back icon's size, which keeps the title centred
 * when no action is given. A wider action, say 60, moves the title's centre left by (60 - 24) / 2
 * = 18.
 */
const styles = StyleSheet.create({
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, gap: 12 },
  title: { flex: 1, textAlign: 'center', color: palette.textPrimary, fontSize: 18, fontFamily: font(700) },
  action: { minWidth: 24, alignItems: 'flex-end' },
});
