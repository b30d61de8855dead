import { config } from '@/core/config';
import {
  asMap,
  checkOptionalNumber,
  checkOptionalText,
  readMapList,
  readOptionalInt,
  readOptionalReal,
  readOptionalText,
  readOptionalTruncatedFigure,
  readReal,
  readText,
  readTruncatedInt,
  type JsonMap,
} from '@/core/utils/parse-error';

export interface VehicleClassInfo {
  readonly name: string;
  readonly slug: string | null;
}

/** The driver's profile as the sign-in requests, "/auth/me" and the profile box give it. */
export interface DriverUser {
  readonly id: number;
  readonly uuid: string;
  readonly name: string;
  readonly surname: string | null;
  readonly phone: string;
  /** "pending", "approved", "rejected", "suspended" or another value of the server. */
  readonly status: string;
  readonly rejectedReason: string | null;
  readonly photoUrl: string | null;
  readonly selfieUrl: string | null;
  readonly licenseFrontUrl: string | null;
  readonly licenseBackUrl: string | null;
  readonly techPassportUrl: string | null;
  readonly carBrand: string | null;
  readonly carModel: string | null;
  readonly carNumber: string | null;
  readonly carYear: number | null;
  /** "multi" or "single". */
  readonly workMode: string;
  readonly maxActiveOrders: number;
  readonly balance: number | null;
  readonly cityId: number | null;
  readonly countryId: number | null;
  readonly restaurantId: number | null;
  readonly isBranded: boolean;
  readonly rating: number;
  readonly cityLat: number | null;
  readonly cityLng: number | null;
  readonly vehicleClasses: readonly VehicleClassInfo[];
}

export function parseVehicleClassInfo(json: unknown): VehicleClassInfo {
  const map = asMap(json);
  checkOptionalNumber(map, 'id');
  checkOptionalText(map, 'icon');
  return { name: readText(map, 'name', ''), slug: readOptionalText(map, 'slug') };
}

/** A path on the back end ("/storage/...") gets the media origin; anything else stays as sent. */
export function absoluteMediaUrl(
  value: string | null,
  mediaOrigin: string = config.mediaOrigin,
): string | null {
  if (value === null) return null;
  return value.startsWith('/') ? `${mediaOrigin}${value}` : value;
}

function photo(map: JsonMap, key: string): string | null {
  return absoluteMediaUrl(readOptionalText(map, key));
}

/** Lenient defaults, strict kinds: a value of another JSON kind fails with `ParseError`. */
export function parseDriverUser(json: unknown): DriverUser {
  const map = asMap(json);
  checkOptionalText(map, 'car_color');
  return {
    id: readTruncatedInt(map, 'id', 0),
    uuid: readText(map, 'uuid', ''),
    name: readText(map, 'name', ''),
    surname: readOptionalText(map, 'surname'),
    phone: readText(map, 'phone', ''),
    status: readText(map, 'status', 'pending'),
    rejectedReason: readOptionalText(map, 'rejected_reason'),
    photoUrl: photo(map, 'photo_url'),
    selfieUrl: photo(map, 'selfie_url'),
    licenseFrontUrl: photo(map, 'license_front_url'),
    licenseBackUrl: photo(map, 'license_back_url'),
    techPassportUrl: photo(map, 'tech_passport_url'),
    carBrand: readOptionalText(map, 'car_brand'),
    carModel: readOptionalText(map, 'car_model'),
    carNumber: readOptionalText(map, 'car_number'),
    carYear: readOptionalTruncatedFigure(map, 'car_year'),
    workMode: readText(map, 'work_mode', 'multi'),
    maxActiveOrders: readOptionalTruncatedFigure(map, 'max_active_orders') ?? 1,
    balance: readOptionalReal(map, 'balance'),
    cityId: readOptionalInt(map, 'city_id'),
    countryId: readOptionalInt(map, 'country_id'),
    restaurantId: readOptionalInt(map, 'restaurant_id'),
    // Deliberately lenient: 1 or "true" is not branded.
    isBranded: map.is_branded === true,
    rating: readReal(map, 'rating', 5.0),
    cityLat: readOptionalReal(map, 'city_lat'),
    cityLng: readOptionalReal(map, 'city_lng'),
    vehicleClasses: readMapList(map, 'vehicle_classes', parseVehicleClassInfo),
  };
}

/**
 * What the profile box keeps: these 24 keys in this order. Rating, the active-order limit and the
 * vehicle classes are left out, so a cached profile reads back with their defaults until "/auth/me".
 */
export function driverUserToCache(user: DriverUser): Record<string, unknown> {
  return {
    id: user.id,
    uuid: user.uuid,
    name: user.name,
    surname: user.surname,
    phone: user.phone,
    status: user.status,
    rejected_reason: user.rejectedReason,
    photo_url: user.photoUrl,
    selfie_url: user.selfieUrl,
    license_front_url: user.licenseFrontUrl,
    license_back_url: user.licenseBackUrl,
    tech_passport_url: user.techPassportUrl,
    car_brand: user.carBrand,
    car_model: user.carModel,
    car_number: user.carNumber,
    car_year: user.carYear,
    work_mode: user.workMode,
    city_id: user.cityId,
    country_id: user.countryId,
    restaurant_id: user.restaurantId,
    balance: user.balance,
    is_branded: user.isBranded,
    city_lat: user.cityLat,
    city_lng: user.cityLng,
  };
}

/** Name and surname, leaving out a part that is none or empty (blank parts stay). */
export function fullName(user: DriverUser): string {
  return [user.name, user.surname].filter((part): part is string => part !== null && part !== '').join(' ');
}

export const isPending = (user: DriverUser): boolean => user.status === 'pending';
export const isRejected = (user: DriverUser): boolean => user.status === 'rejected';
export const isSuspended = (user: DriverUser): boolean => user.status === 'suspended';
export const isSingleMode = (user: DriverUser): boolean => user.workMode === 'single';
