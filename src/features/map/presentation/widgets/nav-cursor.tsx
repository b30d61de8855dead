import { memo, useEffect } from 'react';
import { StyleSheet } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import Svg, { Circle, Defs, Line, LinearGradient, Path, Stop } from 'react-native-svg';

import { palette } from '@/core/theme/palette';

export const CURSOR_SIZE = 56;
export const CURSOR_TURN_MS = 300;

// the arrow in a 56 × 56 box, tip up
const ARROW = 'M28 8 L43 44 L28 36 L13 44 Z';
const SHADOW = 'M28 10 L44 46 L28 38.5 L12 46 Z';

/** The driver's arrow: a purple glow, a soft shadow, a gradient body with a white outline. */
const NavCursorPainter = memo(function NavCursorPainter() {
  return (
    <Svg width={CURSOR_SIZE} height={CURSOR_SIZE} viewBox="0 0 56 56">
      <Defs>
        <LinearGradient id="navCursorBody" x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor={palette.cursorLight} />
          <Stop offset="0.45" stopColor={palette.purple} />
          <Stop offset="1" stopColor={palette.cursorDeep} />
        </LinearGradient>
      </Defs>
      <Circle cx={28} cy={30} r={24} fill={palette.purple} fillOpacity={0.18} />
      <Path d={SHADOW} fill={palette.black} fillOpacity={0.25} />
      <Path
        d={ARROW}
        fill="url(#navCursorBody)"
        stroke={palette.white}
        strokeWidth={1.2}
        strokeLinejoin="round"
      />
      <Line x1={28} y1={14} x2={28} y2={34} stroke={palette.white} strokeOpacity={0.3} strokeWidth={1} />
      <Circle cx={28} cy={15} r={2} fill={palette.white} />
    </Svg>
  );
});

export interface NavCursorProps {
  /** Degrees clockwise from north. */
  readonly heading: number;
  /** While following the map turns with the bearing, so the arrow stays upright. */
  readonly following: boolean;
}

/** The arrow at the centre of the screen, turned by the heading when the map does not follow. */
export const NavCursor = memo(function NavCursor({ heading, following }: NavCursorProps) {
  const turns = following ? 0 : heading / 360;
  const rotation = useSharedValue(turns);
  useEffect(() => {
    rotation.set(withTiming(turns, { duration: CURSOR_TURN_MS, easing: Easing.out(Easing.ease) }));
  }, [rotation, turns]);
  const style = useAnimatedStyle(() => ({ transform: [{ rotate: `${rotation.value * 360}deg` }] }));
  return (
    <Animated.View
      pointerEvents="none"
      style={[styles.box, style]}
      testID="nav-cursor"
      accessibilityValue={{ now: Math.round(turns * 360) }}
    >
      <NavCursorPainter />
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  box: { width: CURSOR_SIZE, height: CURSOR_SIZE },
});
