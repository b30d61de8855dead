/*
 * Checks how an offer becomes the argument map for the native overlay, and how `show` reduces
 * whatever the native side answers to a boolean. `alert` supplies an offer whose nullable fields
 * are null except the notes, and each case overrides what it needs. `nativeSide` puts a recording
 * fake into the service's module-level channel, so it has to run before `show`.
 */
import type { OrderAlertData } from '@/core/notifications/order-alert-data';
import { NativeChannel, type NativeChannelsModule } from '@/core/platform/native-channel';

import { ORDER_OVERLAY_CHANNEL, OrderOverlayService, overlayArguments } from './order-overlay';

const alert = (over: Partial<OrderAlertData> = {}): OrderAlertData => ({
  orderId: 42,
  restaurantName: 'Лаваш',
  address: 'ул. Сатпаева, 5',
  total: '1500 ₸',
  distanceKm: null,
  pickupFee: null,
  pricePerKm: null,
  tariffName: null,
  isTaxi: false,
  isDelivery: true,
  isCurbside: false,
  fuelCost: null,
  fuelDistanceKm: null,
  pickupAddress: null,
  notes: 'не звонить',
  ...over,
});

/** A native side that records its calls and answers what it is told to (or throws). */
function nativeSide(answer: () => unknown) {
  // Returned while still empty and filled by later calls, so a test reads it only after awaiting
  // `show`.
  const calls: [string, string, unknown][] = [];
  const native: NativeChannelsModule = {
    invoke: async (channel, method, args) => {
      calls.push([channel, method, args]);
      // Thrown inside an async function, an error from `answer` becomes a rejected promise, with
      // the call already recorded.
      return answer();
    },
  };
  OrderOverlayService.resetForTests(new NativeChannel(ORDER_OVERLAY_CHANNEL, () => native));
  return calls;
}

// The channel outlives a test, so without this reset a fake would answer in the next one.
afterEach(() => OrderOverlayService.resetForTests());

describe('overlayArguments', () => {
  it('a bare offer: every optional text empty', () => {
    expect(overlayArguments(alert())).toEqual({
      orderId: 42,
      restaurant: 'Лаваш',
      address: 'ул. Сатпаева, 5',
      pickupAddress: '',
      total: '1500 ₸',
      distance: '',
      pickupFee: '',
      pricePerKm: '',
      tariff: '',
      isTaxi: false,
      expense: '',
      fuelDistanceKm: '',
    });
  });

  // Only null blanks a distance, so 0 gives "0.0 км", while fares and fuel cost must be above 0 to
  // appear. Currency is rounded to whole units: 120.5 gives "121 ₸" and 300.4 gives "300 ₸".
  it.each<[string, Partial<OrderAlertData>, Record<string, unknown>]>([
    [
      'set values',
      {
        distanceKm: 12.345,
        pickupFee: 300.4,
        pricePerKm: 120.5,
        tariffName: 'Комфорт',
        pickupAddress: 'пр. Абая, 1',
        isTaxi: true,
      },
      {
        distance: '12.3 км',
        pickupFee: '300 ₸',
        pricePerKm: '121 ₸',
        tariff: 'Комфорт',
        pickupAddress: 'пр. Абая, 1',
        isTaxi: true,
      },
    ],
    [
      'fuel with its distance',
      { fuelCost: 450.4, fuelDistanceKm: 12.5 },
      { expense: 'Расход 450 ₸ (12.5 км)', fuelDistanceKm: '12.5 км' },
    ],
    ['fuel without distance', { fuelCost: 450 }, { expense: 'Расход 450 ₸', fuelDistanceKm: '' }],
    ['no fuel cost above 0', { fuelCost: 0, fuelDistanceKm: 3 }, { expense: '', fuelDistanceKm: '3.0 км' }],
    [
      'fares of 0 or below',
      { pickupFee: 0, pricePerKm: -1, distanceKm: 0 },
      { pickupFee: '', pricePerKm: '', distance: '0.0 км' },
    ],
  ])('%s', (_, over, expected) => {
    // Compares just the keys a row lists; the bare offer above pins the full map.
    expect(overlayArguments(alert(over))).toMatchObject(expected);
  });
});

describe('OrderOverlayService.show', () => {
  it('invokes "show" on the overlay channel with the argument map', async () => {
    const calls = nativeSide(() => true);
    const data = alert({ distanceKm: 3 });
    await expect(OrderOverlayService.show(data)).resolves.toBe(true);
    // One entry in the expected list also proves that `show` invokes the channel once.
    expect(calls).toEqual([['kz.tarvello.driver/order_overlay', 'show', overlayArguments(data)]]);
  });

  // `show` compares with `=== true`, so the truthy text "shown" still counts as false.
  it.each<[string, () => unknown]>([
    ['no answer', () => null],
    ['an answer that is not a flag', () => 'shown'],
    ['false', () => false],
    [
      'an error from the native side',
      () => {
        throw new Error('SecurityException: overlay permission');
      },
    ],
  ])('%s gives false', async (_, answer) => {
    nativeSide(answer);
    await expect(OrderOverlayService.show(alert())).resolves.toBe(false);
  });

  it('gives false when the build has no native side', async () => {
    OrderOverlayService.resetForTests(new NativeChannel(ORDER_OVERLAY_CHANNEL, () => null));
    await expect(OrderOverlayService.show(alert())).resolves.toBe(false);
    OrderOverlayService.resetForTests(); // the real lookup: no such module under Jest
    await expect(OrderOverlayService.show(alert())).resolves.toBe(false);
  });
});
