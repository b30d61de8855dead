/*
 * Checks the display functions of navigation with tables of inputs and expected results, most of
 * them placed at the edges where a result changes. The groups follow what the driver sees: the
 * camera, the figures, the texts of each phase, and the icons and street names of manoeuvres. The
 * functions are called directly with plain values, so no map, store or timer is set up.
 */
import { GeoPoint } from '@/core/geo/geo-point';
import { NavPhase } from '@/features/map/providers/nav-state-notifier';

import {
  arrivalClock,
  arrivalSheetOf,
  captionOf,
  formatDistance,
  instructionIcon,
  isOverSpeed,
  lookAheadTarget,
  maneuverIcon,
  streetOf,
  targetPrefixOf,
  tripDistance,
  zoomForSpeed,
} from './navigation-display';

/**
 * Builds the least a step needs. The location is a fixed point because the icon and street
 * functions read only the type, modifier and name.
 */
const step = (type: string, modifier: string | null, name = '') => ({
  type,
  modifier,
  name,
  location: new GeoPoint(0, 0),
});

describe('camera', () => {
  // Both comparisons are strict, so exactly 15 and exactly 80 belong to the middle band; 14.9 and
  // 80.5 lie just outside it.
  it.each([
    [14.9, 18],
    [15, 17],
    [80, 17],
    [80.5, 15.5],
  ])('zoom at %p km/h is %p', (kmh, zoom) => {
    expect(zoomForSpeed(kmh)).toBe(zoom);
  });

  // At 50 km/h the lead is 0.0004 + 0.5 × 0.0008 = 0.0008 degrees, all of it in longitude when
  // heading east. Standing still leaves the base lead of 0.0004, here added to the latitude.
  it.each([
    ['50 km/h heading east', 50, 90, 43.2, 76.9008],
    ['standing, heading north', 0, 0, 43.2004, 76.9],
  ])('looks ahead at %s', (_what, kmh, heading, lat, lng) => {
    const t = lookAheadTarget(new GeoPoint(43.2, 76.9), heading, kmh);
    // Compared with a tolerance, since the cosine of 90 degrees comes out as a tiny number and not
    // an exact 0.
    expect(t.latitude).toBeCloseTo(lat, 9);
    expect(t.longitude).toBeCloseTo(lng, 9);
  });

  it('keeps the look-ahead target normalised across the antimeridian', () => {
    // The lead is 0.0012, so the plain sum is 180.0011, which has to come back as -179.9989.
    // lookAheadTarget only adds, so the wrap rests on GeoPoint.
    expect(lookAheadTarget(new GeoPoint(0, 179.9999), 90, 100).longitude).toBeCloseTo(-179.9989, 6);
  });
});

describe('figures', () => {
  // 994 rounds down to 990. 996 rounds up to 1000 yet stays in metres, because the kilometre
  // branch looks at the value before rounding.
  it.each([
    [99, '99 м'],
    [100, '100 м'],
    [994, '990 м'],
    [996, '1000 м'],
    [1000, '1.0 км'],
    [1234, '1.2 км'],
  ])('distance to the manoeuvre %p reads %p', (m, text) => {
    expect(formatDistance(m)).toBe(text);
  });

  it.each([
    [0, '0', 'м'],
    [999, '999', 'м'],
    [1000, '1.0', 'км'],
    [12_345, '12.3', 'км'],
  ])('bottom column for %p m: %p %p', (m, value, unit) => {
    expect(tripDistance(m)).toEqual({ value, unit });
  });

  // The limit itself is still allowed; red starts above it.
  it.each([
    [60, false],
    [61, true],
  ])('speed badge at %p km/h is red: %p', (kmh, red) => {
    expect(isOverSpeed(kmh)).toBe(red);
  });

  // The second row passes midnight: 23:50 plus 25 minutes must read 00:15, not 24:15.
  it.each([
    [new Date(2026, 11, 26, 9, 5), 0, '09:05'],
    [new Date(2026, 11, 26, 23, 50), 25, '00:15'],
  ])('arrival clock from %p plus %p min is %p', (now, eta, text) => {
    expect(arrivalClock(now, eta)).toBe(text);
  });
});

