/*
 * Draws the sign-out button from its props alone and keeps no state. The caller owns the busy flag
 * and the sign-out itself; a press only calls onPress.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { font, textSize } from '@/core/theme/app-theme';
import { palette, withAlpha } from '@/core/theme/palette';

/** The red sign-out button of the profile and settings pages; busy, it shows a spinner and takes no tap. */
export function SignOutButton({
  onPress,
  busy,
  icon = true,
}: {
  onPress: () => void;
  /**
   * Sets the disabled prop, the accessibility state, the dimmed style and the spinner together, so
   * they cannot disagree.
   */
  busy: boolean;
  /** The logout icon beside the text when idle. */
  icon?: boolean;
}) {
  // The spinner takes precedence over the icon setting: with icon false the idle button is text
  // alone, yet a busy one still shows progress.
  return (
    <Pressable
      style={[styles.signOut, busy && styles.signOutBusy]}
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityState={{ disabled: busy, busy }}
      testID="sign-out"
    >
      {busy ? (
        <ActivityIndicator size="small" color={palette.red} testID="sign-out-progress" />
      ) : icon ? (
        <MaterialIcons name="logout" size={20} color={palette.red} />
      ) : null}
      <Text style={styles.signOutText}>Выйти из аккаунта</Text>
    </Pressable>
  );
}

/**
 * The fixed height keeps the page below from moving when the spinner replaces the icon. The busy
 * style is merged over the base one and changes opacity only.
 */
const styles = StyleSheet.create({
  signOut: {
    marginTop: 32,
    height: 52,
    borderRadius: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: withAlpha(palette.red, 0.12),
    borderWidth: 1,
    borderColor: withAlpha(palette.red, 0.3),
  },
  signOutBusy: { opacity: 0.6 },
  signOutText: { color: palette.red, fontSize: textSize.bodyLarge, fontFamily: font(600) },
});
