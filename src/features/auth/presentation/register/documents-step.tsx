/*
 * Shows the last registration step: a list of document tiles and the row with the back and submit
 * buttons. Each tile reads its picture from the form and asks the controller to pick a new one.
 * The result returns through the store as a changed form, so the tiles keep no state of their own.
 * Submitting goes to the controller as well, and the loading flag from the page turns the button
 * off while a request runs.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { font, textSize } from '@/core/theme/app-theme';
import { palette } from '@/core/theme/palette';
import { PremiumButton } from '@/shared/widgets/premium-button';

import type { DocKey, RegisterController } from './register-controller';
import type { RegisterForm } from './register-form';
import { registerStyles } from './register-styles';

/**
 * Each pair ties a form field to its title. The key serves four purposes: the React key, the form
 * field to read, the argument of pickDocument and the end of the testID, such as
 * register-doc-techPassport. The order here is the order on screen.
 */
const DOCUMENTS: readonly (readonly [DocKey, string])[] = [
  ['licenseFront', 'Водительское удостоверение (лицевая сторона) *'],
  ['licenseBack', 'Водительское удостоверение (обратная сторона) *'],
  ['techPassport', 'Тех. паспорт *'],
];

/** Step 3: three document tiles from the gallery, then "Назад" and "Отправить". */
export function DocumentsStep({
  form,
  loading,
  controller,
}: {
  form: RegisterForm;
  /**
   * While true, the submit button shows its loading look and gets no handler, so a second tap
   * cannot send the form again.
   */
  loading: boolean;
  /**
   * Its back and register are passed on without a wrapper. That works because they are arrow
   * function fields and keep their own this.
   */
  controller: RegisterController;
}) {
  return (
    <View>
      <Text style={registerStyles.title}>Документы</Text>
      <Text style={registerStyles.subtitle}>Загрузите фотографии документов из галереи</Text>
      {DOCUMENTS.map(([key, title]) => (
        <DocumentTile
          key={key}
          title={title}
          uri={form[key]}
          onPress={() => void controller.pickDocument(key)}
          testID={`register-doc-${key}`}
        />
      ))}
      <View style={styles.buttons}>
        <View style={registerStyles.flex}>
          <PremiumButton
            label="Назад"
            isOutlined
            width={Number.POSITIVE_INFINITY}
            onPressed={controller.back}
          />
        </View>
        <View style={registerStyles.flex}>
          <PremiumButton
            label="Отправить"
            isLoading={loading}
            width={Number.POSITIVE_INFINITY}
            onPressed={loading ? undefined : controller.register}
            testID="register-submit"
          />
        </View>
      </View>
      <Text style={styles.footer}>После регистрации ваша заявка будет рассмотрена администратором</Text>
    </View>
  );
}

/**
 * One value, uri, decides the whole look: border, thumbnail, state text and right-hand icon. A
 * finished tile stays pressable, so another pick replaces the picture, and a cancelled one keeps
 * it.
 */
function DocumentTile({
  title,
  uri,
  onPress,
  testID,
}: {
  title: string;
  /**
   * Null, and an empty string too, counts as not chosen yet.
   */
  uri: string | null;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable style={[styles.tile, uri ? styles.tileDone : null]} onPress={onPress} testID={testID}>
      <View style={styles.thumb}>
        {uri ? (
          <Image source={{ uri }} style={styles.thumbImage} />
        ) : (
          <MaterialIcons name="add-a-photo" size={24} color={palette.textSecondary} />
        )}
      </View>
      <View style={registerStyles.flex}>
        <Text style={styles.tileTitle}>{title}</Text>
        <Text style={[styles.tileState, { color: uri ? palette.green : palette.textSecondary }]}>
          {uri ? 'Загружено ✓' : 'Нажмите для загрузки'}
        </Text>
      </View>
      <MaterialIcons
        name={uri ? 'check-circle' : 'arrow-forward-ios'}
        size={uri ? 22 : 14}
        color={uri ? palette.green : palette.textSecondary}
      />
    </Pressable>
  );
}

/**
 * The tile's green border works because tileDone comes after tile in the style array. The thumb
 * clips its 56 by 56 image to the rounded corners with overflow hidden.
 */
const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    marginTop: 14,
    padding: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.surface,
  },
  tileDone: { borderColor: palette.green },
  thumb: {
    width: 56,
    height: 56,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: palette.surfaceRaised,
    alignItems: 'center',
    justifyContent: 'center',
  },
  thumbImage: { width: 56, height: 56 },
  tileTitle: { color: palette.textPrimary, fontSize: textSize.body, fontFamily: font(600) },
  tileState: { fontSize: textSize.small, fontFamily: font(500), marginTop: 4 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 28 },
  footer: {
    color: palette.textSecondary,
    fontSize: textSize.small,
    fontFamily: font(400),
    textAlign: 'center',
    marginTop: 16,
  },
});
