/*
 * Shows the driver's car as read-only rows or, in edit mode, as a form. The profile provider
 * supplies the car; on entering edit mode its values are copied into local texts, which the inputs
 * change and the save button hands to the save controller. A successful save closes edit mode,
 * while the toggle in the page bar leaves it without saving. Loading and failure of the profile
 * take the place of both views.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { failureMessage } from '@/core/network/friendly-error';
import { useProvider } from '@/core/providers/container-context';
import { useServerValue } from '@/core/providers/server-value';
import { appRouterProvider } from '@/core/router/app-router';
import { font, textSize } from '@/core/theme/app-theme';
import { palette, withAlpha } from '@/core/theme/palette';
import { log } from '@/core/utils/log';
import type { DriverUser } from '@/features/auth/domain/driver-user';
import { profileProvider } from '@/features/profile/providers/profile-provider';
import { GlassCard } from '@/shared/widgets/glass-card';
import { PageBar } from '@/shared/widgets/page-bar';
import { PremiumButton } from '@/shared/widgets/premium-button';

import { carTextsOf, vehicleBody, type CarTexts } from './profile-bodies';
import { useProfileSave } from './use-profile-save';
import { CarFields } from './widgets/car-fields';

/**
 * Holds the place of the form until edit mode copies in the profile; the read-only view does not
 * use it.
 */
const EMPTY: CarTexts = { carBrand: '', carModel: '', carNumber: '', carYear: '' };

/** Only a missing value gets the placeholder; an empty text shows empty. */
export function vehicleRows(user: DriverUser): readonly (readonly [string, string])[] {
  // The labels double as React keys and as test ID endings, as in "vehicle-Марка", so changing one
  // changes its ID. The placeholder agrees with the gender of its label, hence the two forms. The
  // year is a number and is turned into text: 2019 shows as "2019", null as the placeholder.
  return [
    ['Марка', user.carBrand ?? 'Не указана'],
    ['Модель', user.carModel ?? 'Не указана'],
    ['Гос. номер', user.carNumber ?? 'Не указан'],
    ['Год выпуска', user.carYear === null ? 'Не указан' : String(user.carYear)],
  ];
}

/** "/profile/vehicle": the car, with an edit mode for its four fields. */
export function VehicleScreen() {
  const router = useProvider(appRouterProvider);
  const profile = useServerValue(profileProvider);
  const [editing, setEditing] = useState(false);
  const [fields, setFields] = useState<CarTexts>(EMPTY);
  const [controller, { yearError }] = useProfileSave<CarTexts>({
    body: vehicleBody,
    oneAtATime: false,
    // Edit mode closes only here or by the toggle, so after a failed save the form stays open with
    // the typed texts.
    saved: () => setEditing(false),
    failed: (e) => log('VehicleScreen', 'vehicle save failed:', e),
  });
  // Undefined while the profile is loading or failed, so the copying below waits for a real value.
  const user = profile.status === 'data' ? profile.value : undefined;
  // the form is set from the profile on entering edit mode and on every new profile value in it
  const [filledFrom, setFilledFrom] = useState<DriverUser | null>(null);
  // Setting state during render makes React render again at once, before the children, so the
  // inputs never show the old texts. The comparison is by object identity, and recording the user
  // first is what ends the cycle: on the next pass both are the same object. A new profile object
  // arriving during editing overwrites what was typed.
  if (editing && user && filledFrom !== user) {
    setFilledFrom(user);
    setFields(carTextsOf(user));
  } else if (!editing && filledFrom !== null) {
    // Forgetting the source on leaving makes the next entry copy the profile again, even if it is
    // the same object. Without this, cancelled changes would reappear in the form.
    setFilledFrom(null);
  }
  // Given a key, returns the handler for that field. The updater form builds on the latest fields,
  // so quick changes to two inputs do not undo each other.
  const set = (key: keyof CarTexts) => (text: string) => setFields((f) => ({ ...f, [key]: text }));

  // The order of the tests matters: loading and error come before edit mode, so they replace the
  // form even while editing, and the last two branches can rely on a loaded profile. The typed
  // texts stay in state meanwhile.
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
    // Save receives the texts of the current render. Its promise is dropped on purpose, as the
    // outcome comes back through the saved and failed callbacks and through yearError.
    body = (
      <View>
        <CarFields page="vehicle" fields={fields} onChange={set} yearError={yearError} />
        <View style={styles.saveWrap}>
          <PremiumButton
            label="Сохранить"
            icon="save"
            width={Number.POSITIVE_INFINITY}
            onPressed={() => void controller.save(fields)}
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
              // Done on entering as well as on leaving, so an error from an abandoned attempt does
              // not greet the next one.
              controller.clearErrors();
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

/**
 * The spinner and the error text share the same top margin, so one replaces the other at the same
 * height. The toggle's minimum height makes its tap area taller than its text.
 */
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
  saveWrap: { marginTop: 24 },
});
