/*
 * Lays out a labelled text input with an optional icon before it, optional content after it and an
 * error line below. The input is controlled: typed text goes out through onChange and shows once
 * it comes back as value. Nothing is validated here, so the caller decides when an error appears.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import { font, type IconName } from '@/core/theme/app-theme';
import { palette } from '@/core/theme/palette';

import { registerStyles } from './register-styles';

/** One input with its label above and its hint inside. */
export function LabeledField({
  label,
  hint,
  icon,
  value,
  onChange,
  error,
  keyboardType,
  secure,
  trailing,
  testID,
}: {
  label: string;
  hint: string;
  icon?: IconName;
  value: string;
  onChange: (t: string) => void;
  /**
   * Undefined, null and an empty string all leave out the error line, so it takes no space until
   * there is text.
   */
  error?: string | null;
  keyboardType?: KeyboardTypeOptions;
  /**
   * Hides the text and also turns off automatic capitals, which would otherwise change the first
   * letter of a password unseen.
   */
  secure?: boolean;
  /**
   * Sits in the same row after the input, the place for something like a show-password button.
   */
  trailing?: ReactNode;
  testID: string;
}) {
  return (
    <View>
      <Text style={registerStyles.label}>{label}</Text>
      <View style={styles.field}>
        {icon ? <MaterialIcons name={icon} size={20} color={palette.textSecondary} /> : null}
        <TextInput
          testID={testID}
          style={styles.input}
          value={value}
          onChangeText={onChange}
          placeholder={hint}
          placeholderTextColor={palette.textMuted}
          keyboardType={keyboardType}
          secureTextEntry={secure}
          autoCapitalize={secure ? 'none' : undefined}
        />
        {trailing}
      </View>
      {error ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: palette.surfaceRaised,
    borderRadius: 14,
    paddingHorizontal: 16,
    height: 56,
  },
  error: { color: palette.red, fontSize: 12, fontFamily: font(500), marginTop: 6 },
  // minWidth 0: a web input would not shrink below its own size and push the trailing icon out
  input: {
    flex: 1,
    minWidth: 0,
    color: palette.textPrimary,
    fontSize: 16,
    fontFamily: font(500),
    height: 56,
  },
});
