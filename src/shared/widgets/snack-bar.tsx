import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTheme, boxShadow } from '@/core/theme/app-theme';

export const SNACK_BAR_MS = 4000;

export interface SnackBarRequest {
  readonly text: string;
  /** The bar's fill (red for failures, amber for warnings); none keeps the theme's raised surface. */
  readonly color?: string;
  readonly durationMs?: number;
}

interface Shown {
  readonly id: number;
  readonly text: string;
  readonly color: string;
}

const theme = AppTheme.dark.snackBar;

let current: Shown | null = null;
let nextId = 1;
let timer: ReturnType<typeof setTimeout> | null = null;
const listeners = new Set<() => void>();

function publish(next: Shown | null): void {
  current = next;
  listeners.forEach((l) => l());
}

function clearTimer(): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
}

/** For code outside components; one bar at a time, a new one replaces the one on screen. */
export const snackBar = {
  show({ text, color = theme.background, durationMs = SNACK_BAR_MS }: SnackBarRequest): void {
    clearTimer();
    const id = nextId++;
    publish({ id, text, color });
    timer = setTimeout(() => {
      timer = null;
      if (current?.id === id) publish(null);
    }, durationMs);
  },

  hide(): void {
    clearTimer();
    publish(null);
  },
};

const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => void listeners.delete(l);
};
const snapshot = () => current;

/** Mount once at the app root, after the navigator, so the bar floats above every page. */
export function SnackBarHost() {
  const shown = useSyncExternalStore(subscribe, snapshot, snapshot);
  const insets = useSafeAreaInsets();
  if (!shown) return null;
  return (
    <View pointerEvents="box-none" style={[styles.layer, { bottom: insets.bottom + 16 }]}>
      <View
        key={shown.id}
        testID="snack-bar"
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        style={[styles.bar, { backgroundColor: shown.color }]}
      >
        <Text style={theme.text}>{shown.text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 16, right: 16 },
  bar: {
    borderRadius: AppTheme.dark.radii.snackBar,
    paddingHorizontal: 16,
    paddingVertical: 14,
    boxShadow: boxShadow(AppTheme.dark.shadows.card),
  },
});
