/*
 * Builds the car inputs from two tables: one fixes the order, icons and ID endings, the other the
 * wording and look for each page. The texts stay with the caller, which gets every change back
 * through onChange.
 */
import type { IconName } from '@/core/theme/app-theme';
import { FormField, type FieldLook } from '@/shared/widgets/form-field';

import type { CarTexts } from '../profile-bodies';

type CarKey = keyof CarTexts;

/**
 * The order here is the order on screen. The key selects the text, the label and the handler,
 * while id only ends the test ID.
 */
const CAR_FIELDS: readonly { key: CarKey; icon: IconName; id: string }[] = [
  { key: 'carBrand', icon: 'directions-car', id: 'brand' },
  { key: 'carModel', icon: 'directions-car', id: 'model' },
  { key: 'carNumber', icon: 'pin', id: 'number' },
  { key: 'carYear', icon: 'calendar-today', id: 'year' },
];

/** Each page's look, labels and test id prefix ("edit-brand", "vehicle-year"). */
const PAGES: Record<'edit' | 'vehicle', { look: FieldLook; labels: Record<CarKey, string> }> = {
  edit: {
    look: 'profile',
    labels: { carBrand: 'Марка', carModel: 'Модель', carNumber: 'Номер', carYear: 'Год' },
  },
  vehicle: {
    look: 'vehicle',
    labels: { carBrand: 'Марка', carModel: 'Модель', carNumber: 'Гос. номер', carYear: 'Год выпуска' },
  },
};

/** The car's four inputs as the profile edit form and the vehicle page show them. */
export function CarFields({
  page,
  fields,
  onChange,
  yearError,
}: {
  page: keyof typeof PAGES;
  fields: CarTexts;
  /**
   * Called with a key during render, it must return the handler for that field, not change
   * anything yet.
   */
  onChange: (key: CarKey) => (text: string) => void;
  yearError: string | null;
}) {
  const { look, labels } = PAGES[page];
  // Only the year gets the error and the number pad; its value is still handled as text. The
  // result is a bare array, so spacing and layout are up to the parent.
  return CAR_FIELDS.map(({ key, icon, id }) => (
    <FormField
      key={key}
      look={look}
      label={labels[key]}
      icon={icon}
      value={fields[key]}
      onChange={onChange(key)}
      error={key === 'carYear' ? yearError : null}
      keyboardType={key === 'carYear' ? 'number-pad' : undefined}
      testID={`${page}-${id}`}
    />
  ));
}
