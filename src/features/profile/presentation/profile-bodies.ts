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

/** The edit form's body: every text trimmed (empty ones too); the year, checked before, only when there is one. */
export function profileEditBody(
  fields: CarTexts & { readonly name: string; readonly surname: string },
  year: number | null,
) {
  const body: Record<string, unknown> = {
    name: fields.name.trim(),
    surname: fields.surname.trim(),
    car_brand: fields.carBrand.trim(),
    car_model: fields.carModel.trim(),
    car_number: fields.carNumber.trim(),
  };
  if (year !== null) body.car_year = year;
  return body;
}

/** The vehicle page's body: texts as typed, and the year always (null only for an empty field). */
export function vehicleBody(fields: CarTexts, year: number | null) {
  return {
    car_brand: fields.carBrand,
    car_model: fields.carModel,
    car_number: fields.carNumber,
    car_year: year,
  };
}
