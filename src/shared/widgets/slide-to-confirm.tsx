import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { GestureDetector, GestureHandlerRootView, usePanGesture } from 'react-native-gesture-handler';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { heavyImpact } from '@/core/platform/haptics';
import { boxShadow, textScale } from '@/core/theme/app-theme';
import { palette, withAlpha } from '@/core/theme/palette';

export const CONFIRM_THRESHOLD = 0.8;
export const RESET_AFTER_MS = 3000;
export const SPRING_BACK_MS = 300;

const TRACK_HEIGHT = 64;
const THUMB = 56;
const INSET = 4;
/** Range R = W − 56 − 8: the thumb travels from 4 to W − 4 − 56. */
const RANGE_PADDING = THUMB + 2 * INSET;
const FADE_MS = 100;
const EASE_OUT = Easing.bezier(0, 0, 0.58, 1);
const TRACK_BORDER = 1;

export interface SlideToConfirmProps {
  readonly label: string;
  /** Called once per confirmation and not awaited; the slider resets 3 s later regardless. */
  readonly onConfirm: () => void | Promise<unknown>;
  /** Thumb colour; default gold. */
  readonly color?: string;
  readonly testID?: string;
}

/** The slider that confirms an order step: past 80 % it confirms, short of it springs back. */
export function SlideToConfirm({
  label,
  onConfirm,
  color = palette.gold,
  testID = 'slide-to-confirm',
}: SlideToConfirmProps) {
  const offset = useSharedValue(0);
  const range = useSharedValue(0);
  // set on the UI thread at release, so a drag that starts before React re-renders is ignored too
  const locked = useSharedValue(false);
  const [confirmed, setConfirmed] = useState(false);

  const onConfirmRef = useRef(onConfirm);
  useEffect(() => {
    onConfirmRef.current = onConfirm;
  }, [onConfirm]);

  const resetTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // a reset that falls due after the slider has gone does nothing
      if (resetTimer.current !== null) clearTimeout(resetTimer.current);
    },
    [],
  );

  const confirm = () => {
    heavyImpact();
    setConfirmed(true);
    resetTimer.current = setTimeout(() => {
      resetTimer.current = null;
      offset.set(withTiming(0, { duration: SPRING_BACK_MS, easing: EASE_OUT }));
      locked.set(false);
      setConfirmed(false);
    }, RESET_AFTER_MS);
    // not awaited: the reset above is already due, whatever the screen's callback does
    void onConfirmRef.current();
  };

  const pan = usePanGesture({
    testID: `${testID}-thumb`,
    activeOffsetX: [-8, 8],
    onUpdate: (e) => {
      'worklet';
      if (locked.value) return;
      offset.value = Math.min(range.value, Math.max(0, offset.value + e.changeX));
    },
    onDeactivate: (e) => {
      'worklet';
      if (locked.value) return;
      const r = range.value;
      if (!e.canceled && r > 0 && offset.value >= CONFIRM_THRESHOLD * r) {
        offset.value = r;
        locked.value = true;
        scheduleOnRN(confirm);
      } else {
        offset.value = withTiming(0, { duration: SPRING_BACK_MS, easing: EASE_OUT });
      }
    },
  });

  const thumbStyle = useAnimatedStyle(() => ({ transform: [{ translateX: offset.value }] }));
  const confirmedLayer = useAnimatedStyle(() => ({
    opacity: withTiming(locked.value ? 1 : 0, { duration: FADE_MS }),
  }));
  const labelStyle = useAnimatedStyle(() => {
    const r = range.value;
    const target = locked.value ? 0 : 1 - 0.7 * (r > 0 ? offset.value / r : 0);
    return { opacity: withTiming(target, { duration: FADE_MS }) };
  });

  return (
    // A nested root view switches itself off under the app's own, so the slider works either way.
    <GestureHandlerRootView
      style={styles.track}
      testID={testID}
      onLayout={(e) => {
        range.set(Math.max(0, e.nativeEvent.layout.width - RANGE_PADDING));
      }}
    >
      <Animated.View style={[styles.labelBox, labelStyle]} testID={`${testID}-label`}>
        <Text style={styles.label} numberOfLines={1} ellipsizeMode="tail">
          {label}
        </Text>
      </Animated.View>

      {confirmed ? (
        <View style={styles.centreSpinner} pointerEvents="none">
          <ActivityIndicator size={24} color={palette.gold} />
        </View>
      ) : null}

      <GestureDetector gesture={pan}>
        <Animated.View
          style={[styles.thumb, { backgroundColor: color, boxShadow: glow(color) }, thumbStyle]}
          testID={`${testID}-handle`}
          accessibilityLabel={label}
          accessibilityState={{ busy: confirmed }}
        >
          <Animated.View style={[styles.thumbConfirmed, confirmedLayer]} pointerEvents="none" />
          {confirmed ? (
            <ActivityIndicator size={24} color={palette.background} testID={`${testID}-busy`} />
          ) : (
            <MaterialIcons name="arrow-forward" size={24} color={palette.background} />
          )}
        </Animated.View>
      </GestureDetector>
    </GestureHandlerRootView>
  );
}

function glow(color: string): string {
  return boxShadow({ color: withAlpha(color, 0.4), blurRadius: 16, offsetX: 0, offsetY: 0, spread: 0 });
}

const inner = INSET - TRACK_BORDER; // children are placed inside the border

const styles = StyleSheet.create({
  track: {
    height: TRACK_HEIGHT,
    borderRadius: TRACK_HEIGHT / 2,
    backgroundColor: palette.surfaceRaised,
    borderWidth: TRACK_BORDER,
    borderColor: withAlpha(palette.border, 0.3),
    justifyContent: 'center',
  },
  labelBox: { position: 'absolute', left: 60 - TRACK_BORDER, right: 8 - TRACK_BORDER, alignItems: 'center' },
  label: { ...textScale.bodyTight.semibold, color: withAlpha(palette.textPrimary, 0.7) },
  centreSpinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  thumb: {
    position: 'absolute',
    top: inner,
    left: inner,
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // green crossfades in over the thumb colour, glow and all
  thumbConfirmed: {
    ...StyleSheet.absoluteFill,
    borderRadius: THUMB / 2,
    backgroundColor: palette.green,
    boxShadow: glow(palette.green),
  },
});
