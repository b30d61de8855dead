import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState, type ReactNode } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

import { font, type IconName, textSize } from '@/core/theme/app-theme';
import { palette } from '@/core/theme/palette';

/**
 * Each form keeps the look it has: "profile" has the label inside the box and shows focus and a
 * failed check on its border; the others put the label above the box.
 */
export type FieldLook = 'profile' | 'vehicle' | 'signIn' | 'register';

interface FormFieldProps {
  readonly look: FieldLook;
  readonly label: string;
  /** The text shown inside while the field is empty. */
  readonly hint?: string;
  readonly icon?: IconName;
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly error?: string | null;
  readonly keyboardType?: KeyboardTypeOptions;
  readonly secure?: boolean;
  /** Drawn at the end of the box (the password's eye). */
  readonly trailing?: ReactNode;
  readonly autoComplete?: TextInputProps['autoComplete'];
  readonly returnKeyType?: TextInputProps['returnKeyType'];
  readonly onSubmitEditing?: () => void;
  readonly testID: string;
}

/** The label of a field, also for a control that is not a text field (a drop-down). */
export function FieldLabel({ look, children }: { look: FieldLook; children: string }) {
  return <Text style={[styles.label, looks[look].label]}>{children}</Text>;
}

/** One labelled input, with its icon in front and its check's message below. */
export function FormField({
  look,
  label,
  hint,
  icon,
  value,
  onChange,
  error,
  keyboardType,
  secure,
  trailing,
  autoComplete,
  returnKeyType,
  onSubmitEditing,
  testID,
}: FormFieldProps) {
  const [focused, setFocused] = useState(false);
  const s = looks[look];
  const inset = look === 'profile';
  const iconView = icon ? <MaterialIcons name={icon} size={20} color={palette.textSecondary} /> : null;
  const input = (
    <TextInput
      testID={testID}
      style={[styles.input, s.input]}
      value={value}
      onChangeText={onChange}
      placeholder={hint}
      placeholderTextColor={palette.textMuted}
      keyboardType={keyboardType}
      secureTextEntry={secure}
      autoCapitalize={secure ? 'none' : undefined}
      autoComplete={autoComplete}
      returnKeyType={returnKeyType}
      onSubmitEditing={onSubmitEditing}
      onFocus={inset ? () => setFocused(true) : undefined}
      onBlur={inset ? () => setFocused(false) : undefined}
    />
  );
  const errorView = error ? <Text style={[styles.error, s.error]}>{error}</Text> : null;
  if (inset) {
    const borderColor = error ? palette.red : focused ? palette.gold : 'transparent';
    return (
      <View style={s.wrap}>
        <View style={[styles.box, s.box, { borderColor }]}>
          {iconView}
          <View style={styles.flex}>
            <Text style={s.label}>{label}</Text>
            {input}
          </View>
          {trailing}
        </View>
        {errorView}
      </View>
    );
  }
  return (
    <View style={s.wrap}>
      <FieldLabel look={look}>{label}</FieldLabel>
      <View style={[styles.box, s.box]}>
        {iconView}
        {input}
        {trailing}
      </View>
      {errorView}
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  label: { fontFamily: font(600), marginBottom: 8 },
  box: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  input: { color: palette.textPrimary, fontSize: textSize.subtitle, fontFamily: font(500) },
  error: { color: palette.red, fontSize: textSize.small, fontFamily: font(500) },
});

/** Sign-in and registration: the label above a 56 box. */
function tallLook(labelTop: number, input: TextStyle) {
  return StyleSheet.create({
    wrap: {},
    label: { color: palette.textSecondary, fontSize: textSize.label, marginTop: labelTop },
    box: { backgroundColor: palette.surfaceRaised, borderRadius: 14, paddingHorizontal: 16, height: 56 },
    input,
    error: { marginTop: 6 },
  });
}

const looks = {
  profile: StyleSheet.create({
    wrap: { marginTop: 12 },
    label: { color: palette.textSecondary, fontSize: textSize.small, fontFamily: font(500) },
    box: {
      backgroundColor: palette.surfaceRaised,
      borderRadius: 12,
      borderWidth: 1.5,
      paddingHorizontal: 14,
      paddingVertical: 6,
    },
    input: { paddingVertical: 4 },
    error: { marginTop: 4, marginLeft: 14 },
  }),
  vehicle: StyleSheet.create({
    wrap: { marginTop: 16 },
    label: { color: palette.textPrimary, fontSize: textSize.body },
    box: { backgroundColor: palette.surfaceRaised, borderRadius: 12, paddingHorizontal: 14, height: 52 },
    input: { flex: 1, minWidth: 0, height: 52 },
    error: { marginTop: 4 },
  }),
  signIn: tallLook(24, { flex: 1, minWidth: 0, height: 56 }),
  // minWidth 0: a web input with flex 1 will not shrink below its own width, and pushed the
  // password's eye out of the row
  register: tallLook(18, { flex: 1, minWidth: 0, height: 56 }),
};
