/*
 * Holds what the navigation screen lays over the map while a route is loading, has failed or is
 * being recalculated. The two veils fill their parent and are shown or left out by whoever renders
 * them, while the reroute pill watches the navigation state and hides itself. Only the error veil
 * leads back into the controller, through its retry and back buttons.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';

import { useProvider } from '@/core/providers/container-context';
import { font, textSize } from '@/core/theme/app-theme';
import { palette } from '@/core/theme/palette';
import { navStateProvider } from '@/features/map/providers/nav-state-notifier';

import type { NavigationController } from '../navigation-controller';
import { DARK_TEXT, RIGHT_COLUMN_WIDTH } from './nav-panels';

/**
 * Darkens the map at 54 percent black, so it stays visible behind the spinner, while the error
 * veil's 87 percent nearly hides it.
 */
export function LoadingVeil() {
  return (
    <View style={[styles.veil, { backgroundColor: 'rgba(0,0,0,0.54)' }]} testID="nav-loading">
      <ActivityIndicator size="large" color={palette.purple} />
      <Text style={styles.veilText}>Строим маршрут...</Text>
    </View>
  );
}

/**
 * The message comes from the caller, and this component keeps no state of its own. Retry calls
 * initNavigation on the same controller, so the veil goes away only when its parent stops
 * rendering it.
 */
export function ErrorVeil({ text, controller }: { text: string; controller: NavigationController }) {
  return (
    <View style={[styles.veil, { backgroundColor: 'rgba(0,0,0,0.87)' }]} testID="nav-error">
      <MaterialIcons name="location-off" size={56} color={palette.redDeep} />
      <Text style={styles.veilText}>{text}</Text>
      <Pressable
        style={styles.retry}
        onPress={() => controller.initNavigation()}
        accessibilityRole="button"
        testID="nav-retry"
      >
        <MaterialIcons name="refresh" size={20} color={palette.white} />
        <Text style={styles.retryText}>Повторить</Text>
      </Pressable>
      <Pressable onPress={() => controller.back()} accessibilityRole="button" testID="nav-back" hitSlop={8}>
        <Text style={styles.backText}>Назад</Text>
      </Pressable>
    </View>
  );
}

/** Below the top panel, beside the right-hand column (which it never covers). */
export function ReroutePill({ top }: { top: number }) {
  // Selecting the one flag keeps position and distance updates from re-rendering the pill.
  const rerouting = useStore(useProvider(navStateProvider).store, (s) => s.isRerouting);
  if (!rerouting) return null;
  // The slot spans the free width to centre the pill in it. It takes no touches, so the map
  // beneath can still be dragged through it.
  return (
    <View style={[styles.pillSlot, { top }]} pointerEvents="none">
      <View style={styles.pill} testID="nav-rerouting">
        <ActivityIndicator size="small" color={palette.purple} />
        <Text style={styles.pillText}>Перестроение маршрута...</Text>
      </View>
    </View>
  );
}

/**
 * The pill slot ends 78 from the right edge: the column's own margin of 12, its width of 58 and a
 * gap of 8. A change to the column's margin has to be repeated here.
 */
const styles = StyleSheet.create({
  veil: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  veilText: { color: palette.white, fontFamily: font(600), fontSize: textSize.subtitle, textAlign: 'center' },
  retry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: palette.purple,
    paddingHorizontal: 20,
    paddingVertical: 12,
    borderRadius: 12,
  },
  retryText: { color: palette.white, fontFamily: font(700), fontSize: textSize.bodyLarge },
  backText: { color: palette.textSecondary, fontFamily: font(600), fontSize: textSize.bodyLarge },
  pillSlot: { position: 'absolute', left: 12, right: 12 + RIGHT_COLUMN_WIDTH + 8, alignItems: 'center' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 20,
    backgroundColor: 'rgba(255,255,255,0.95)',
  },
  pillText: { color: DARK_TEXT, fontFamily: font(600), fontSize: textSize.label },
});
