/*
 * Flattens an available order into the data an order alert shows. Nested fare and fuel records are
 * spread into single fields, which are null when the record is absent.
 */
import type { OrderAlertData } from '@/core/notifications/order-alert-data';
import { NumX } from '@/core/utils/formatters';

import type { AvailableOrder } from './available-order';

export type { OrderAlertData } from '@/core/notifications/order-alert-data';

/**
 * Shown only when the client address is null; an empty address text passes through unchanged.
 */
export const NO_ADDRESS = 'Адрес не указан';

/** The alert of an order of the available list (the poll's alerts and the home screen's own popup). */
export function orderAlertFromAvailable(order: AvailableOrder): OrderAlertData {
  // A fare record with a missing fee yields 0, while no fare at all yields null.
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
