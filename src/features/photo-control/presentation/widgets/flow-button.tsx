import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTheme, type IconName, textScale } from '@/core/theme/app-theme';
import { palette } from '@/core/theme/palette';

export interface FlowButtonProps {
  readonly label: string;
  readonly icon?: IconName;
  readonly iconAfter?: IconName;
  readonly outlined?: boolean;
  readonly busy?: boolean;
  readonly color?: string;
  readonly onPress?: () => void;
}

/** A button of the photo flow's bottom row; without `onPress` it is disabled. */
export function FlowButton({
  label,
  icon,
  iconAfter,
  outlined = false,
  busy = false,
  color = palette.gold,
  onPress,
  flex,
  onContentWidth,
}: FlowButtonProps & { flex?: number; onContentWidth?: (width: number) => void }) {
  const enabled = onPress !== undefined;
  const content = outlined ? color : palette.background;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled, busy }}
      disabled={!enabled}
      onPress={onPress}
      style={[
        styles.flowButton,
        flex === undefined ? null : { flex },
        outlined
          ? { borderColor: color, borderWidth: 1.5 }
          : { backgroundColor: enabled || busy ? color : palette.surfaceRaised },
      ]}
    >
      {/* never squeezed: its width is what the button needs, even while the row is too narrow */}
      <View
        style={styles.content}
        onLayout={onContentWidth && ((e) => onContentWidth(e.nativeEvent.layout.width))}
      >
        {busy ? <ActivityIndicator size={16} color={content} style={styles.buttonIcon} /> : null}
        {icon ? (
          <MaterialIcons
            name={icon}
            size={20}
            color={enabled || outlined ? content : palette.textMuted}
            style={styles.buttonIcon}
          />
        ) : null}
        <Text
          style={[styles.flowLabel, { color: enabled || outlined || busy ? content : palette.textMuted }]}
        >
          {label}
        </Text>
        {iconAfter ? (
          <MaterialIcons name={iconAfter} size={20} color={content} style={styles.buttonIconAfter} />
        ) : null}
      </View>
    </Pressable>
  );
}

const GAP = 12;
const PADDING = 16;
/** The outline of an outlined button, on both sides. */
const BORDERS = 3;

/**
 * "Назад" and the main button side by side, a third and two thirds of the row; one above the
 * other when either would not hold its label on one line there (a long label, a small phone, a
 * large font).
 */
export function FlowButtons({ back, main }: { back: FlowButtonProps | null; main: FlowButtonProps }) {
  const [row, setRow] = useState(0);
  const [backContent, setBackContent] = useState(0);
  const [mainContent, setMainContent] = useState(0);
  const third = (row - GAP) / 3;
  const needs = (content: number) => content + 2 * PADDING + BORDERS;
  const stacked = back !== null && row > 0 && (needs(backContent) > third || needs(mainContent) > 2 * third);
  return (
    <View
      style={[styles.buttons, stacked && styles.stacked]}
      testID="flow-buttons"
      onLayout={(e) => setRow(e.nativeEvent.layout.width)}
    >
      {back ? <FlowButton {...back} flex={stacked ? undefined : 1} onContentWidth={setBackContent} /> : null}
      <FlowButton {...main} flex={stacked ? undefined : 2} onContentWidth={setMainContent} />
    </View>
  );
}

const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', gap: GAP, marginTop: 12 },
  stacked: { flexDirection: 'column' },
  flowButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 16,
    // the icon keeps clear of the button's edge
    paddingHorizontal: PADDING,
    overflow: 'hidden',
    borderRadius: AppTheme.dark.radii.button,
  },
  content: { flexDirection: 'row', alignItems: 'center', flexShrink: 0 },
  flowLabel: { ...textScale.subtitleTight.bold },
  buttonIcon: { marginRight: 8 },
  buttonIconAfter: { marginLeft: 8 },
});
