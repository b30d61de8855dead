import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-controller';
import { SafeAreaView } from 'react-native-safe-area-context';

import { failureMessage } from '@/core/network/friendly-error';
import { useProvider } from '@/core/providers/container-context';
import { queryClientProvider } from '@/core/providers/query-client';
import { invalidateServerValue, useServerValue } from '@/core/providers/server-value';
import { appRouterProvider } from '@/core/router/app-router';
import { font, type IconName, textSize } from '@/core/theme/app-theme';
import { palette } from '@/core/theme/palette';
import { carYearError } from '@/core/utils/integer-text';
import type { DriverUser } from '@/features/auth/domain/driver-user';
import { profileProvider } from '@/features/profile/providers/profile-provider';
import { profileRepositoryProvider } from '@/features/profile/providers/profile-repository-provider';
import { useMounted } from '@/shared/hooks/use-mounted';
import { GlassCard } from '@/shared/widgets/glass-card';
import { PageBar } from '@/shared/widgets/page-bar';
import { snackBar } from '@/shared/widgets/snack-bar';

import { profileEditBody } from './profile-bodies';

interface Fields {
  name: string;
  surname: string;
  carBrand: string;
  carModel: string;
  carNumber: string;
  carYear: string;
}

function fieldsOf(user: DriverUser): Fields {
  return {
    name: user.name,
    surname: user.surname ?? '',
    carBrand: user.carBrand ?? '',
    carModel: user.carModel ?? '',
    carNumber: user.carNumber ?? '',
    carYear: user.carYear === null ? '' : String(user.carYear),
  };
}

function Field({
  label,
  icon,
  value,
  onChange,
  error,
  keyboardType,
  testID,
}: {
  label: string;
  icon: IconName;
  value: string;
  onChange: (t: string) => void;
  error?: string | null;
  keyboardType?: KeyboardTypeOptions;
  testID: string;
}) {
  const [focused, setFocused] = useState(false);
  const borderColor = error ? palette.red : focused ? palette.gold : 'transparent';
  return (
    <View style={styles.fieldWrap}>
      <View style={[styles.field, { borderColor }]}>
        <MaterialIcons name={icon} size={20} color={palette.textSecondary} />
        <View style={styles.flex}>
          <Text style={styles.fieldLabel}>{label}</Text>
          <TextInput
            testID={testID}
            style={styles.input}
            value={value}
            onChangeText={onChange}
            keyboardType={keyboardType}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            placeholderTextColor={palette.textMuted}
          />
        </View>
      </View>
      {error ? <Text style={styles.fieldError}>{error}</Text> : null}
    </View>
  );
}

