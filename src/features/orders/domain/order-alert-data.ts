import { NumX } from '@/core/utils/formatters';

import type { AvailableOrder } from './available-order';

/** One new-order alert, as the sound, overlay, popup and notification read it. */
export interface OrderAlertData {
  readonly orderId: number;
  /** The title line. */
  readonly restaurantName: string;
  /** The drop-off ("B") line; may be empty. */
  readonly address: string;
  /** Display text, " ₸" included where the builder adds it. */
  readonly total: string;
  readonly distanceKm: number | null;
  readonly pickupFee: number | null;
  readonly pricePerKm: number | null;
  readonly tariffName: string | null;
  readonly isTaxi: boolean;
  readonly isDelivery: boolean;
  readonly isCurbside: boolean;
  readonly fuelCost: number | null;
  readonly fuelDistanceKm: number | null;
  /** The pickup ("A") line. */
  readonly pickupAddress: string | null;
  readonly notes: string | null;
}

export const NO_ADDRESS = 'Адрес не указан';

/** The alert of an order of the available list (the poll's alerts and the home screen's own popup). */
export function orderAlertFromAvailable(order: AvailableOrder): OrderAlertData {
  return {
    orderId: order.id,
    restaurantName: order.restaurantName,
    address: order.clientAddress ?? NO_ADDRESS,
    total: NumX.asCurrency(order.total),
    distanceKm: order.distanceKm,
    pickupFee: order.fareBreakdown?.pickupFee ?? null,
    pricePerKm: order.fareBreakdown?.pricePerKm ?? null,
    tariffName: order.tariffName,
    isTaxi: order.isTaxi,
    isDelivery: order.isDelivery,
    isCurbside: order.isCurbside,
    fuelCost: order.fuelCost?.totalCost ?? null,
    fuelDistanceKm: order.fuelCost?.distanceKm ?? null,
    pickupAddress: order.pickupAddress,
    notes: order.notes,
  };
}
