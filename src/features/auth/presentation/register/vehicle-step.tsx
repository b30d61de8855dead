/*
 * Draws the four car fields of the registration and passes each edit on to the controller. Values
 * come down in the form and edits go back up under the name of the form field, so this component
 * holds no text of its own.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Text, View } from 'react-native';

import { palette } from '@/core/theme/palette';
import { FormField } from '@/shared/widgets/form-field';

import type { RegisterController } from './register-controller';
import type { RegisterForm } from './register-form';
import { registerStyles } from './register-styles';

/** Step 2: the car, all optional. */
export function VehicleStep({
  form,
  yearError,
  controller,
}: {
  form: RegisterForm;
  /**
   * Null when there is nothing to show. An empty year lets the step go on, but a year that
   * readCarYear faults blocks it, although the car is optional.
   */
  yearError: string | null;
  controller: RegisterController;
}) {
  // Taken off the controller and called as a plain function, so setText must work without `this`.
  // Turning it into an ordinary method that reads `this` would break all four fields.
  const set = controller.setText;
  return (
    <View>
      <View style={registerStyles.center}>
        <MaterialIcons name="directions-car" size={48} color={palette.gold} />
        <Text style={registerStyles.title}>Информация о транспорте</Text>
        <Text style={registerStyles.subtitle}>Можно заполнить позже</Text>
      </View>
      <FormField
        look="register"
        label="Марка"
        hint="Например: Toyota"
        value={form.carBrand}
        onChange={(t) => set('carBrand', t)}
        testID="register-brand"
      />
      <FormField
        look="register"
        label="Модель"
        hint="Например: Camry"
        value={form.carModel}
        onChange={(t) => set('carModel', t)}
        testID="register-model"
      />
      <FormField
        look="register"
        label="Гос. номер"
        hint="Например: 777ABC01"
        value={form.carNumber}
        onChange={(t) => set('carNumber', t)}
        testID="register-number"
      />
      <FormField
        look="register"
        label="Год выпуска"
        hint="Например: 2020"
        value={form.carYear}
        onChange={(t) => set('carYear', t)}
        error={yearError}
        keyboardType="number-pad"
        testID="register-year"
      />
    </View>
  );
}
