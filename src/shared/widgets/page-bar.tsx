/*
 * Draws a row with a back button, a title and an action slot, padded at the top by the safe-area
 * inset. It holds no state: a press on the arrow goes straight to the caller's onBack, which
 * decides what leaving means.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTheme } from '@/core/theme/app-theme';
import { palette } from '@/core/theme/palette';

/** The bar of a full-screen page: back arrow, centred title, one optional action. */
export function PageBar({
  title,
  onBack,
  action,
}: {
  title: string;
  onBack: () => void;
  /**
   * When left out, its 48-wide box is still laid out, so both sides stay equal and the title stays
   * centred.
   */
  action?: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Назад"
        testID="page-back"
        onPress={onBack}
        hitSlop={8}
        style={styles.side}
      >
        <MaterialIcons name="arrow-back" size={24} color={palette.textPrimary} />
      </Pressable>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <View style={styles.side}>{action}</View>
    </View>
  );
}

/**
 * minHeight counts the padding too: with no inset the bar is 56 high, while a 24 inset above the
 * 48-high sides makes it at least 72.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppTheme.dark.appBar.background,
    paddingHorizontal: 8,
    minHeight: 56,
  },
  side: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', ...AppTheme.dark.appBar.title },
});
