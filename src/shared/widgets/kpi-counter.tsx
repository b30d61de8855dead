import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Easing, useAnimatedReaction, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { font, type IconName, offScaleSize, textScale } from '@/core/theme/app-theme';
import { palette, withAlpha } from '@/core/theme/palette';

import { fitFontSize } from './fit-text';

export const COUNT_MS = 800;
const FIGURE_SIZE = offScaleSize.display;
const FIGURE_LINE = 30;
const EASE_OUT = Easing.bezier(0, 0, 0.58, 1);

export interface KpiCounterProps {
  readonly label: string;
  readonly value: number;
  /**
   * Shows one decimal. By default a value with a fraction does; pass true for a real figure
   * that happens to be whole (12.0), which JavaScript cannot tell from an integer.
   */
  readonly real?: boolean;
  readonly suffix?: string;
  readonly icon: IconName;
  readonly color: string;
  readonly testID?: string;
}

function figure(n: number, real: boolean): string {
  'worklet';
  // an integer target cuts the fraction off, so 6.97 shows 6 and never 7 before it is reached
  return real ? n.toFixed(1) : String(Math.trunc(n));
}

/** A figure that counts up to its value, from 0 at first and from what it shows on a change. */
export function KpiCounter({ label, value, real, suffix, icon, color, testID }: KpiCounterProps) {
  const decimals = real ?? !Number.isInteger(value);
  const shown = useSharedValue(0);
  const [text, setText] = useState(() => figure(0, decimals));
  // a long sum shrinks to its cell instead of breaking its unit onto a second line
  const [room, setRoom] = useState(0);
  const [natural, setNatural] = useState(0);
  const size = fitFontSize(FIGURE_SIZE, room, natural);
  const fitted =
    size === FIGURE_SIZE ? null : { fontSize: size, lineHeight: (FIGURE_LINE * size) / FIGURE_SIZE };

  useEffect(() => {
    // withTiming starts from the current animated number, so a change mid-count continues from it
    shown.set(withTiming(value, { duration: COUNT_MS, easing: EASE_OUT }));
  }, [shown, value]);

  // only a changed text crosses to the JS thread: an integer count re-renders once per step
  useAnimatedReaction(
    () => figure(shown.value, decimals),
    (next, prev) => {
      if (next !== prev) scheduleOnRN(setText, next);
    },
  );

  return (
    <View style={styles.root} testID={testID} onLayout={(e) => setRoom(e.nativeEvent.layout.width)}>
      <View style={[styles.tile, { backgroundColor: withAlpha(color, 0.15) }]}>
        <MaterialIcons name={icon} size={22} color={color} />
      </View>
      <Text style={[styles.figure, fitted]} numberOfLines={1} testID={testID && `${testID}-figure`}>
        {text + (suffix ?? '')}
      </Text>
      <Text style={styles.caption}>{label}</Text>
      {/* the final figure at full size, unseen: how wide the count gets */}
      <View
        style={styles.measureBox}
        pointerEvents="none"
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <View style={styles.measureRow}>
          <Text style={styles.figure} onLayout={(e) => setNatural(e.nativeEvent.layout.width)}>
            {figure(value, decimals) + (suffix ?? '')}
          </Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { alignItems: 'center', alignSelf: 'stretch' },
  measureBox: { position: 'absolute', left: 0, right: 0, top: 0, height: 0, overflow: 'hidden', opacity: 0 },
  measureRow: { position: 'absolute', left: 0, top: 0, width: 10000, flexDirection: 'row' },
  tile: { width: 44, height: 44, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  figure: {
    marginTop: 8,
    fontSize: FIGURE_SIZE,
    lineHeight: FIGURE_LINE,
    letterSpacing: -1,
    fontFamily: font(800),
    color: palette.gold,
    fontVariant: ['tabular-nums'],
  },
  caption: {
    marginTop: 4,
    ...textScale.captionTight.regular,
    color: palette.textMuted,
    textAlign: 'center',
  },
});
