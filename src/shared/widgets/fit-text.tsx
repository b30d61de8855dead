import { useState } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { textSize } from '@/core/theme/app-theme';

/** Below this a figure is no longer read at a glance: it is cut with an ellipsis instead. */
export const SMALLEST_FIT_SIZE: number = textSize.small;

/** Two points spare: a width rounded up by the layout would show an ellipsis. */
const SPARE = 2;

/**
 * The font size at which a line `natural` wide at `full` size fits `room`: `full` when it fits
 * (or nothing is measured yet), else scaled down, never below `smallest`.
 */
export function fitFontSize(
  full: number,
  room: number,
  natural: number,
  smallest = SMALLEST_FIT_SIZE,
): number {
  if (room <= 0 || natural <= room - SPARE) return full;
  return Math.max(smallest, (full * (room - SPARE)) / natural);
}

export interface FitTextProps {
  readonly children: string;
  /** The full-size look; it must set `fontSize` (and `lineHeight` when the text has one). */
  readonly style: StyleProp<TextStyle>;
  /** The width it is given: its place and margins, no padding. */
  readonly boxStyle?: StyleProp<ViewStyle>;
  readonly smallest?: number;
  readonly testID?: string;
}

/**
 * One line that shrinks to the width it is given instead of breaking or being cut: a sum, a
 * distance, a label in a fixed column. Sizes follow the phone's font setting, so the line is
 * measured as drawn, never assumed; below `smallest` it is cut with an ellipsis.
 */
export function FitText({ children, style, boxStyle, smallest, testID }: FitTextProps) {
  const [room, setRoom] = useState(0);
  // the line's width at full size, for the text it was measured with
  const [measured, setMeasured] = useState({ text: children, natural: 0 });
  const natural = measured.text === children ? measured.natural : 0;
  const full: TextStyle = StyleSheet.flatten(style) ?? {};
  const fullSize = full.fontSize ?? textSize.body;
  const size = fitFontSize(fullSize, room, natural, smallest);
  // even at the smallest size it would not fit (a hundredth spare for the float sums)
  const cut = room > 0 && (natural * size) / fullSize > room - SPARE + 0.01;
  const fitted =
    size === fullSize
      ? null
      : { fontSize: size, lineHeight: full.lineHeight && (full.lineHeight * size) / fullSize };
  const align =
    full.textAlign === 'center' ? 'center' : full.textAlign === 'right' ? 'flex-end' : 'flex-start';
  return (
    <View
      style={[styles.box, { justifyContent: align }, boxStyle]}
      onLayout={(e) => setRoom(e.nativeEvent.layout.width)}
    >
      {/* unshrunk it lays out at its own width, which tells how far to shrink; cut, it takes the room */}
      <Text
        style={[style, fitted, cut ? styles.cut : styles.whole]}
        numberOfLines={cut ? 1 : undefined}
        testID={testID}
        onLayout={
          cut
            ? undefined
            : (e) => {
                const next = (e.nativeEvent.layout.width * fullSize) / size;
                // a sub-point change is the layout's rounding: refitting for it would never settle
                if (measured.text !== children || Math.abs(measured.natural - next) >= 0.5)
                  setMeasured({ text: children, natural: next });
              }
        }
      >
        {children}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // a line too long for a moment (before it is measured) is clipped, never drawn over its neighbours
  box: { flexDirection: 'row', overflow: 'hidden' },
  whole: { flexShrink: 0 },
  cut: { flexShrink: 1, minWidth: 0 },
});