function EditForm({ user }: { user: DriverUser }) {
  const router = useProvider(appRouterProvider);
  const repository = useProvider(profileRepositoryProvider);
  const queries = useProvider(queryClientProvider);
  // filled once, from the first profile value; later values do not refill
  const [fields, setFields] = useState<Fields>(() => fieldsOf(user));
  const [nameError, setNameError] = useState<string | null>(null);
  const [yearError, setYearError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);
  const mounted = useMounted();
  const set = (key: keyof Fields) => (text: string) => setFields((f) => ({ ...f, [key]: text }));

  const save = async () => {
    if (savingRef.current) return;
    const nameFault = fields.name.trim() === '' ? 'Заполните поле' : null;
    const yearFault = carYearError(fields.carYear);
    setNameError(nameFault);
    setYearError(yearFault);
    if (nameFault || yearFault) return;
    savingRef.current = true;
    setSaving(true);
    try {
      await repository.updateProfile(profileEditBody(fields));
      void invalidateServerValue(queries, profileProvider);
      if (mounted()) {
        snackBar.show({ text: 'Профиль обновлён', color: palette.green });
        router.pop();
      }
    } catch (e) {
      if (mounted()) snackBar.show({ text: `Ошибка: ${failureMessage(e)}`, color: palette.red });
    } finally {
      savingRef.current = false;
      if (mounted()) setSaving(false);
    }
  };

  return (
    <KeyboardAwareScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <GlassCard>
        <Text style={styles.cardTitle}>Личные данные</Text>
        <Field
          label="Имя"
          icon="person"
          value={fields.name}
          onChange={set('name')}
          error={nameError}
          testID="edit-name"
        />
        <Field
          label="Фамилия"
          icon="person-outline"
          value={fields.surname}
          onChange={set('surname')}
          testID="edit-surname"
        />
      </GlassCard>
      <GlassCard style={styles.card}>
        <Text style={styles.cardTitle}>Транспорт</Text>
        <Field
          label="Марка"
          icon="directions-car"
          value={fields.carBrand}
          onChange={set('carBrand')}
          testID="edit-brand"
        />
        <Field
          label="Модель"
          icon="directions-car"
          value={fields.carModel}
          onChange={set('carModel')}
          testID="edit-model"
        />
        <Field
          label="Номер"
          icon="pin"
          value={fields.carNumber}
          onChange={set('carNumber')}
          testID="edit-number"
        />
        <Field
          label="Год"
          icon="calendar-today"
          value={fields.carYear}
          onChange={set('carYear')}
          error={yearError}
          keyboardType="number-pad"
          testID="edit-year"
        />
      </GlassCard>
      <Pressable
        style={[styles.save, saving && styles.saving]}
        onPress={saving ? undefined : () => void save()}
        disabled={saving}
        accessibilityRole="button"
        testID="edit-save"
      >
        {saving ? (
          <ActivityIndicator size="small" color={palette.white} />
        ) : (
          <Text style={styles.saveText}>Сохранить</Text>
        )}
      </Pressable>
    </KeyboardAwareScrollView>
  );
}

/** "/profile/edit": name, surname and car in one form. */
export function ProfileEditScreen() {
  const router = useProvider(appRouterProvider);
  const profile = useServerValue(profileProvider);
  let body;
  if (profile.status === 'loading') {
    body = (
      <View style={styles.center}>
        <ActivityIndicator color={palette.gold} />
      </View>
    );
  } else if (profile.status === 'error') {
    body = (
      <View style={styles.center}>
        <Text style={styles.errorText}>{`Ошибка: ${failureMessage(profile.error)}`}</Text>
      </View>
    );
  } else {
    body = <EditForm user={profile.value} />;
  }
  return (
    <SafeAreaView style={styles.page} edges={['bottom', 'left', 'right']}>
      <PageBar title="Редактировать профиль" onBack={() => router.pop()} />
      {body}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  flex: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  errorText: {
    color: palette.textSecondary,
    fontSize: textSize.body,
    fontFamily: font(400),
    textAlign: 'center',
  },
  content: { paddingHorizontal: 20, paddingVertical: 16 },
  card: { marginTop: 16 },
  cardTitle: {
    color: palette.textPrimary,
    fontSize: textSize.subtitle,
    fontFamily: font(700),
    marginBottom: 4,
  },
  fieldWrap: { marginTop: 12 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: palette.surfaceRaised,
    borderRadius: 12,
    borderWidth: 1.5,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  fieldLabel: { color: palette.textSecondary, fontSize: textSize.small, fontFamily: font(500) },
  input: {
    color: palette.textPrimary,
    fontSize: textSize.subtitle,
    fontFamily: font(500),
    paddingVertical: 4,
  },
  fieldError: {
    color: palette.red,
    fontSize: textSize.small,
    fontFamily: font(500),
    marginTop: 4,
    marginLeft: 14,
  },
  save: {
    marginTop: 24,
    height: 52,
    borderRadius: 14,
    backgroundColor: palette.gold,
    alignItems: 'center',
    justifyContent: 'center',
  },
  saving: { opacity: 0.5 },
  saveText: { color: palette.white, fontSize: textSize.subtitle, fontFamily: font(700) },
});
