/*
 * Shows an icon in a rounded tile with a centred title and subtitle below it, all taken from props
 * and with no state of its own.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { font, type IconName } from '@/core/theme/app-theme';
import { palette } from '@/core/theme/palette';

/**
 * All three are required, so a caller has to supply both texts; an empty string would still leave
 * its Text element and top margin in place.
 */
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
 * The root can only centre its content vertically where its parent has height to spare, so a
 * list's content container has to grow as well.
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
    fontSize: 18,
    lineHeight: 24,
    fontFamily: font(600),
    color: palette.textPrimary,
    textAlign: 'center',
  },
  subtitle: {
    marginTop: 8,
    fontSize: 14,
    lineHeight: 20,
    fontFamily: font(400),
    color: palette.textSecondary,
    textAlign: 'center',
  },
});
