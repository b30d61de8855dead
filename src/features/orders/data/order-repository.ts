import type { ApiClient } from '@/core/network/api-client';
import { Endpoints } from '@/core/network/endpoints';
import { dataList, EnvelopeError, pageMeta } from '@/core/network/envelope';
import { log } from '@/core/utils/log';
import { isJsonMap, readOptionalMap } from '@/core/utils/parse-error';
import { parseAvailableOrder, type AvailableOrder } from '@/features/orders/domain/available-order';
import { parseFareBreakdown, readWithin, type FareBreakdown } from '@/features/orders/domain/current-order';
import {
  parseHistoryStats,
  parseOrderHistory,
  parsePeriodStats,
  type OrderHistory,
  type OrderHistoryPage,
} from '@/features/orders/domain/order-history';
import { parseTariff, type Tariff } from '@/features/orders/domain/tariff';

export type OrderHttpClient = Pick<ApiClient, 'get' | 'post'>;

const TAG = 'Orders';

/**
 * The top-level "fare_breakdown" of an action reply. The server has already carried the action
 * out, so a value that is not a readable fare map (some back ends send `[]`) is none, not a failure.
 */
export function fareOfActionReply(body: unknown): FareBreakdown | null {
  if (!isJsonMap(body)) return null;
  const fare = body.fare_breakdown;
  if (fare === undefined || fare === null) return null;
  if (!isJsonMap(fare)) {
    log(TAG, 'fare_breakdown of an action reply is not a map; read as none');
    return null;
  }
  try {
    return readWithin('fare_breakdown', () => parseFareBreakdown(fare));
  } catch (e) {
    log(TAG, 'fare_breakdown of an action reply unreadable; read as none:', e);
    return null;
  }
}

const HISTORY_PATH = '/driver/orders/history';

function historyItems(body: unknown): OrderHistory[] {
  const now = new Date();
  return dataList(body).map((element, i) => readWithin(`data[${i}]`, () => parseOrderHistory(element, now)));
}

/** Every order request of the back end; failed requests pass to the caller unchanged. */
export class OrderRepository {
  readonly #client: OrderHttpClient;

  constructor(client: OrderHttpClient) {
    this.#client = client;
  }

  /** One element that does not parse fails the whole list. */
  async getAvailable(): Promise<AvailableOrder[]> {
    const reply = await this.#client.get('/driver/orders/available');
    const now = new Date();
    return dataList(reply.data).map((element, i) =>
      readWithin(`data[${i}]`, () => parseAvailableOrder(element, now)),
    );
  }

  /** Page `page` of the driver's past orders; one element that does not parse fails the page. */
  async getHistory(page: number): Promise<OrderHistory[]> {
    const reply = await this.#client.get(HISTORY_PATH, { params: { page } });
    return historyItems(reply.data);
  }

  /** One page of a period, with its paging and the period figures. */
  async getHistoryPaged(page: number, period: string): Promise<OrderHistoryPage> {
    const reply = await this.#client.get(HISTORY_PATH, { params: { page, period } });
    const body: unknown = reply.data;
    const items = historyItems(body);
    if (!isJsonMap(body)) throw new EnvelopeError('history reply is not a map');
    const { currentPage, lastPage } = pageMeta(body, page);
    return {
      items,
      currentPage,
      lastPage,
      stats: parseHistoryStats(readOptionalMap(body, 'stats')),
      ...parsePeriodStats(body),
    };
  }

  acceptOrder(orderId: number): Promise<FareBreakdown | null> {
    return this.#action(Endpoints.driverOrderAccept(orderId));
  }

  takeOrder(orderId: number): Promise<FareBreakdown | null> {
    return this.#action(Endpoints.driverOrderTake(orderId));
  }

  async declineOrder(orderId: number): Promise<void> {
    await this.#client.post(Endpoints.driverOrderDecline(orderId));
  }

  markArrived(orderId: number): Promise<FareBreakdown | null> {
    return this.#action(Endpoints.driverOrderArrived(orderId));
  }

  markPickedUp(orderId: number): Promise<FareBreakdown | null> {
    return this.#action(Endpoints.driverOrderPickedUp(orderId));
  }

  /** "ride_km" and "ride_wait_seconds" go only when given and above 0. */
  markDelivered(
    orderId: number,
    rideKm?: number | null,
    rideWaitSeconds?: number | null,
  ): Promise<FareBreakdown | null> {
    const body: Record<string, unknown> = {};
    if (rideKm != null && rideKm > 0) body.ride_km = rideKm;
    if (rideWaitSeconds != null && rideWaitSeconds > 0) body.ride_wait_seconds = rideWaitSeconds;
    return this.#action(Endpoints.driverOrderDelivered(orderId), body);
  }

  async cancelOrder(orderId: number, reason: string, cancelType: string): Promise<void> {
    await this.#client.post(Endpoints.driverOrderCancel(orderId), { reason, cancel_type: cancelType });
  }

  /** "comment" goes only when given and not empty. */
  async rateOrder(orderId: number, rating: number, comment?: string | null): Promise<void> {
    const body: Record<string, unknown> = { rating };
    if (comment != null && comment !== '') body.comment = comment;
    await this.#client.post(Endpoints.driverOrderRate(orderId), body);
  }

  /** One tariff that does not parse (an "id" that is not an integer) fails the whole list. */
  async getMyTariffs(): Promise<Tariff[]> {
    const reply = await this.#client.get('/driver/orders/my-tariffs');
    return dataList(reply.data).map((element, i) => readWithin(`data[${i}]`, () => parseTariff(element)));
  }

  /** The pickup coordinates go only when known; the reply is not read. */
  async createCurbsideOrder(
    pickupLat: number | null,
    pickupLng: number | null,
    tariffTypeId: number,
  ): Promise<unknown> {
    const body: Record<string, unknown> = { tariff_type_id: tariffTypeId };
    if (pickupLat !== null) body.pickup_lat = pickupLat;
    if (pickupLng !== null) body.pickup_lng = pickupLng;
    const reply = await this.#client.post('/driver/orders/curbside', body);
    return reply.data;
  }

  async #action(path: string, body?: Record<string, unknown>): Promise<FareBreakdown | null> {
    const reply = await this.#client.post(path, body);
    return fareOfActionReply(reply.data);
  }
}
