/*
 * Draws an icon in a rounded tile with a title and a subtitle below it, entirely from its props
 * and without state of its own.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { type IconName, textScale } from '@/core/theme/app-theme';
import { palette } from '@/core/theme/palette';

export interface EmptyStateProps {
  readonly icon: IconName;
  readonly title: string;
  readonly subtitle: string;
}

/** The placeholder of an empty list. */
export function EmptyState({ icon, title, subtitle }: EmptyStateProps) {
  return (
    <View style={styles.root}>
      <View style={styles.tile}>
        <MaterialIcons name={icon} size={36} color={palette.textMuted} />
      </View>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.subtitle}>{subtitle}</Text>
    </View>
  );
}

/**
 * In both texts the colour follows the spread text scale, so it wins over a colour the scale might
 * carry. The root's alignItems centres each text as a block; textAlign is still needed to centre
 * the separate lines once a text wraps.
 */
const styles = StyleSheet.create({
  // grows into the space a list leaves it, and centres in it
  root: { flexGrow: 1, padding: 32, alignItems: 'center', justifyContent: 'center' },
  tile: {
    width: 80,
    height: 80,
    borderRadius: 24,
    backgroundColor: palette.surfaceRaised,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    marginTop: 20,
    ...textScale.title.semibold,
    color: palette.textPrimary,
    textAlign: 'center',
  },
  subtitle: {
    marginTop: 8,
    ...textScale.body.regular,
    color: palette.textSecondary,
    textAlign: 'center',
  },
});
