/*
 * Draws the grid of shortcut tiles that lead from the home screen to other screens. The grid is a
 * constant table in which each entry carries its label, look and navigation step. QuickActions
 * maps the table to rows, and a pressed tile runs its entry with the router received as a prop.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AppRouter } from '@/core/router/app-router';
import { routes } from '@/core/router/routes';
import { type IconName, textScale } from '@/core/theme/app-theme';
import { palette, withAlpha } from '@/core/theme/palette';
import { FitText } from '@/shared/widgets/fit-text';

interface Action {
  readonly label: string;
  readonly icon: IconName;
  /**
   * Left out, the tile falls back to gold.
   */
  readonly color?: string;
  /**
   * Takes the router as an argument, which lets the table live outside the component and be built
   * once.
   */
  readonly run: (router: AppRouter) => void;
}

/**
 * Each row has four places, and null marks an empty one. Tiles and blanks both have flex 1, so the
 * two tiles of the second row stay as wide as those above; without the nulls they would stretch to
 * half the row. A new action should replace a null before a row is added.
 */
const ROWS: readonly (readonly (Action | null)[])[] = [
  [
    { label: 'История', icon: 'history', run: (r) => r.go(routes.ordersHistory) },
    {
      label: 'Заработок',
      icon: 'account-balance-wallet',
      color: palette.green,
      // Pushed, so the target opens on top of the current screen; entries using `go` navigate to
      // their route instead of stacking it.
      run: (r) => r.push(routes.earnings),
    },
    { label: 'Карта', icon: 'map', color: palette.amber, run: (r) => r.go(routes.mapDrivers) },
    { label: 'Чат', icon: 'chat', run: (r) => r.go(routes.chat) },
  ],
  [
    { label: 'Камеры', icon: 'videocam', color: palette.red, run: (r) => r.push(routes.speedCameras) },
    {
      label: 'Добавить',
      icon: 'add',
      color: palette.blueLight,
      run: (r) => r.push(routes.speedCameraReport),
    },
    null,
    null,
  ],
];

/**
 * The colour tints the icon at full strength and its box at 0.15 alpha, while the label keeps the
 * secondary text colour.
 */
function Tile({ action, router }: { action: Action; router: AppRouter }) {
  const color = action.color ?? palette.gold;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={action.label}
      onPress={() => action.run(router)}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
    >
      <View style={[styles.iconBox, { backgroundColor: withAlpha(color, 0.15) }]}>
        <MaterialIcons name={action.icon} size={22} color={color} />
      </View>
      <FitText style={styles.label} boxStyle={styles.labelBox}>
        {action.label}
      </FitText>
    </Pressable>
  );
}

/**
 * The router is the sole prop, so the grid is not drawn again while that reference stays the same.
 * Labels serve as keys for the tiles and must stay unique within a row.
 */
export const QuickActions = memo(function QuickActions({ router }: { router: AppRouter }) {
  return (
    <View style={styles.root}>
      <Text style={styles.heading}>Быстрые действия</Text>
      {ROWS.map((row, i) => (
        <View key={i} style={styles.row}>
          {row.map((action, j) =>
            action ? (
              <Tile key={action.label} action={action} router={router} />
            ) : (
              <View key={j} style={styles.blank} />
            ),
          )}
        </View>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  root: { marginTop: 20 },
  heading: {
    ...textScale.heading.bold,
    color: palette.textPrimary,
    marginBottom: 12,
  },
  row: { flexDirection: 'row', gap: 10, marginBottom: 10 },
  tile: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 12,
    borderRadius: 14,
    backgroundColor: palette.surface,
    borderWidth: 1,
    borderColor: withAlpha(palette.border, 0.3),
  },
  pressed: { opacity: 0.7 },
  blank: { flex: 1 },
  iconBox: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  // a label keeps clear of the tile's border, a long one shrinks to the tile (a margin, not the
  // tile's padding: the tiles share a row with blank places of the same width)
  labelBox: { alignSelf: 'stretch', marginTop: 6, marginHorizontal: 4 },
  label: { ...textScale.small.medium, color: palette.textSecondary, textAlign: 'center' },
});