describe('texts by phase and order kind', () => {
  // Only toPickup has wording of its own. The last two rows pin that waiting at the pickup and
  // idle already read like the delivery leg.
  it.each([
    [NavPhase.toPickup, true, 'К клиенту', '🚖 '],
    [NavPhase.toPickup, false, 'К ресторану', '🏪 '],
    [NavPhase.toDelivery, true, 'К точке назначения', '📍 '],
    [NavPhase.toDelivery, false, 'К клиенту', '📦 '],
    [NavPhase.waitingAtPickup, true, 'К точке назначения', '📍 '],
    [NavPhase.idle, false, 'К клиенту', '📦 '],
  ])('phase %p, taxi %p: caption %p, prefix %p', (phase, taxi, caption, prefix) => {
    expect(captionOf(phase, taxi)).toBe(caption);
    expect(targetPrefixOf(phase, taxi)).toBe(prefix);
  });

  // The colours are written out instead of taken from the palette, so a changed palette value
  // fails here. toEqual compares the whole sheet, so a field with a new value fails too.
  it.each([
    [NavPhase.waitingAtPickup, true, '#9C27B0', 'person-pin', 'Вы на месте подачи', 'На месте →', 'arrived'],
    [
      NavPhase.waitingAtPickup,
      false,
      '#9C27B0',
      'restaurant',
      'Вы у ресторана',
      'Прибыл на точку →',
      'arrived',
    ],
    [
      NavPhase.arrivedAtDelivery,
      true,
      '#00BCD4',
      'check-circle',
      'Вы на месте',
      'Завершил поездку ✓',
      'delivered',
    ],
    [NavPhase.arrivedAtDelivery, false, '#00BCD4', 'check-circle', 'Вы у клиента', 'Доставил ✓', 'delivered'],
  ])('arrival sheet in phase %p, taxi %p', (phase, taxi, accent, icon, title, slider, result) => {
    expect(arrivalSheetOf(phase, taxi)).toEqual({ accent, icon, title, slider, result });
  });

  // NavigationController.confirmArrival closes the page only when there is a sheet, so null in
  // these phases keeps the slider without effect.
  it.each([NavPhase.idle, NavPhase.toPickup, NavPhase.toDelivery])(
    'no arrival sheet in phase %p',
    (phase) => {
      expect(arrivalSheetOf(phase, true)).toBeNull();
    },
  );
});

describe('manoeuvres', () => {
  // The same modifier can give different icons: "uturn" is a straight arrow under "turn" and
  // "continue", but a U-turn under types without a case of their own, such as "end of road" or an
  // empty type. Forks and ramps without a modifier go right.
  it.each([
    ['turn', 'left', 'turn-left'],
    ['turn', 'sharp left', 'turn-left'],
    ['turn', 'slight left', 'turn-left'],
    ['turn', 'right', 'turn-right'],
    ['turn', 'sharp right', 'turn-right'],
    ['turn', 'slight right', 'turn-right'],
    ['turn', 'straight', 'straight'],
    ['turn', null, 'straight'],
    ['turn', 'uturn', 'straight'],
    ['new name', 'left', 'straight'],
    ['continue', 'uturn', 'straight'],
    ['merge', 'left', 'merge'],
    ['fork', 'slight left', 'turn-slight-left'],
    ['fork', 'right', 'turn-slight-right'],
    ['fork', null, 'turn-slight-right'],
    ['roundabout', 'right', 'roundabout-right'],
    ['rotary', null, 'roundabout-right'],
    ['depart', null, 'navigation'],
    ['arrive', 'left', 'flag'],
    ['off ramp', 'slight left', 'ramp-left'],
    ['on ramp', 'right', 'ramp-right'],
    ['on ramp', null, 'ramp-right'],
    ['end of road', 'uturn', 'u-turn-left'],
    ['', 'uturn', 'u-turn-left'],
    ['notification', 'left', 'straight'],
  ] as const)('%p / %p shows %p', (type, modifier, icon) => {
    expect(maneuverIcon(type, modifier)).toBe(icon);
  });

  // In the third row the next step has a type but no modifier and an empty name, so "left" and the
  // street both come from the current step. This pins that each field falls back separately.
  it.each([
    ['the next step', step('depart', null, 'Абая'), step('turn', 'left', 'Достык'), 'turn-left', 'Достык'],
    ['the current step without a next one', step('arrive', null, 'Абая'), null, 'flag', 'Абая'],
    [
      'the next type with the current modifier',
      step('turn', 'left', 'Абая'),
      step('turn', null, ''),
      'turn-left',
      'Абая',
    ],
    [
      'the target label when no step has a name',
      step('depart', null),
      step('continue', null),
      'straight',
      'Кафе',
    ],
    ['nothing without steps', null, null, 'straight', 'Кафе'],
  ])('icon and street from %s', (_what, current, next, icon, street) => {
    const view = { current, next };
    expect(instructionIcon(view)).toBe(icon);
    expect(streetOf(view, 'Кафе')).toBe(street);
  });
});
