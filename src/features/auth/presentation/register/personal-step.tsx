/*
 * Shows the personal data step: text fields, the country and city lists and two password fields.
 * Values come from the state given by the page, and each change goes to the controller, which
 * stores it and causes a new render. Text is passed on exactly as typed, with no checks in this
 * component. Choosing a country may also change the city, because the controller works out both
 * ids together.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { palette } from '@/core/theme/palette';
import { FieldLabel, FormField } from '@/shared/widgets/form-field';

import { GeoDropdown } from './geo-dropdown';
import type { RegisterController, RegisterState } from './register-controller';

/** Step 1: names, phone, country and city, password twice. */
export function PersonalStep({
  state,
  controller,
}: {
  /**
   * The whole state rather than the form alone, since citiesOf needs the full city list as well as
   * the chosen ids.
   */
  state: RegisterState;
  controller: RegisterController;
}) {
  // While geoLoading is true a spinner replaces both lists, so nobody can choose from lists that
  // are still empty. passwordHidden covers only the first password field and its eye icon; the
  // confirmation stays hidden whatever its value.
  const { form, passwordHidden, geoLoading } = state;
  // Can be taken off the controller because setText is an arrow function field. As an ordinary
  // method it would lose this here.
  const set = controller.setText;
  return (
    <View>
      <FormField
        look="register"
        label="Имя *"
        hint="Ваше имя"
        icon="person"
        value={form.name}
        onChange={(t) => set('name', t)}
        testID="register-name"
      />
      <FormField
        look="register"
        label="Фамилия *"
        hint="Ваша фамилия"
        icon="person"
        value={form.surname}
        onChange={(t) => set('surname', t)}
        testID="register-surname"
      />
      <FormField
        look="register"
        label="Телефон *"
        hint="+7 (xxx) xxx-xx-xx"
        icon="phone"
        value={form.phone}
        onChange={(t) => set('phone', t)}
        keyboardType="phone-pad"
        testID="register-phone"
      />
      {geoLoading ? (
        <ActivityIndicator color={palette.gold} style={styles.geoLoading} testID="register-geo-loading" />
      ) : (
        <>
          <FieldLabel look="register">Страна</FieldLabel>
          <GeoDropdown
            entries={state.countries}
            value={form.countryId}
            onChange={controller.chooseCountry}
            testID="register-country"
          />
          <FieldLabel look="register">Город</FieldLabel>
          <GeoDropdown
            entries={controller.citiesOf(state)}
            value={form.cityId}
            onChange={controller.chooseCity}
            testID="register-city"
          />
        </>
      )}
      <FormField
        look="register"
        label="Пароль *"
        hint="Минимум 6 символов"
        icon="lock"
        value={form.password}
        onChange={(t) => set('password', t)}
        secure={passwordHidden}
        testID="register-password"
        trailing={
          <Pressable onPress={controller.togglePassword} hitSlop={10} testID="register-eye">
            <MaterialIcons
              name={passwordHidden ? 'visibility-off' : 'visibility'}
              size={20}
              color={palette.textSecondary}
            />
          </Pressable>
        }
      />
      <FormField
        look="register"
        label="Подтверждение пароля *"
        hint="Повторите пароль"
        icon="lock"
        value={form.passwordConfirmation}
        onChange={(t) => set('passwordConfirmation', t)}
        secure
        testID="register-confirmation"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  geoLoading: { marginTop: 24 },
});
