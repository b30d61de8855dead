import type { OrderAlertData } from '@/core/notifications/order-alert-data';
import { NativeChannel } from '@/core/platform/native-channel';
import { kmText, NumX } from '@/core/utils/formatters';

export const ORDER_OVERLAY_CHANNEL = 'kz.tarvello.driver/order_overlay';

const positive = (n: number | null): n is number => n !== null && n > 0;

function expenseText(fuelCost: number | null, fuelKm: number | null): string {
  if (!positive(fuelCost)) return '';
  const km = fuelKm === null ? '' : ` (${kmText(fuelKm)})`;
  return `Расход ${NumX.asCurrency(fuelCost)}${km}`;
}

export type OverlayArguments = Readonly<Record<string, string | number | boolean>>;

/** The "show" argument map the native overlay reads. */
export function overlayArguments(data: OrderAlertData): OverlayArguments {
  return {
    orderId: data.orderId,
    restaurant: data.restaurantName,
    address: data.address,
    pickupAddress: data.pickupAddress ?? '',
    total: data.total,
    distance: data.distanceKm === null ? '' : kmText(data.distanceKm),
    pickupFee: positive(data.pickupFee) ? NumX.asCurrency(data.pickupFee) : '',
    pricePerKm: positive(data.pricePerKm) ? NumX.asCurrency(data.pricePerKm) : '',
    tariff: data.tariffName ?? '',
    isTaxi: data.isTaxi,
    expense: expenseText(data.fuelCost, data.fuelDistanceKm),
    fuelDistanceKm: data.fuelDistanceKm === null ? '' : kmText(data.fuelDistanceKm),
  };
}

let channel: Pick<NativeChannel, 'invoke'> = new NativeChannel(ORDER_OVERLAY_CHANNEL);

/** Bridge to the native overlay drawn over other apps. */
export const OrderOverlayService = {
  /** What the native side answers; false for no answer, no native side or any failure (not reported). */
  async show(data: OrderAlertData): Promise<boolean> {
    try {
      return (await channel.invoke('show', overlayArguments(data))) === true;
    } catch {
      return false;
    }
  },

  /** Tests only: another channel (a fake native side), or the real one again. */
  resetForTests(next: Pick<NativeChannel, 'invoke'> = new NativeChannel(ORDER_OVERLAY_CHANNEL)): void {
    channel = next;
  },
};
