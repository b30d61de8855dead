/*
 * Checks how a page's argument is packed into string params and read back, and how the typed
 * readers validate it. The first block sends values through `encodePageArg` and then decodes or
 * settles with the same params, relying on the module's in-memory maps. The second calls the
 * readers with raw values, so no tokens are involved. Page readers turn a missing value into null
 * or a default and throw `PageArgError` on a wrong kind, while `chatIdFromPath` answers 0 instead
 * of throwing.
 */
import {
  chatIdFromPath,
  decodePageArg,
  encodePageArg,
  incomingOrderArgs,
  navigationPageArgs,
  orderCompleteArgs,
  PageArgError,
  settlePageResult,
} from './page-args';

describe('page arguments through the router', () => {
  it.each([12, 'abc', '12', true, null])('plain %p keeps its kind', (arg) => {
    expect(decodePageArg(encodePageArg(arg))).toBe(arg);
  });

  it('a map travels by reference (a fare breakdown is not stringified)', () => {
    const fare = { total: 1500.5, items: [1, 2] };
    const params = encodePageArg({ orderId: 3, fareBreakdown: fare });
    expect(Object.values(params).every((v) => typeof v === 'string')).toBe(true);
    expect((decodePageArg(params) as { fareBreakdown: unknown }).fareBreakdown).toBe(fare);
  });

  it('no argument gives undefined', () => {
    // No argument still takes a token, but nothing is held under it, so the lookup gives
    // undefined. Empty params carry neither key and end the same way.
    expect(decodePageArg(encodePageArg(undefined))).toBeUndefined();
    expect(decodePageArg({})).toBeUndefined();
  });

  it('a result resolves its opener once; closing without one resolves undefined', () => {
    const got: unknown[] = [];
    // A waiting callback forces a token even without an argument, because the result is found
    // through `argRef`.
    const a = encodePageArg(undefined, (r) => got.push(r));
    settlePageResult(a, 'arrived');
    settlePageResult(a, undefined); // the unmount after a result changes nothing
    const b = encodePageArg({ x: 1 }, (r) => got.push(r));
    settlePageResult(b, undefined);
    // The undefined comes from `b`; had the second settle of `a` reached its callback, there would
    // be three entries.
    expect(got).toEqual(['arrived', undefined]);
  });
});

describe('typed page arguments', () => {
  it.each([
    [undefined, null],
    [7, 7],
  ])('incoming order %p -> %p', (arg, id) => {
    expect(incomingOrderArgs(arg).orderId).toBe(id);
  });

  // Nothing is converted or unwrapped: "7" is not parsed, 7.5 is not rounded and the map's `id` is
  // not looked up.
  it.each(['7', 7.5, { id: 7 }])('incoming order rejects %p', (arg) => {
    expect(() => incomingOrderArgs(arg)).toThrow(PageArgError);
  });

  it('order completion takes a map or a bare id', () => {
    const fb = { total: 100 };
    expect(orderCompleteArgs({ orderId: 4, fareBreakdown: fb, clientPhone: '+7700' })).toEqual({
      orderId: 4,
      fareBreakdown: fb,
      clientPhone: '+7700',
    });
    expect(orderCompleteArgs(9)).toEqual({ orderId: 9, fareBreakdown: null, clientPhone: null });
    expect(orderCompleteArgs(undefined)).toEqual({ orderId: null, fareBreakdown: null, clientPhone: null });
    // A text is not a map, so it falls through to the bare id check, which takes only integers.
    expect(() => orderCompleteArgs('9')).toThrow(PageArgError);
  });

  it('navigation without an argument goes to 0,0 with nothing else', () => {
    expect(navigationPageArgs(undefined)).toEqual({
      pickupLat: 0,
      pickupLng: 0,
      pickupLabel: '',
      clientLat: null,
      clientLng: null,
      clientLabel: null,
      clientPhone: null,
      isTaxi: false,
      isCurbside: false,
      deliveryLeg: false,
    });
  });

  it('navigation runs the delivery leg alone for "leg": "delivery"', () => {
    expect(navigationPageArgs({ leg: 'delivery', clientLat: 43.2, clientLng: 76.9 })).toMatchObject({
      deliveryLeg: true,
      clientLat: 43.2,
      clientLng: 76.9,
    });
    // The pickup leg is accepted without a client point; only the delivery leg requires one.
    expect(navigationPageArgs({ leg: 'pickup' }).deliveryLeg).toBe(false);
  });

  it('navigation prefers pickupX and falls back to lat/lng/label', () => {
    expect(navigationPageArgs({ lat: 43.2, lng: 76.9, label: 'Кафе' })).toMatchObject({
      pickupLat: 43.2,
      pickupLng: 76.9,
      pickupLabel: 'Кафе',
    });
    // With both names given, `pickupLat` 1.5 beats `lat` 9 and "A" beats "B"; the fallback is read
    // only when the first is undefined or null.
    const both = navigationPageArgs({
      pickupLat: 1.5,
      lat: 9,
      pickupLabel: 'A',
      label: 'B',
      isTaxi: true,
      orderId: 3,
    });
    expect(both).toMatchObject({ pickupLat: 1.5, pickupLabel: 'A', isTaxi: true });
    // `orderId` is checked as an integer but left out of the result. `toMatchObject` ignores extra
    // keys, so its absence needs this separate check.
    expect(both).not.toHaveProperty('orderId');
  });

  // The "return" row carries both client coordinates, so only the unknown leg can be what makes it
  // throw.
  it.each([
    { pickupLat: '43.2' },
    { isTaxi: 'true' },
    { clientPhone: 7700 },
    [1, 2],
    5,
    { leg: 'return', clientLat: 43.2, clientLng: 76.9 },
    // the delivery leg has nowhere to go without the client's point
    { leg: 'delivery', clientLat: 43.2 },
  ])('navigation rejects %p', (arg) => {
    expect(() => navigationPageArgs(arg)).toThrow(PageArgError);
  });

  // The whole text must be digits with an optional sign, so "1.5" gives 0 rather than being cut to
  // 1.
  it.each([
    ['12', 12],
    ['abc', 0],
    ['', 0],
    [undefined, 0],
    ['1.5', 0],
  ])('chat path id %p -> %p', (id, expected) => {
    expect(chatIdFromPath(id)).toBe(expected);
  });
});
