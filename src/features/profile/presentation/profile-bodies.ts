import { readInteger } from '@/core/utils/integer-text';
import type { DriverUser } from '@/features/auth/domain/driver-user';

export interface CarTexts {
  readonly carBrand: string;
  readonly carModel: string;
  readonly carNumber: string;
  readonly carYear: string;
}

/** The car as the forms show it: a missing value as the empty text, the year in decimal. */
export function carTextsOf(user: DriverUser): CarTexts {
  return {
    carBrand: user.carBrand ?? '',
    carModel: user.carModel ?? '',
    carNumber: user.carNumber ?? '',
    carYear: user.carYear === null ? '' : String(user.carYear),
  };
}

/** The edit form's body: every text trimmed (empty ones too); a year only when it is a number. */
export function profileEditBody(fields: CarTexts & { readonly name: string; readonly surname: string }) {
  const body: Record<string, unknown> = {
    name: fields.name.trim(),
    surname: fields.surname.trim(),
    car_brand: fields.carBrand.trim(),
    car_model: fields.carModel.trim(),
    car_number: fields.carNumber.trim(),
  };
  const year = readInteger(fields.carYear.trim());
  if (year !== null) body.car_year = year;
  return body;
}

/** The vehicle page's body: texts as typed, and the year always (null when it is not a number). */
export function vehicleBody(fields: CarTexts) {
  return {
    car_brand: fields.carBrand,
    car_model: fields.carModel,
    car_number: fields.carNumber,
    car_year: readInteger(fields.carYear),
  };
}
