/*
 * Draws the online switch as a gradient band holding a dot, a label and a sliding knob. The caller
 * owns `isOnline`: a tap only calls `onToggle`, and the look stays as it is until the prop comes
 * back changed. That change runs one effect, which sends three shared values towards 0 or 1; the
 * animated styles read them for opacity, colours and knob position. The label and the dot's glow
 * are not animated and switch at the render itself.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, {
  Easing,
  interpolateColor,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { boxShadow, font, textSize } from '@/core/theme/app-theme';
import { palette, withAlpha } from '@/core/theme/palette';

/**
 * The band fades for 100 ms longer than the knob, dot and track take to settle.
 */
export const BAND_MS = 400;
export const PARTS_MS = 300;
const EASE_IN_OUT_CUBIC = Easing.bezier(0.645, 0.045, 0.355, 1);

const ONLINE_GRADIENT = [palette.greenDeep, palette.green] as const;
const OFFLINE_GRADIENT = [palette.surfaceRaised, palette.surface] as const;
const TRACK_WIDTH = 52;
const TRACK_HEIGHT = 28;
const KNOB = 24;
/**
 * (28 - 24) / 2 = 2, used as the track's padding, so the knob has the same gap on every side.
 */
const KNOB_INSET = (TRACK_HEIGHT - KNOB) / 2;
/**
 * 52 - 24 - 2 * 2 = 24. At full travel the knob spans 26 to 50 of the 52 wide track, which leaves
 * the same gap of 2 as at rest.
 */
const KNOB_TRAVEL = TRACK_WIDTH - KNOB - 2 * KNOB_INSET;

export interface StatusToggleProps {
  readonly isOnline: boolean;
  readonly onToggle: () => void;
}

/** The online switch: the whole band is one tap target and never disabled. */
export const StatusToggle = memo(function StatusToggle({ isOnline, onToggle }: StatusToggleProps) {
  // Starting from the prop makes the first render show the final look, with no slide from offline
  // for a driver who is already online.
  const band = useSharedValue(isOnline ? 1 : 0);
  const parts = useSharedValue(isOnline ? 1 : 0);
  const knob = useSharedValue(isOnline ? 1 : 0);

  // `withTiming` starts from the value of the moment, so a flip halfway through turns back from
  // there instead of jumping to an end.
  useEffect(() => {
    const to = isOnline ? 1 : 0;
    band.set(withTiming(to, { duration: BAND_MS, easing: EASE_IN_OUT_CUBIC }));
    // The colours run on the library's default easing, while the knob has its own curve; that is
    // why two values share one duration.
    parts.set(withTiming(to, { duration: PARTS_MS }));
    knob.set(withTiming(to, { duration: PARTS_MS, easing: EASE_IN_OUT_CUBIC }));
  }, [isOnline, band, parts, knob]);

  // Only the online layer fades. The offline band stays opaque beneath it, so the page behind
  // never shows through halfway.
  const onlineLayer = useAnimatedStyle(() => ({ opacity: band.value }));
  const dotStyle = useAnimatedStyle(() => ({
    backgroundColor: interpolateColor(parts.value, [0, 1], [palette.grey, palette.white]),
  }));
  const trackStyle = useAnimatedStyle(() => ({
    backgroundColor: interpolateColor(
      parts.value,
      [0, 1],
      [palette.surfaceRaised, withAlpha(palette.white, 0.3)],
    ),
  }));
  const knobStyle = useAnimatedStyle(() => ({
    backgroundColor: interpolateColor(parts.value, [0, 1], [palette.textMuted, palette.white]),
    transform: [{ translateX: knob.value * KNOB_TRAVEL }],
  }));

  // Both gradient layers are absolutely filled and take no space, so the padded content row sets
  // the height. It comes last in order to paint above them.
  return (
    <Pressable
      onPress={onToggle}
      accessibilityRole="switch"
      accessibilityState={{ checked: isOnline }}
      testID="status-toggle"
    >
      {/* the two looks cross-fade: a gradient's colours cannot be animated themselves */}
      <LinearGradient
        colors={OFFLINE_GRADIENT}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0 }}
        style={[StyleSheet.absoluteFill, styles.offlineBand]}
      />
      <Animated.View style={[StyleSheet.absoluteFill, styles.glow, onlineLayer]}>
        <LinearGradient
          colors={ONLINE_GRADIENT}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 0 }}
          style={[StyleSheet.absoluteFill, styles.onlineBand]}
        />
      </Animated.View>
      <View style={styles.content}>
        <Animated.View style={[styles.dot, isOnline && styles.dotGlow, dotStyle]} />
        <Text style={[styles.label, { color: isOnline ? palette.white : palette.textSecondary }]}>
          {isOnline ? 'На линии' : 'Оффлайн'}
        </Text>
        <View style={styles.flex} />
        <Animated.View style={[styles.track, trackStyle]}>
          <Animated.View style={[styles.knob, knobStyle]} />
        </Animated.View>
      </View>
    </Pressable>
  );
});

/**
 * Both bands and the glow layer share this radius, so their edges coincide during the cross-fade.
 */
const RADIUS = 16;

const styles = StyleSheet.create({
  offlineBand: { borderRadius: RADIUS, borderWidth: 1, borderColor: palette.border },
  onlineBand: { borderRadius: RADIUS, borderWidth: 1, borderColor: palette.green },
  glow: {
    borderRadius: RADIUS,
    boxShadow: boxShadow({
      color: withAlpha(palette.green, 0.3),
      blurRadius: 20,
      offsetX: 0,
      offsetY: 4,
      spread: 0,
    }),
  },
  content: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 16 },
  flex: { flex: 1 },
  dot: { width: 12, height: 12, borderRadius: 6 },
  dotGlow: {
    boxShadow: boxShadow({
      color: withAlpha(palette.white, 0.6),
      blurRadius: 8,
      offsetX: 0,
      offsetY: 0,
      spread: 1,
    }),
  },
  label: { marginLeft: 12, fontSize: textSize.heading, fontFamily: font(700) },
  track: { width: TRACK_WIDTH, height: TRACK_HEIGHT, borderRadius: TRACK_HEIGHT / 2, padding: KNOB_INSET },
  knob: { width: KNOB, height: KNOB, borderRadius: KNOB / 2 },
});
