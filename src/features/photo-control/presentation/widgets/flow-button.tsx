import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { AppTheme, type IconName, textScale } from '@/core/theme/app-theme';
import { palette } from '@/core/theme/palette';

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
}: {
  label: string;
  icon?: IconName;
  iconAfter?: IconName;
  outlined?: boolean;
  busy?: boolean;
  color?: string;
  onPress?: () => void;
  flex: number;
}) {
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
        { flex },
        outlined
          ? { borderColor: color, borderWidth: 1.5 }
          : { backgroundColor: enabled || busy ? color : palette.surfaceRaised },
      ]}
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
      <Text style={[styles.flowLabel, { color: enabled || outlined || busy ? content : palette.textMuted }]}>
        {label}
      </Text>
      {iconAfter ? (
        <MaterialIcons name={iconAfter} size={20} color={content} style={styles.buttonIconAfter} />
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  flowButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 16,
    borderRadius: AppTheme.dark.radii.button,
  },
  flowLabel: { ...textScale.subtitleTight.bold },
  buttonIcon: { marginRight: 8 },
  buttonIconAfter: { marginLeft: 8 },
});
