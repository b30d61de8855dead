import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { failureMessage } from '@/core/network/friendly-error';
import { useProvider } from '@/core/providers/container-context';
import { queryClientProvider } from '@/core/providers/query-client';
import { invalidateServerValue, useServerValue } from '@/core/providers/server-value';
import { appRouterProvider } from '@/core/router/app-router';
import { font, type IconName, textSize } from '@/core/theme/app-theme';
import { palette, withAlpha } from '@/core/theme/palette';
import { carYearError } from '@/core/utils/integer-text';
import { log } from '@/core/utils/log';
import type { DriverUser } from '@/features/auth/domain/driver-user';
import { profileProvider } from '@/features/profile/providers/profile-provider';
import { profileRepositoryProvider } from '@/features/profile/providers/profile-repository-provider';
import { useMounted } from '@/shared/hooks/use-mounted';
import { GlassCard } from '@/shared/widgets/glass-card';
import { PageBar } from '@/shared/widgets/page-bar';
import { PremiumButton } from '@/shared/widgets/premium-button';

import { vehicleBody, type CarTexts } from './profile-bodies';

const EMPTY: CarTexts = { carBrand: '', carModel: '', carNumber: '', carYear: '' };

function carTextsOf(user: DriverUser): CarTexts {
  return {
    carBrand: user.carBrand ?? '',
    carModel: user.carModel ?? '',
    carNumber: user.carNumber ?? '',
    carYear: user.carYear === null ? '' : String(user.carYear),
  };
}

/** Only a missing value gets the placeholder; an empty text shows empty. */
export function vehicleRows(user: DriverUser): readonly (readonly [string, string])[] {
  return [
    ['Марка', user.carBrand ?? 'Не указана'],
    ['Модель', user.carModel ?? 'Не указана'],
    ['Гос. номер', user.carNumber ?? 'Не указан'],
    ['Год выпуска', user.carYear === null ? 'Не указан' : String(user.carYear)],
  ];
}

