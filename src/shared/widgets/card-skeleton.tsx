/*
 * Draws a fixed-height placeholder card and moves a gradient band across it on a loop. Two shared
 * values drive the band: one runs from 0 to 1 for as long as the card is mounted, the other holds
 * the width taken from layout. The animated style combines them, so a frame needs no React render.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import { AppTheme } from '@/core/theme/app-theme';
import { palette } from '@/core/theme/palette';

export const SHIMMER_PERIOD_MS = 1500;
/**
 * The band's gradient appends 00 to this string to get a transparent end, so it has to stay a
 * six-digit hex colour.
 */
const HIGHLIGHT = palette.surface;

/** The shimmering placeholder a list shows in place of each item while it loads. */
export function CardSkeleton({ testID }: { readonly testID?: string }) {
  // Until the first layout this is 0, which makes the offset 0 whatever the sweep is.
  const width = useSharedValue(0);
  const sweep = useSharedValue(0);

  useEffect(() => {
    // -1 repeats without end; false jumps back to 0 instead of running backwards, so the band
    // crosses in one direction.
    sweep.set(withRepeat(withTiming(1, { duration: SHIMMER_PERIOD_MS, easing: Easing.linear }), -1, false));
    return () => cancelAnimation(sweep);
  }, [sweep]);

  // the band enters fully left of the card and leaves fully right of it
  const band = useAnimatedStyle(() => ({ transform: [{ translateX: (sweep.value * 2 - 1) * width.value }] }));

  return (
    <View
      style={styles.card}
      onLayout={(e) => {
        width.set(e.nativeEvent.layout.width);
      }}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      testID={testID}
    >
      <View style={styles.avatar} />
      <View style={styles.lines}>
        <View style={[styles.bar, styles.barLong]} />
        <View style={[styles.bar, styles.barShort]} />
      </View>
      <Animated.View pointerEvents="none" style={[styles.band, band]} testID={testID && `${testID}-band`} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    height: 100,
    marginBottom: 12,
    padding: 16,
    borderRadius: AppTheme.dark.radii.card,
    backgroundColor: palette.surfaceRaised,
    flexDirection: 'row',
    alignItems: 'center',
    overflow: 'hidden',
  },
  avatar: { width: 48, height: 48, borderRadius: 12, backgroundColor: HIGHLIGHT },
  lines: { marginLeft: 12, gap: 8 },
  bar: { borderRadius: 6, backgroundColor: HIGHLIGHT },
  barLong: { width: 160, height: 14 },
  barShort: { width: 100, height: 12 },
  band: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    backgroundImage: `linear-gradient(90deg, ${HIGHLIGHT}00 0%, ${HIGHLIGHT} 50%, ${HIGHLIGHT}00 100%)`,
  },
});
