import { readCarYear } from '@/core/utils/integer-text';
import type { GeoRecord } from '@/features/auth/data/geo-repository';
import type { RegisterRequest } from '@/features/auth/domain/register-request';

export type { GeoRecord };

export interface RegisterForm {
  readonly name: string;
  readonly surname: string;
  readonly phone: string;
  readonly password: string;
  readonly passwordConfirmation: string;
  readonly carBrand: string;
  readonly carModel: string;
  readonly carNumber: string;
  /**
   * Kept as typed text; it becomes a number only in buildRegisterRequest.
   */
  readonly carYear: string;
  readonly selfie: string | null;
  readonly licenseFront: string | null;
  readonly licenseBack: string | null;
  readonly techPassport: string | null;
  readonly countryId: number;
  readonly cityId: number;
}

export const EMPTY_FORM: RegisterForm = {
  name: '',
  surname: '',
  phone: '',
  password: '',
  passwordConfirmation: '',
  carBrand: '',
  carModel: '',
  carNumber: '',
  carYear: '',
  selfie: null,
  licenseFront: null,
  licenseBack: null,
  techPassport: null,
  countryId: 1,
  cityId: 1,
};

/**
 * The position in this list is the step number the two functions below switch on, so reordering
 * the titles means reordering their cases.
 */
export const STEP_TITLES = ['Фото', 'Данные', 'Авто', 'Документы'] as const;

/** `nowMs` says which year is next, for the vehicle step's year. */
export function canProceedFromStep(step: number, f: RegisterForm, nowMs: number): boolean {
  switch (step) {
    case 0:
      return f.selfie !== null;
    case 1:
      return (
        f.name.trim() !== '' &&
        f.surname.trim() !== '' &&
        f.phone.trim() !== '' &&
        f.password.length >= 6 &&
        f.passwordConfirmation === f.password
      );
    case 2:
      return readCarYear(f.carYear, nowMs).error === null;
    case 3:
      return f.licenseFront !== null && f.licenseBack !== null && f.techPassport !== null;
    default:
      return false;
  }
}

/** What a step that cannot go on says; none for the vehicle step, whose year fault shows under its field. */
export function stepMessage(step: number, f: RegisterForm): string | null {
  switch (step) {
    case 0:
      return 'Сделайте селфи для продолжения';
    case 1:
      // The mismatch comes first; a password that is confirmed but too short falls under the
      // general message about required fields.
      return f.password !== f.passwordConfirmation
        ? 'Пароли не совпадают'
        : 'Заполните все обязательные поля';
    case 3:
      return 'Загрузите все необходимые документы';
    default:
      return null;
  }
}

/** Empty: none; otherwise trimmed (a field of blanks gives an empty text). */
const optionalText = (text: string): string | null => (text === '' ? null : text.trim());

/** Null when an image is missing; the year was checked on the vehicle step. */
export function buildRegisterRequest(f: RegisterForm, nowMs: number): RegisterRequest | null {
  if (!f.selfie || !f.licenseFront || !f.licenseBack || !f.techPassport) return null;
  return {
    name: f.name.trim(),
    surname: f.surname.trim(),
    phone: f.phone.trim(),
    password: f.password,
    passwordConfirmation: f.passwordConfirmation,
    cityId: f.cityId,
    countryId: f.countryId,
    carBrand: optionalText(f.carBrand),
    carModel: optionalText(f.carModel),
    carNumber: optionalText(f.carNumber),
    carYear: readCarYear(f.carYear, nowMs).year,
    selfie: f.selfie,
    licenseFront: f.licenseFront,
    licenseBack: f.licenseBack,
    techPassport: f.techPassport,
  };
}

/** The cities of the chosen country, and the city id: kept when listed or when there are none. */
export function filterCities(
  cities: readonly GeoRecord[],
  countryId: number,
  cityId: number,
): { cities: readonly GeoRecord[]; cityId: number } {
  const mine = cities.filter((c) => c.country_id === countryId);
  if (mine.length === 0) return { cities: mine, cityId };
  if (mine.some((c) => c.id === cityId)) return { cities: mine, cityId };
  // The old city is not in this country, so the first listed one replaces it: country 2 with city
  // 11 and a list holding only city 20 gives 20. A first id that is not a number leaves the old id
  // in place.
  const first = mine[0].id;
  return { cities: mine, cityId: typeof first === 'number' ? first : cityId };
}

export function entryLabel(record: GeoRecord): string {
  const name = record.name;
  return name === undefined || name === null ? '—' : String(name);
}
