/*
 * Shows the driver's profile as an editable form and saves it. The screen follows profileProvider
 * and mounts EditForm only once there is a value, so the form can count on a loaded user. EditForm
 * keeps its own copy of the texts, and useProfileSave turns them into a request, gives back the
 * field errors and the saving flag, and reports the outcome through callbacks.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-controller';
import { SafeAreaView } from 'react-native-safe-area-context';

import { failureMessage } from '@/core/network/friendly-error';
import { useProvider } from '@/core/providers/container-context';
import { useServerValue } from '@/core/providers/server-value';
import { appRouterProvider } from '@/core/router/app-router';
import { font, textSize } from '@/core/theme/app-theme';
import { palette } from '@/core/theme/palette';
import type { DriverUser } from '@/features/auth/domain/driver-user';
import { profileProvider } from '@/features/profile/providers/profile-provider';
import { FormField } from '@/shared/widgets/form-field';
import { GlassCard } from '@/shared/widgets/glass-card';
import { PageBar } from '@/shared/widgets/page-bar';
import { snackBar } from '@/shared/widgets/snack-bar';

import { carTextsOf, profileEditBody, type CarTexts } from './profile-bodies';
import { useProfileSave } from './use-profile-save';
import { CarFields } from './widgets/car-fields';

/**
 * Everything is text, the year included, so an unfinished or wrong year can stay in its input
 * until saving judges it.
 */
interface Fields extends CarTexts {
  readonly name: string;
  readonly surname: string;
}

/**
 * A null surname becomes the empty text. Since the body takes in empty texts, saving an untouched
 * form sends "" where the profile had null.
 */
function fieldsOf(user: DriverUser): Fields {
  return { name: user.name, surname: user.surname ?? '', ...carTextsOf(user) };
}

/**
 * Typed texts live only in this component's state and are lost when it unmounts. While a save runs
 * the button has no handler and is disabled, so a second tap starts nothing.
 */
function EditForm({ user }: { user: DriverUser }) {
  const router = useProvider(appRouterProvider);
  // filled once, from the first profile value; later values do not refill
  const [fields, setFields] = useState<Fields>(() => fieldsOf(user));
  // The hook gets the name through nameOf because its field type is generic, and the body through
  // profileEditBody, which trims the texts.
  const [controller, { nameError, yearError, saving }] = useProfileSave<Fields>({
    nameOf: (f) => f.name,
    body: profileEditBody,
    oneAtATime: true,
    // Only a success leaves the page.
    saved: () => {
      snackBar.show({ text: 'Профиль обновлён', color: palette.green });
      router.pop();
    },
    // The form stays mounted with its texts, so the driver can press save again.
    failed: (e) => snackBar.show({ text: `Ошибка: ${failureMessage(e)}`, color: palette.red }),
  });
  // Call it with a key to get that input's change handler. The updater form builds on the latest
  // fields, so two changes before a render, say brand and then model, are both kept.
  const set = (key: keyof Fields) => (text: string) => setFields((f) => ({ ...f, [key]: text }));

  return (
    <KeyboardAwareScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <GlassCard>
        <Text style={styles.cardTitle}>Личные данные</Text>
        <FormField
          look="profile"
          label="Имя"
          icon="person"
          value={fields.name}
          onChange={set('name')}
          error={nameError}
          testID="edit-name"
        />
        <FormField
          look="profile"
          label="Фамилия"
          icon="person-outline"
          value={fields.surname}
          onChange={set('surname')}
          testID="edit-surname"
        />
      </GlassCard>
      <GlassCard style={styles.card}>
        <Text style={styles.cardTitle}>Транспорт</Text>
        <CarFields page="edit" fields={fields} onChange={set} yearError={yearError} />
      </GlassCard>
      <Pressable
        style={[styles.save, saving && styles.saving]}
        onPress={saving ? undefined : () => void controller.save(fields)}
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
  // Filled by exactly one branch below. The page bar stands outside it, so going back works while
  // loading and after an error too.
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
    // A switch from here to loading or error would unmount the form and drop what was typed; a new
    // value alone only passes a new user, which the form's state ignores.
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
