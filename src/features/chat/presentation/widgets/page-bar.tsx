/*
 * Draws a fixed-height top bar and the icon button used in it. The bar keeps no state: the caller
 * supplies the title, the back handler and the actions, and the title takes the width left over.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { font, type IconName } from '@/core/theme/app-theme';
import { palette } from '@/core/theme/palette';

/**
 * The label is spoken by screen readers, as the icon has no text. A hitSlop of 8 around the 40 box
 * makes a 56 target, the bar's full height.
 */
export function BarButton({ icon, label, onPress }: { icon: IconName; label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={8}
      style={styles.button}
    >
      <MaterialIcons name={icon} size={24} color={palette.textPrimary} />
    </Pressable>
  );
}

/** The top bar: an optional back arrow, the title (text or a row of its own), the actions. */
export function PageBar({
  title,
  onBack,
  actions,
}: {
  /**
   * A string is wrapped in one-line styled Text; any other node is placed as it is and brings its
   * own style.
   */
  title: ReactNode;
  /**
   * Without it no arrow is drawn and the title moves to the left edge.
   */
  onBack?: () => void;
  actions?: ReactNode;
}) {
  return (
    <View style={styles.bar}>
      {onBack ? <BarButton icon="arrow-back" label="Назад" onPress={onBack} /> : null}
      <View style={styles.title}>
        {typeof title === 'string' ? (
          <Text style={styles.titleText} numberOfLines={1}>
            {title}
          </Text>
        ) : (
          title
        )}
      </View>
      {actions}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', height: 56, paddingHorizontal: 8, gap: 4 },
  button: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, paddingHorizontal: 8 },
  titleText: { fontSize: 20, lineHeight: 26, fontFamily: font(700), color: palette.textPrimary },
});
