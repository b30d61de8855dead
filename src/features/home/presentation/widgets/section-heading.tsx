/*
 * Draws a section title with an optional gold icon before it and optional content after it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { textScale } from '@/core/theme/app-theme';
import { palette } from '@/core/theme/palette';

export function SectionHeading({
  title,
  icon,
  children,
}: {
  title: string;
  icon?: 'local-shipping';
  /**
   * Placed after the title, which has flex 1 and takes the free width, so this content ends up at
   * the right edge of the row.
   */
  children?: ReactNode;
}) {
  return (
    <View style={styles.heading}>
      {icon ? <MaterialIcons name={icon} size={20} color={palette.gold} style={styles.headingIcon} /> : null}
      <Text style={styles.headingText}>{title}</Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  headingIcon: { marginRight: 8 },
  headingText: { flex: 1, ...textScale.heading.bold, color: palette.textPrimary },
});