function EditField({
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
  return (
    <View style={styles.editField}>
      <Text style={styles.editLabel}>{label}</Text>
      <View style={styles.inputRow}>
        <MaterialIcons name={icon} size={20} color={palette.textSecondary} />
        <TextInput
          testID={testID}
          style={styles.input}
          value={value}
          onChangeText={onChange}
          keyboardType={keyboardType}
          placeholderTextColor={palette.textMuted}
        />
      </View>
      {error ? <Text style={styles.fieldError}>{error}</Text> : null}
    </View>
  );
}

/** "/profile/vehicle": the car, with an edit mode for its four fields. */
export function VehicleScreen() {
  const router = useProvider(appRouterProvider);
  const repository = useProvider(profileRepositoryProvider);
  const queries = useProvider(queryClientProvider);
  const profile = useServerValue(profileProvider);
  const [editing, setEditing] = useState(false);
  const [fields, setFields] = useState<CarTexts>(EMPTY);
  const mounted = useMounted();
  const user = profile.status === 'data' ? profile.value : undefined;
  // the form is set from the profile on entering edit mode and on every new profile value in it
  const [filledFrom, setFilledFrom] = useState<DriverUser | null>(null);
  if (editing && user && filledFrom !== user) {
    setFilledFrom(user);
    setFields(carTextsOf(user));
  } else if (!editing && filledFrom !== null) {
    setFilledFrom(null);
  }
  const set = (key: keyof CarTexts) => (text: string) => setFields((f) => ({ ...f, [key]: text }));

  const [yearError, setYearError] = useState<string | null>(null);

  const save = async () => {
    const fault = carYearError(fields.carYear);
    setYearError(fault);
    if (fault) return;
    try {
      await repository.updateProfile(vehicleBody(fields));
    } catch (e) {
      log('VehicleScreen', 'vehicle save failed:', e);
      return;
    }
    void invalidateServerValue(queries, profileProvider);
    if (mounted()) setEditing(false);
  };

  let body;
  if (profile.status === 'loading') {
    body = <ActivityIndicator color={palette.gold} style={styles.spinner} />;
  } else if (profile.status === 'error') {
    body = <Text style={styles.errorText}>{`Ошибка: ${failureMessage(profile.error)}`}</Text>;
  } else if (!editing) {
    body = (
      <View>
        <View style={styles.badge}>
          <MaterialIcons name="directions-car" size={40} color={palette.gold} />
        </View>
        {vehicleRows(profile.value).map(([label, value]) => (
          <GlassCard key={label} style={styles.row}>
            <View style={styles.rowInner}>
              <Text style={styles.rowLabel}>{label}</Text>
              <Text style={styles.rowValue} testID={`vehicle-${label}`}>
                {value}
              </Text>
            </View>
          </GlassCard>
        ))}
      </View>
    );
  } else {
    body = (
      <View>
        <EditField
          label="Марка"
          icon="directions-car"
          value={fields.carBrand}
          onChange={set('carBrand')}
          testID="vehicle-brand"
        />
        <EditField
          label="Модель"
          icon="directions-car"
          value={fields.carModel}
          onChange={set('carModel')}
          testID="vehicle-model"
        />
        <EditField
          label="Гос. номер"
          icon="pin"
          value={fields.carNumber}
          onChange={set('carNumber')}
          testID="vehicle-number"
        />
        <EditField
          label="Год выпуска"
          icon="calendar-today"
          value={fields.carYear}
          onChange={set('carYear')}
          error={yearError}
          keyboardType="number-pad"
          testID="vehicle-year"
        />
        <View style={styles.saveWrap}>
          <PremiumButton
            label="Сохранить"
            icon="save"
            width={Number.POSITIVE_INFINITY}
            onPressed={() => void save()}
            testID="vehicle-save"
          />
        </View>
      </View>
    );
  }

  return (
    <SafeAreaView style={styles.page} edges={['bottom', 'left', 'right']}>
      <PageBar
        title="Транспорт"
        onBack={() => router.pop()}
        actions={
          <Pressable
            onPress={() => {
              setYearError(null);
              setEditing((e) => !e);
            }}
            accessibilityRole="button"
            hitSlop={10}
            style={styles.actionButton}
            testID="vehicle-toggle"
          >
            <Text style={styles.action}>{editing ? 'Отмена' : 'Изменить'}</Text>
          </Pressable>
        }
      />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {body}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  content: { paddingHorizontal: 20, paddingVertical: 16 },
  spinner: { marginTop: 80 },
  errorText: { color: palette.textSecondary, fontSize: textSize.body, textAlign: 'center', marginTop: 80 },
  actionButton: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 8 },
  action: { color: palette.gold, fontSize: textSize.bodyLarge, fontFamily: font(600) },
  badge: {
    alignSelf: 'center',
    width: 80,
    height: 80,
    borderRadius: 24,
    backgroundColor: withAlpha(palette.gold, 0.15),
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 20,
  },
  row: { marginTop: 10 },
  rowInner: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  rowLabel: { color: palette.textSecondary, fontSize: textSize.body, fontFamily: font(400) },
  rowValue: { color: palette.textPrimary, fontSize: textSize.subtitle, fontFamily: font(600) },
  editField: { marginTop: 16 },
  fieldError: { color: palette.red, fontSize: textSize.small, fontFamily: font(500), marginTop: 4 },
  editLabel: { color: palette.textPrimary, fontSize: textSize.body, fontFamily: font(600), marginBottom: 8 },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: palette.surfaceRaised,
    borderRadius: 12,
    paddingHorizontal: 14,
    height: 52,
  },
  input: {
    flex: 1,
    minWidth: 0,
    color: palette.textPrimary,
    fontSize: textSize.subtitle,
    fontFamily: font(500),
    height: 52,
  },
  saveWrap: { marginTop: 24 },
});
