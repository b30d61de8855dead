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
