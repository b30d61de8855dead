import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { font, type IconName, textSize } from '@/core/theme/app-theme';
import { palette } from '@/core/theme/palette';

export interface LoadFailureProps {
  /** What failed to load, as the driver reads it. */
  readonly text: string;
  readonly onRetry: () => void;
  readonly icon?: IconName;
  readonly iconColor?: string;
  /** Where the block sits on its page. */
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
  readonly retryTestID?: string;
}

/** A load that failed: what failed, and "Повторить" to ask again. */
export function LoadFailure({
  text,
  onRetry,
  icon = 'error-outline',
  iconColor = palette.textMuted,
  style,
  testID,
  retryTestID,
}: LoadFailureProps) {
  return (
    <View style={[styles.root, style]} testID={testID}>
      <MaterialIcons name={icon} size={48} color={iconColor} />
      <Text style={styles.text}>{text}</Text>
      <Pressable accessibilityRole="button" style={styles.retry} onPress={onRetry} testID={retryTestID}>
        <MaterialIcons name="refresh" size={18} color={palette.gold} />
        <Text style={styles.retryText}>Повторить</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { alignItems: 'center', padding: 32 },
  text: {
    marginTop: 12,
    fontSize: textSize.bodyLarge,
    lineHeight: 21,
    fontFamily: font(500),
    color: palette.textPrimary,
    textAlign: 'center',
  },
  retry: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 12, padding: 8 },
  retryText: { fontSize: textSize.bodyLarge, fontFamily: font(600), color: palette.gold },
});
