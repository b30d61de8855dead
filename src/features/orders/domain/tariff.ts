import { asMap, readReal, readRequiredInt, readText } from '@/core/utils/parse-error';

/** A tariff open to the driver for a curbside order. */
export interface Tariff {
  /** Sent back as "tariff_type_id". */
  readonly id: number;
  readonly name: string;
  /** Tenge. */
  readonly pickupFee: number;
  /** Tenge per kilometre. */
  readonly pricePerKm: number;
}

/** "id" must be an integer; the order is created with it. */
export function parseTariff(json: unknown): Tariff {
  const map = asMap(json);
  return {
    id: readRequiredInt(map, 'id'),
    name: readText(map, 'name', ''),
    pickupFee: readReal(map, 'pickup_fee', 0),
    pricePerKm: readReal(map, 'price_per_km', 0),
  };
}
