import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { AppTheme, boxShadow, type IconName, textScale } from '@/core/theme/app-theme';
import { palette } from '@/core/theme/palette';

/**
 * A transform, so the layout around the button does not move: a 200-wide button is drawn 192 wide
 * while held.
 */
export const PRESS_SCALE = 0.96;
export const PRESS_MS = 100;
/**
 * Used in both directions; a release partway starts from the current scale and again takes the
 * full 100 ms.
 */
const PRESS_TIMING = { duration: PRESS_MS, easing: Easing.bezier(0.42, 0, 0.58, 1) };

/**
 * A plain Pressable cannot take the animated style, so it is wrapped once here, at module level;
 * wrapping during render would make a new component type and remount the button.
 */
const AnimatedPressable = Animated.createAnimatedComponent(Pressable);

export interface PremiumButtonProps {
  readonly label: string;
  /** None disables the button; its look stays the same (screens pass none while loading). */
  readonly onPressed?: () => void;
  /**
   * Does not block taps: a caller that wants none while loading has to leave out onPressed.
   */
  readonly isLoading?: boolean;
  readonly isOutlined?: boolean;
  /**
   * Not drawn while loading, since the spinner replaces icon and label together.
   */
  readonly icon?: IconName;
  /** Default gold. */
  readonly color?: string;
  /** None fits the content; `Infinity` fills the row. */
  readonly width?: number;
  readonly testID?: string;
}

/**
 * Infinity is a marker for stretching and never reaches the layout as a number. With no width,
 * flex-start keeps a column parent from stretching the button.
 */
function widthStyle(width: number | undefined): ViewStyle {
  if (width === undefined) return { alignSelf: 'flex-start' };
  if (width === Number.POSITIVE_INFINITY) return { alignSelf: 'stretch' };
  return { width };
}

/** The main button, with its press effect. */
export function PremiumButton({
  label,
  onPressed,
  isLoading = false,
  isOutlined = false,
  icon,
  color = palette.gold,
  width,
  testID,
}: PremiumButtonProps) {
  const scale = useSharedValue(1);
  const pressStyle = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));
  // One colour for label, icon and spinner: an outlined button has a transparent fill, so it uses
  // the accent colour itself.
  const content = isOutlined ? color : palette.background;
  const enabled = onPressed !== undefined;

  return (
    <AnimatedPressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled, busy: isLoading }}
      disabled={!enabled}
      onPressIn={() => {
        scale.set(withTiming(PRESS_SCALE, PRESS_TIMING));
      }}
      onPressOut={() => {
        scale.set(withTiming(1, PRESS_TIMING));
      }}
      onPress={onPressed}
      style={[
        styles.base,
        widthStyle(width),
        isOutlined
          ? { ...styles.outlined, borderColor: color }
          : { ...styles.filled, backgroundColor: color },
        pressStyle,
      ]}
    >
      {isLoading ? (
        <View style={styles.spinnerBox}>
          <ActivityIndicator size={20} color={content} testID={testID && `${testID}-spinner`} />
        </View>
      ) : (
        <>
          {icon ? <MaterialIcons name={icon} size={20} color={content} style={styles.icon} /> : null}
          <Text style={[styles.label, { color: content }]}>{label}</Text>
        </>
      )}
    </AnimatedPressable>
  );
}

const styles = StyleSheet.create({
  base: {
    borderRadius: AppTheme.dark.radii.button,
    paddingHorizontal: 24,
    paddingVertical: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  filled: { boxShadow: boxShadow(AppTheme.dark.shadows.accentGlow) },
  outlined: { backgroundColor: 'transparent', borderWidth: 1.5 },
  spinnerBox: { width: 20, height: 20, alignItems: 'center', justifyContent: 'center' },
  icon: { marginRight: 8 },
  label: {
    flexShrink: 1,
    ...textScale.subtitleTight.bold,
    letterSpacing: 0.5,
    textAlign: 'center',
  },
});
